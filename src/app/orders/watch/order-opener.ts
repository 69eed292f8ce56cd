import { Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ScreenWidth } from '../../service/screen-width';
import { listOf } from '../../service/order-info/order-format';
import { Order, OrderStatus, showValue } from '../../service/records';
import { HomeReply } from '../../service/api/server.service';
import { readOrder, writeSetting } from '../../service/storage/settings';
import { CancelAlert } from '../alarm/cancel-alert';
import { OrderAlarm } from '../alarm/order-alarm';
import { DashboardFeed } from '../dashboard-feed';

/** The path of the route, without query or fragment. */
const pathOf = (url: string) => url.split(/[?#]/)[0];

/**
 * Which order is shown, and the one way to show one: a dashboard card, the alarm's Open and a
 * notice's Open all open through here, from whichever screen. A wide screen shows it beside the
 * dashboard's list (the split view's choice, which the dashboard reads); a narrower one on the
 * detail screen, which reads `shown` (kept in `odata` across reloads). Once the order is on
 * screen its alarm is dealt with, and never before. The order shown follows every dashboard
 * reply, so that what another device or the platform did to it shows here too.
 */
@Injectable({ providedIn: 'root' })
export class OrderOpener {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  // Constructed first, so that each reply's cancellations are known when the shown order follows.
  private readonly cancels = inject(CancelAlert);
  private readonly alarm = inject(OrderAlarm);
  private readonly feed = inject(DashboardFeed);
  private readonly wide = inject(ScreenWidth).wide;

  /** The id of the order chosen in the split view; it stays chosen across dashboard reloads. */
  readonly selectedId = signal<string | undefined>(undefined);
  /** The order shown (on the detail screen, or beside the list), as the last reply has it. */
  readonly shown = signal<Order | undefined>(readOrder());
  /** An order whose notice was opened before a reply brought it. */
  private pending?: string;
  /**
   * The orders of the last reply, and those cancelled behind this device's back as it last saw
   * them: a cancelled order may have left both lists, and its alert still opens its detail.
   */
  private known = new Map<string, Order>();

  constructor() {
    this.alarm.openWith((order) => this.open(order));
    this.cancels.openWith((id) => {
      const order = this.known.get(id);
      if (order) void this.open(order);
    });
    this.feed.onReply((reply) => {
      this.follow(reply);
      this.remember(reply);
      this.openPending(reply);
    });
  }

  /** Shows an order's detail; once it shows, its alarm is dealt with. */
  open(order: Order): Promise<void> {
    this.show(order);
    const here = pathOf(this.router.url);
    let shown: Promise<boolean | null>;
    if (this.wide()) {
      this.selectedId.set(showValue(order.id));
      shown = Promise.resolve(here === '/home' || this.nav.navigateRoot('/home'));
    } else {
      // The detail screen already up takes the order from `shown`: a navigation to the same
      // address would be ignored.
      shown = Promise.resolve(here === '/detail' || this.nav.navigateForward('/detail'));
    }
    return shown.then(
      (went) => {
        if (went !== false) this.alarm.acknowledge(order);
      },
      (error: unknown) => console.debug('Order not shown:', error),
    );
  }

  /** The split view shows the list alone again. */
  close(): void {
    this.selectedId.set(undefined);
  }

  /** Opens the order of a tapped notice once a reply has brought it (a reload is under way). */
  openWhenLoaded(orderId: unknown): void {
    const id = showValue(orderId);
    if (id === '') return;
    this.pending = id;
    // The reload asked for now is the last that may open it: it cannot open much later.
    const started = this.feed.settled().then(() => this.feed.quietReload());
    void started.then(() => {
      if (this.pending === id) this.pending = undefined;
    });
  }

  private show(order: Order): void {
    this.shown.set(order);
    writeSetting('odata', JSON.stringify(order));
  }

  /**
   * The shown order as the reply has it. One cancelled behind this device's back shows as
   * cancelled even when it has left both lists; one that left them otherwise stays as it was.
   * An unchanged order is left as it is, so that the detail keeps what it shows.
   */
  private follow(reply: HomeReply): void {
    const shown = this.shown();
    if (!shown || !Array.isArray(reply.data)) return;
    const id = showValue(shown.id);
    const now = [...reply.data, ...listOf(reply.complete)].find((o) => showValue(o.id) === id);
    if (now) {
      if (JSON.stringify(now) !== JSON.stringify(shown)) this.show(now);
    } else if (this.cancels.isCancelled(id)) this.show({ ...shown, status: OrderStatus.Cancelled });
  }

  private remember(reply: HomeReply): void {
    if (!Array.isArray(reply.data)) return;
    const next = new Map<string, Order>();
    for (const order of [...reply.data, ...listOf(reply.complete)]) {
      next.set(showValue(order.id), order);
    }
    for (const id of this.cancels.waiting()) {
      const last = this.known.get(id);
      if (!next.has(id) && last) next.set(id, { ...last, status: OrderStatus.Cancelled });
    }
    this.known = next;
  }

  private openPending(reply: HomeReply): void {
    const order = reply.data?.find((o) => showValue(o.id) === this.pending);
    if (!order) return;
    this.pending = undefined;
    void this.open(order);
  }
}
