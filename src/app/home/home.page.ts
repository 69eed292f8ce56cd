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
  SegmentCustomEvent,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { cart, checkmarkCircle } from 'ionicons/icons';
import { AppText } from '../service/app-text';
import { DashboardFeed } from '../service/dashboard-feed';
import { LabelPipe } from '../service/label.pipe';
import { listAmount, listOf, listOrAbsent, statusLabel } from '../service/order-format';
import { OrderAlarm } from '../service/order-alarm';
import { Overlays } from '../service/overlays';
import { Order, Overview, Store, showValue } from '../service/records';
import { HomeReply, ServerService } from '../service/server.service';
import { isLoggedIn, readDictionary, readSetting } from '../service/settings';
import { StatusBarsComponent } from '../alerts/status-bars.component';
import { StoreClosedBannerComponent } from '../alerts/store-closed-banner.component';

/** The dashboard reloads itself this often, whichever screen is visible. */
export const REFRESH_INTERVAL_MS = 60_000;

/** The selected list: open orders or completed orders. */
export enum Tab {
  Open = 1,
  Complete = 2,
}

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
    LabelPipe,
  ],
})
export class HomePage implements OnDestroy {
  private readonly server = inject(ServerService);
  private readonly overlays = inject(Overlays);
  private readonly feed = inject(DashboardFeed);
  private readonly alarm = inject(OrderAlarm);

  readonly pet = signal<Tab>(Tab.Open);
  readonly data = signal<Order[] | undefined>(undefined);
  readonly complete = signal<Order[] | undefined>(undefined);
  readonly store = signal<Store | undefined>(undefined);
  readonly overview = signal<Overview | undefined>(undefined);
  readonly text = signal<AppText | undefined>(undefined);

  protected readonly Tab = Tab;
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
    this.data.set(listOrAbsent(reply.data));
    this.store.set(reply.store);
    this.text.set(reply.text);
    this.overview.set(reply.overview);
    this.complete.set(listOrAbsent(reply.complete));
    console.log(reply);
  }

  selectTab(event: SegmentCustomEvent): void {
    this.pet.set(String(event.detail.value) === String(Tab.Complete) ? Tab.Complete : Tab.Open);
  }

  /** Opens an order: the detail screen reads it from storage when it opens. */
  detail(odata: Order): void {
    this.alarm.openOrder(odata);
  }
}
