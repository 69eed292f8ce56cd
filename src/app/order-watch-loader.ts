import { Injectable, Injector, inject } from '@angular/core';
import { ConnectionHealth } from './service/connection/connection-health';
import { isLoggedIn } from './service/storage/settings';
import { StoreLogin } from './service/store-login';
import { PushTopic } from './shell/push-topic';
import type { OrderWatch } from './orders/watch/order-watch';

/**
 * Loads the order watch (alarm, quick reloads, wake lock) once a store is logged in: at start, at
 * a login, when the connection comes back, and for an opened notification, whose order shows
 * once the reload its message started has brought it. Its code is loaded then, not with the
 * first bundle. A load that failed (no connection, nothing cached) is tried again when it is
 * next needed.
 */
@Injectable({ providedIn: 'root' })
export class OrderWatchLoader {
  private readonly injector = inject(Injector);
  private watch?: Promise<OrderWatch | undefined>;

  constructor() {
    inject(StoreLogin).onLogin(() => void this.load());
    inject(ConnectionHealth).onBack(() => {
      if (isLoggedIn()) void this.load();
    });
    inject(PushTopic).onOrderOpened(
      (orderId) => void this.load().then((watch) => watch?.openWhenLoaded(orderId)),
    );
    if (isLoggedIn()) void this.load();
  }

  load(): Promise<OrderWatch | undefined> {
    this.watch ??= import('./orders/watch/order-watch')
      .then(({ OrderWatch }) => this.injector.get(OrderWatch))
      .catch((error: unknown) => {
        console.debug('No order watch yet:', error);
        this.watch = undefined;
        return undefined;
      });
    return this.watch;
  }
}
