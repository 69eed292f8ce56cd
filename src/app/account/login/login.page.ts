import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Session } from '../session';
import { Dictionary } from '../../service/dictionary';
import { LabelPipe } from '../../service/label.pipe';
import { Overlays } from '../../service/overlays';
import { ServerService } from '../../service/server.service';
import { showValue } from '../../service/records';
import { SendOnce } from '../../service/send-once';
import { DrawInSteps } from '../../shell/draw-in-steps';

/**
 * Whether the store API ended the last session because it reached its longest life: it then
 * leaves a readable cookie saying so (the reference server; other back ends leave none).
 */
export function sessionEndedByAge(cookies: string): boolean {
  return cookies.split(/;\s*/).includes('store_session_ended=lifetime');
}

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [
    FormsModule,
    LabelPipe,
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
  private readonly session = inject(Session);
  private readonly nav = inject(NavController);
  private readonly sending = new SendOnce();

  readonly text = inject(Dictionary).text;
  readonly email = signal('');
  readonly password = signal('');
  /** Says above the form why the store must log in again. */
  readonly endedByAge = sessionEndedByAge(document.cookie);
  /** Drawn in two tasks; the start shell stays until `drawn`. */
  readonly steps = new DrawInSteps(1);
  readonly drawn = this.steps.drawn;

  constructor() {
    // A logout that could not reach the store API before this start goes now.
    this.session.sendPendingLogout();
  }

  /** Sends the typed e-mail and password, also when they are empty. */
  login(data: { email: string; password: string }): Promise<void> {
    // A second tap while the login is on its way sends nothing.
    return this.sending.run(() => this.loginNow(data));
  }

  private loginNow(data: { email: string; password: string }): Promise<void> {
    return this.overlays.withWait(
      () => this.server.login(data),
      (reply) => {
        if (reply.msg !== 'done') {
          this.presentToast(showValue(reply.msg));
          return;
        }
        this.session.login(reply);
      },
    );
  }

  /** The recovery screen, on top of the login so that its back control returns here. */
  openForgot(event: Event): void {
    event.preventDefault();
    void this.nav.navigateForward('/forgot');
  }

  presentToast(text: string): void {
    this.overlays.presentToast(text);
  }
}
