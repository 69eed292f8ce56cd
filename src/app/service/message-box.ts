import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

/** The plain message box: one text and an OK button. */
@Injectable({ providedIn: 'root' })
export class MessageBox {
  private readonly alerts = inject(AlertController);

  show(message: string): void {
    this.alerts
      .create({ message, buttons: ['OK'] })
      .then((alert) => alert.present())
      .catch((error: unknown) => console.error(error));
  }
}
