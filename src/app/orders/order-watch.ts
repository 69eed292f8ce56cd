import { Injectable, inject } from '@angular/core';
import { PushService } from '../shell/push';
import { DashboardFeed } from './dashboard-feed';
import { KeptDashboard } from './last-known';
import { OrderOpener } from './order-opener';
import { WakeLock } from './wake-lock';

/**
 * Never miss an order: every dashboard reply is kept and reviewed by the alarm (the first tap
 * unlocks its sound), its Open shows the order, a push message or a broken or reconnected event
 * stream reloads the dashboard at once, and the screen stays on as the device's switch says. The
 * shell loads it once a store is logged in: before that there are no orders to watch, and the
 * login screen does without its code.
 */
@Injectable({ providedIn: 'root' })
export class OrderWatch {
  private readonly opener: OrderOpener;

  constructor() {
    inject(KeptDashboard);
    // The opener hands the alarm its Open.
    this.opener = inject(OrderOpener);
    const feed = inject(DashboardFeed);
    const push = inject(PushService);
    push.onMessage(() => void feed.quietReload());
    push.onStreamChange(() => void feed.quietReload());
    inject(WakeLock);
  }

  /** The order of an opened notice shows once the reload its message started has brought it. */
  openWhenLoaded(orderId: unknown): void {
    this.opener.openWhenLoaded(orderId);
  }
}
