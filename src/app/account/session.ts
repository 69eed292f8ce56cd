import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { PushService } from '../shell/push';
import { AppEvents } from '../service/app-events';
import { showValue } from '../service/records';
import { LoginReply, ServerService } from '../service/server.service';
import { isLoggedIn, readSetting, writeSetting } from '../service/settings';

/** A store logging in on this device and out of it again, in the order each takes. */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly server = inject(ServerService);
  private readonly events = inject(AppEvents);
  private readonly push = inject(PushService);
  private readonly nav = inject(NavController);

  /** A login the store API accepted: the store is stored, announced, and its dashboard opens. */
  login(reply: LoginReply): void {
    writeSetting('user_id', showValue(reply.user_id));
    this.events.publish('user_login', reply.user_id ?? '');
    void this.nav.navigateRoot('home');
  }

  /**
   * Logs the store out of this device, which then no longer gets the store's orders pushed,
   * and ends its session on the store API without waiting for that or minding how it ends.
   */
  logout(): void {
    this.server.logout().catch((error: unknown) => console.debug('Logout not confirmed:', error));
    const id = readSetting('user_id');
    const wasLoggedIn = isLoggedIn();
    writeSetting('user_id', 'null');
    if (wasLoggedIn) this.push.unsubscribe('store_' + id);
    this.events.publish('user_logout', undefined);
    void this.nav.navigateForward('/login');
  }
}
