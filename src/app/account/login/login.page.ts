import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonInput,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { AppEvents } from '../../service/app-events';
import { Overlays } from '../../service/overlays';
import { ServerService } from '../../service/server.service';
import { writeSetting } from '../../service/settings';
import { showValue } from '../../service/records';

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonCard,
    IonCardContent,
    IonInput,
    IonButton,
  ],
})
export class LoginPage {
  private readonly server = inject(ServerService);
  private readonly overlays = inject(Overlays);
  private readonly events = inject(AppEvents);
  private readonly nav = inject(NavController);

  readonly email = signal('');
  readonly password = signal('');

  /** Sends the typed e-mail and password, also when they are empty. */
  login(data: { email: string; password: string }): Promise<void> {
    return this.overlays.withWait(
      () => this.server.login(data),
      (reply) => {
        if (reply.msg !== 'done') {
          this.presentToast(showValue(reply.msg));
          return;
        }
        writeSetting('user_id', showValue(reply.user_id));
        this.events.publish('user_login', reply.user_id ?? '');
        void this.nav.navigateRoot('home');
      },
    );
  }

  presentToast(text: string): void {
    this.overlays.presentToast(text);
  }
}
