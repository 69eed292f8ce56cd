import { Component, OnDestroy, ViewEncapsulation, inject, signal } from '@angular/core';
import {
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonIcon,
  IonLabel,
  IonMenuButton,
  IonRow,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { cart, checkmarkCircle } from 'ionicons/icons';
import { AppText } from '../service/app-text';
import { DashboardFeed } from '../service/dashboard-feed';
import { keepUnchanged, listAmount, listOf, statusLabel } from '../service/order-format';
import { OrderAlarm } from '../service/order-alarm';
import { Overlays } from '../service/overlays';
import { Order, Overview, Store, showValue } from '../service/records';
import { HomeReply, ServerService } from '../service/server.service';
import { isLoggedIn, readDictionary, readSetting } from '../service/settings';
import { StatusBarsComponent } from '../alerts/status-bars.component';
import { StoreClosedBannerComponent } from '../alerts/store-closed-banner.component';

/** The dashboard reloads itself this often, whichever screen is visible. */
export const REFRESH_INTERVAL_MS = 60_000;

/** Selected list: 1 open orders, 2 completed orders. */
export type Tab = 1 | 2;

/** A list keeps its rows when a refresh brings the very same orders (see `keepUnchanged`). */
const sameList = (a: Order[] | undefined, b: Order[] | undefined) => a === b;

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  // Unscoped: see the stylesheet.
  encapsulation: ViewEncapsulation.None,
  imports: [
    StatusBarsComponent,
    StoreClosedBannerComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonGrid,
    IonRow,
    IonCol,
    IonIcon,
    IonLabel,
    IonSegment,
    IonSegmentButton,
  ],
})
export class HomePage implements OnDestroy {
  private readonly server = inject(ServerService);
  private readonly overlays = inject(Overlays);
  private readonly feed = inject(DashboardFeed);
  private readonly alarm = inject(OrderAlarm);

  readonly pet = signal<Tab>(1);
  readonly data = signal<Order[] | undefined>(undefined, { equal: sameList });
  readonly complete = signal<Order[] | undefined>(undefined, { equal: sameList });
  readonly store = signal<Store | undefined>(undefined);
  readonly overview = signal<Overview | undefined>(undefined);
  readonly text = signal<AppText | undefined>(undefined);

  protected readonly statusLabel = statusLabel;
  protected readonly listAmount = listAmount;
  protected readonly listOf = listOf;
  protected readonly showValue = showValue;

  private readonly refresh: ReturnType<typeof setInterval>;
  /** Shows every dashboard reply, also those of the quiet reloads. */
  private readonly unlisten = this.feed.onReply((reply) => this.show(reply));

  constructor() {
    addIcons({ cart, checkmarkCircle });
    this.refresh = setInterval(() => void this.loadData(), REFRESH_INTERVAL_MS);
  }

  ionViewWillEnter(): Promise<void> {
    const stored = readDictionary();
    if (stored) this.text.set(stored);
    return this.loadData();
  }

  ngOnDestroy(): void {
    clearInterval(this.refresh);
    this.unlisten();
  }

  /**
   * Fetches the dashboard, which the feed stores for the other screens and the shell (the
   * dictionary, the delivery persons, the direction code) and hands back to `show`. Sends
   * nothing while no store is logged in (the dashboard may still be in the history after a
   * logout).
   */
  loadData(): Promise<void> {
    if (!isLoggedIn()) return Promise.resolve();
    return this.overlays.withWait(
      () => this.server.homepage(readSetting('user_id'), 0),
      (reply) => this.feed.take(reply),
    );
  }

  private show(reply: HomeReply): void {
    this.data.set(keepUnchanged(this.data(), reply.data));
    this.store.set(reply.store);
    this.text.set(reply.text);
    this.overview.set(reply.overview);
    this.complete.set(keepUnchanged(this.complete(), reply.complete));
    console.log(reply);
  }

  selectTab(value: unknown): void {
    this.pet.set(String(value) === '2' ? 2 : 1);
  }

  /** Opens an order: the detail screen reads it from storage when it opens. */
  detail(odata: Order): void {
    this.alarm.openOrder(odata);
  }
}
