import { Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ScreenWidth } from '../service/screen-width';
import { Order, showValue } from '../service/records';
import { HomeReply } from '../service/server.service';
import { writeSetting } from '../service/settings';
import { OrderAlarm } from './alarm/order-alarm';
import { DashboardFeed } from './dashboard-feed';

/**
 * Which order is shown, and the one way to show one: a dashboard card, the alarm's Open and a
 * notice's Open all open through here. A wide screen shows it beside the dashboard's list (the
 * split view's choice, which the dashboard reads); a narrower one on the detail screen, which
 * reads it from storage. Showing an order is what deals with its alarm.
 */
@Injectable({ providedIn: 'root' })
export class OrderOpener {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly alarm = inject(OrderAlarm);
  private readonly feed = inject(DashboardFeed);
  private readonly wide = inject(ScreenWidth).wide;

  /** The id of the order chosen in the split view; it stays chosen across reloads. */
  readonly selectedId = signal<string | undefined>(undefined);
  /** An order whose notice was opened before a reply brought it. */
  private pending?: string;

  constructor() {
    this.alarm.openWith((order) => this.open(order));
    this.feed.onReply((reply) => this.openPending(reply));
  }

  /** Shows an order's detail, which also deals with its alarm. */
  open(order: Order): void {
    this.alarm.acknowledge(order);
    if (this.wide()) {
      this.selectedId.set(showValue(order.id));
      if (this.router.url.split('?')[0] !== '/home') void this.nav.navigateRoot('/home');
      return;
    }
    writeSetting('odata', JSON.stringify(order));
    void this.nav.navigateForward('/detail');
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

  private openPending(reply: HomeReply): void {
    const order = reply.data?.find((o) => showValue(o.id) === this.pending);
    if (!order) return;
    this.pending = undefined;
    this.open(order);
  }
}
