import { Injectable, inject } from '@angular/core';
import { PushService } from '../../shell/push';
import { BackEndFeatures } from '../../service/api/back-end-features';
import { OrderAlarm } from '../alarm/order-alarm';
import { ConfirmTimes } from '../confirm-times';
import { DashboardFeed } from '../dashboard-feed';
import { KeptDashboard } from '../kept-dashboard';
import { OrderOpener } from './order-opener';
import { WakeLock } from '../wake-lock';

/**
 * Never miss an order: every dashboard reply is kept and reviewed by the alarm and the
 * cancellation alert, their Open shows the order, a push message or a broken or reconnected
 * event stream reloads the dashboard at once, and the screen stays on as the device's switch
 * says. The last known orders ring as fresh ones do until a reply comes: a start without the
 * store API still rings. The shell loads it once a store is logged in: before that there are no
 * orders to watch, and the login screen does without its code.
 */
@Injectable({ providedIn: 'root' })
export class OrderWatch {
  private readonly opener: OrderOpener;

  constructor() {
    const kept = inject(KeptDashboard);
    // The opener hands the alarm its Open.
    this.opener = inject(OrderOpener);
    const alarm = inject(OrderAlarm);
    const feed = inject(DashboardFeed);
    const push = inject(PushService);
    const last = kept.lastKnown();
    if (last) alarm.reviewKept(last.reply.data);
    push.onMessage(() => void feed.quietReload());
    push.onStreamChange(() => void feed.quietReload());
    // A change made elsewhere (another device, the platform) reaches the lists, an open detail,
    // the alarm and the counters with the reload; without the back end's word the minute's
    // reload brings it.
    const features = inject(BackEndFeatures);
    push.onChange(() => {
      if (features.has('change_events')) void feed.quietReload();
    });
    // The reload a notice's message started tells whether the alarm has the order already (in
    // the bar, or shown here): then the notice's toast would only repeat it.
    push.showNoticeWhen((notice) => feed.settled().then(() => !alarm.rangFor(notice.order_id)));
    inject(WakeLock);
    // Times every order it sees go from new to confirmed, for the dashboard's day at a glance.
    inject(ConfirmTimes);
  }

  /** The order of an opened notice shows once the reload its message started has brought it. */
  openWhenLoaded(orderId: unknown): void {
    this.opener.openWhenLoaded(orderId);
  }
}
