import { Injectable, OnDestroy, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { PushService } from '../shell/push';
import { StoreLogin } from '../service/store-login';
import { readDeviceValue, writeDeviceValue } from '../service/storage/device-storage';
import { showValue } from '../service/records';
import { LoginReply, RequestFailed, ServerService } from '../service/api/server.service';
import { isLoggedIn, readSetting, writeSetting } from '../service/storage/settings';

/** A logout that did not reach the store API is sent again this often until it does. */
export const LOGOUT_RETRY_MS = 15_000;

/** Answers to the logout after which there is no session left to end. */
const NOTHING_TO_END = [401, 404];

/**
 * A store logging in on this device and out of it again, in the order each takes. A logout
 * ends the session on the store API too; until the store API answers it as done (no connection,
 * the server away or failing), the device remembers it and sends it again, without ever
 * holding up the login screen. A new login drops it: its cookie replaced the old session's.
 */
@Injectable({ providedIn: 'root' })
export class Session implements OnDestroy {
  private readonly server = inject(ServerService);
  private readonly storeLogin = inject(StoreLogin);
  private readonly push = inject(PushService);
  private readonly nav = inject(NavController);
  private retry?: ReturnType<typeof setTimeout>;
  private readonly online = () => this.sendPendingLogout();

  ngOnDestroy(): void {
    this.stopRetrying();
  }

  /** A login the store API accepted: the store is stored, announced, and its dashboard opens. */
  login(reply: LoginReply): void {
    writeDeviceValue('pending_logout', undefined);
    this.stopRetrying();
    writeSetting('user_id', showValue(reply.user_id));
    this.storeLogin.announceLogin(reply.user_id ?? '');
    void this.nav.navigateRoot('home');
  }

  /**
   * Logs the store out of this device, which then no longer gets the store's orders pushed,
   * and ends its session on the store API without waiting for that.
   */
  logout(): void {
    const id = readSetting('user_id');
    const wasLoggedIn = isLoggedIn();
    writeSetting('user_id', 'null');
    writeDeviceValue('pending_logout', true);
    this.sendPendingLogout();
    if (wasLoggedIn) this.push.unsubscribe('store_' + id);
    this.storeLogin.announceLogout();
    void this.nav.navigateForward('/login');
  }

  /**
   * The store API ended the session (it reached its longest life, or was ended elsewhere): the
   * device forgets the store as a logout does and opens the login, which says why when it
   * knows. There is no session left to end.
   */
  ended(): void {
    if (!isLoggedIn()) return;
    const id = readSetting('user_id');
    writeSetting('user_id', 'null');
    this.push.unsubscribe('store_' + id);
    this.storeLogin.announceLogout();
    void this.nav.navigateRoot('/login');
  }

  /**
   * Sends the logout this device still owes the store API, if any (at start, on retry, when the
   * network returns). Only the store API's "done" ends it: any other answer (an error page, a
   * refusal, a limit, a gateway) or none means the session may still be live. Two answers say
   * there is nothing to end: 401 (no session for this cookie) and 404 (a back end without the
   * request).
   */
  sendPendingLogout(): void {
    if (readDeviceValue('pending_logout') !== true || isLoggedIn()) return;
    this.stopRetrying();
    this.server.logout().then(
      (reply) => (reply.msg === 'done' ? this.logoutDone() : this.sendLater(reply)),
      (error: unknown) =>
        error instanceof RequestFailed && NOTHING_TO_END.includes(error.status)
          ? this.logoutDone()
          : this.sendLater(error),
    );
  }

  private logoutDone(): void {
    writeDeviceValue('pending_logout', undefined);
  }

  private sendLater(outcome: unknown): void {
    console.debug('Logout not confirmed, sent again later:', outcome);
    this.retry = setTimeout(() => this.sendPendingLogout(), LOGOUT_RETRY_MS);
    globalThis.addEventListener?.('online', this.online);
  }

  private stopRetrying(): void {
    clearTimeout(this.retry);
    this.retry = undefined;
    globalThis.removeEventListener?.('online', this.online);
  }
}
