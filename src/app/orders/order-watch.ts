import { Injectable, inject } from '@angular/core';
import { DashboardFeed } from './dashboard-feed';
import { OrderAlarm } from './alarm/order-alarm';
import { PushService } from '../shell/push';
import { WakeLock } from './wake-lock';

/**
 * Never miss an order: the alarm listens (the first tap unlocks its sound), a push message or a
 * broken or reconnected event stream reloads the dashboard at once, and the screen stays on as
 * the device's switch says. The shell loads it once a store is logged in: before that there are
 * no orders to watch, and the login screen does without its code.
 */
@Injectable({ providedIn: 'root' })
export class OrderWatch {
  private readonly feed = inject(DashboardFeed);

  constructor() {
    inject(OrderAlarm);
    const push = inject(PushService);
    push.onMessage(() => void this.feed.quietReload());
    push.onStreamChange(() => void this.feed.quietReload());
    inject(WakeLock).update();
  }

  /** The order of an opened notice shows once the reload its message started has brought it. */
  openWhenLoaded(orderId: unknown): void {
    this.feed.openWhenLoaded(orderId);
  }
}
