import { Component, Injector, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import type { Session } from '../session';
import { Dictionary } from '../../service/text/dictionary';
import { LabelPipe } from '../../service/text/label.pipe';
import { PageHeadComponent } from '../../frame/page-head.component';
import { Overlays } from '../../service/overlays/overlays';
import { RequestRunner } from '../../service/api/request-runner';
import { RequestFailed, ServerService } from '../../service/api/server.service';
import { opensAboveAnother } from '../../service/screen-below';
import { showValue } from '../../service/records';
import { SendOnce } from '../../service/send-once';
import { DrawInSteps } from '../../shell/draw-in-steps';
import { startShellGone, whenIdle } from '../../shell/start-shell';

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
  imports: [PageHeadComponent, FormsModule, LabelPipe, IonContent],
})
export class LoginPage {
  private readonly server = inject(ServerService);
  private readonly overlays = inject(Overlays);
  private readonly requests = inject(RequestRunner);
  private readonly injector = inject(Injector);
  private sessionLoad?: Promise<Session>;
  private readonly nav = inject(NavController);
  private readonly sending = new SendOnce();

  readonly text = inject(Dictionary).text;
  readonly email = signal('');
  readonly password = signal('');
  /** Says above the form why the store must log in again. */
  readonly endedByAge = sessionEndedByAge(document.cookie);
  /** The toolbar has a back control only when there is a screen to go back to. */
  readonly below = opensAboveAnother();
  /** Drawn in three tasks; the start shell stays until `drawn`. */
  readonly steps = new DrawInSteps(2);
  readonly drawn = this.steps.drawn;

  constructor() {
    // A logout that could not reach the store API before this start goes now, once the screen
    // is on show.
    void startShellGone.then(() =>
      whenIdle(() =>
        this.session().then(
          (session) => session.sendPendingLogout(),
          (error: unknown) => console.debug('No session code yet:', error),
        ),
      ),
    );
  }

  /** Sends the typed e-mail and password, also when they are empty. */
  login(data: { email: string; password: string }): Promise<void> {
    // A second tap while the login is on its way sends nothing.
    return this.sending.run(() => this.loginNow(data));
  }

  private loginNow(data: { email: string; password: string }): Promise<void> {
    let session: Session;
    return this.requests.withWait(
      () =>
        Promise.all([this.server.login(data), this.session()]).then(([reply, loaded]) => {
          session = loaded;
          return reply;
        }),
      (reply) => {
        if (reply.msg !== 'done') {
          this.presentToast(showValue(reply.msg));
          return;
        }
        session.login(reply);
      },
    );
  }

  /**
   * The login and logout sequences. Their code (with the push service's) is not needed to draw
   * this screen: it loads once the screen is on show, or with the first login sent. A load that
   * failed (no connection, nothing cached) fails that login, and the next loads again.
   */
  private session(): Promise<Session> {
    this.sessionLoad ??= import('../session').then(
      ({ Session }) => this.injector.get(Session),
      (error: unknown) => {
        this.sessionLoad = undefined;
        throw new RequestFailed(error instanceof Error ? error.message : String(error));
      },
    );
    return this.sessionLoad;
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
