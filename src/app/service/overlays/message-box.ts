import { Injectable, inject } from '@angular/core';
import { LazyControllers } from './controllers';

/** The plain message box: one text and an OK button. */
@Injectable({ providedIn: 'root' })
export class MessageBox {
  private readonly controllers = inject(LazyControllers);

  show(message: string): void {
    this.controllers
      .alerts()
      .then((alerts) => alerts.create({ message, buttons: ['OK'] }))
      .then((alert) => alert.present())
      .catch((error: unknown) => console.error(error));
  }
}
