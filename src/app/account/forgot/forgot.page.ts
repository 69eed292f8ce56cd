import { Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { NavController } from '@ionic/angular/nav-controller';
import { Dictionary } from '../../service/text/dictionary';
import { LabelPipe } from '../../service/text/label.pipe';
import { PageHeadComponent } from '../../frame/page-head.component';
import { Overlays } from '../../service/overlays/overlays';
import { RequestRunner } from '../../service/api/request-runner';
import { Id, showValue } from '../../service/records';
import { RecoveryReply, ServerService } from '../../service/api/server.service';
import './forgot-texts';

/** The code and password steps stop waiting after this; a later reply is still handled. */
export const STEP_WAIT_MS = 3000;

/**
 * Password recovery in three steps: ask for a code by e-mail, enter it, set the new password.
 * The account travels from each reply to the next request as `user_id`; which card shows
 * follows from the fields alone.
 */
@Component({
  selector: 'app-forgot',
  templateUrl: './forgot.page.html',
  styleUrl: './forgot.page.scss',
  imports: [
    PageHeadComponent,
    FormsModule,
    LabelPipe,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonInput,
    IonButton,
  ],
})
export class ForgotPage {
  private readonly server = inject(ServerService);
  private readonly overlays = inject(Overlays);
  private readonly requests = inject(RequestRunner);
  private readonly nav = inject(NavController);

  /** The account named by the last `forgot` or `verify` reply. */
  readonly user_id = signal<Id | undefined>(undefined);
  /** The address the code was last sent to. */
  readonly email = signal<string | undefined>(undefined);
  /** True once the code has been verified. */
  readonly newPassword = signal(false);
  private readonly dictionary = inject(Dictionary);
  readonly text = this.dictionary.text;
  /** The code step's subheading around the address, which reads in its own direction. */
  readonly codeSent: readonly [string, string] = splitAt(
    this.dictionary.say('forgot_verify_text'),
    '{email}',
  );

  /** The card shown: ask for a code, enter it, or set the password. */
  readonly step = computed(() =>
    this.user_id() === undefined ? 'ask' : this.newPassword() ? 'password' : 'code',
  );

  // What is typed in the three cards.
  readonly emailText = signal('');
  readonly otp = signal('');
  readonly password = signal('');
  readonly confirmPassword = signal('');

  /** "Submit", and "Resend" with the address the code went to. */
  forgot(data: { email: string }, type = 'new'): Promise<void> {
    if (type === 'new' && !data.email) {
      this.presentToast(this.dictionary.say('forgot_enter_email'));
      return Promise.resolve();
    }
    return this.requests.withWait(
      () => this.server.forgot({ email: data.email }),
      (reply) => {
        if (this.refused(reply)) return;
        this.presentToast(this.dictionary.say('forgot_sent'));
        this.user_id.set(reply.user_id ?? undefined);
        this.email.set(data.email);
      },
    );
  }

  verify(): Promise<void> {
    const otp = this.otp();
    if (!otp) {
      this.presentToast(this.dictionary.say('forgot_enter_otp'));
      return Promise.resolve();
    }
    return this.requests.withWait(
      () => this.server.verify({ otp, user_id: this.user_id() }),
      (reply) => {
        if (this.refused(reply)) return;
        this.user_id.set(reply.user_id ?? undefined);
        this.newPassword.set(true);
        this.presentToast(this.dictionary.say('forgot_verified'));
      },
      { duration: STEP_WAIT_MS },
    );
  }

  new_password(): Promise<void> {
    const password = this.password();
    if (!password) {
      this.presentToast(this.dictionary.say('forgot_enter_password'));
      return Promise.resolve();
    }
    if (password !== this.confirmPassword()) {
      this.presentToast(this.dictionary.say('forgot_mismatch'));
      return Promise.resolve();
    }
    return this.requests.withWait(
      () => this.server.updatePassword({ password, user_id: this.user_id() }),
      (reply) => {
        if (this.refused(reply)) return;
        void this.nav.navigateForward('/login');
        this.presentToast(this.dictionary.say('forgot_updated'));
      },
      { duration: STEP_WAIT_MS },
    );
  }

  /** Sends a new code to the same address; the card shown stays as it is. */
  resend(): Promise<void> {
    return this.forgot({ email: this.email() ?? '' }, 'new');
  }

  /** Shows the store's reason when it refused a step; the step then stays as it was. */
  private refused(reply: RecoveryReply): boolean {
    if (reply.msg !== 'error') return false;
    this.presentToast(showValue(reply.error));
    return true;
  }

  presentToast(text: string): void {
    this.overlays.presentToast(text, 'standard');
  }
}

/** The text before and after a placeholder; all of it before when the text has none. */
function splitAt(text: string, placeholder: string): [string, string] {
  const at = text.indexOf(placeholder);
  return at < 0 ? [text + ' ', ''] : [text.slice(0, at), text.slice(at + placeholder.length)];
}
