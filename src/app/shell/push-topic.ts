import { Injectable, inject } from '@angular/core';
import { Id, showValue } from '../service/records';
import { ConnectionHealth } from '../service/connection/connection-health';
import { Listeners } from '../service/listeners';
import { MessageBox } from '../service/overlays/message-box';
import { isLoggedIn, readSetting } from '../service/storage/settings';
import { StoreLogin } from '../service/store-login';
import { Dictionary } from '../service/text/dictionary';
import { errorText } from '../service/text/error-text';
import { PushService } from './push';

/**
 * The store's push topic (`store_<user_id>`): joined at start-up once the first screen is on
 * show, with every login, and again when the connection comes back (a stream the server ended
 * reopens). Each joining asks for the push token and listens to opened notifications again.
 */
@Injectable({ providedIn: 'root' })
export class PushTopic {
  private readonly push = inject(PushService);
  private readonly messageBox = inject(MessageBox);
  private readonly dictionary = inject(Dictionary);
  private readonly opened = new Listeners<unknown>();

  constructor() {
    inject(StoreLogin).onLogin((id) => this.subPush(id));
    inject(ConnectionHealth).onBack(() => {
      if (isLoggedIn()) this.push.subscribe('store_' + readSetting('user_id'));
    });
  }

  /** Runs `handler` with the order id of every opened notification; returns its removal. */
  onOrderOpened(handler: (orderId: unknown) => void): () => void {
    return this.opened.add(handler);
  }

  /**
   * Joins the store's push topic: the stored login's, and the one of a login that just
   * happened. Each run asks for the token without waiting and listens to the two streams again.
   */
  subPush(id: Id = 0): void {
    this.push.requestToken().then(
      () => undefined,
      (error: unknown) =>
        this.messageBox.show(this.dictionary.say('push_token_error') + errorText(error)),
    );
    this.push.onNotificationOpened((data) => {
      console.log('User opened a notification ' + JSON.stringify(data));
      if (typeof data === 'object' && data !== null) {
        this.opened.emit((data as { order_id?: unknown }).order_id);
      }
    });
    this.push.onTokenRefresh(() => console.log('Got a new token'));
    if (isLoggedIn()) this.push.subscribe('store_' + readSetting('user_id'));
    if (Number(id) > 0) this.push.subscribe('store_' + showValue(id));
  }
}
