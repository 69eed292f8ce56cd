import { Component, OnDestroy, ViewEncapsulation, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import type { SegmentCustomEvent } from '@ionic/angular';
import { OrderDetailComponent } from '../detail/order-detail.component';
import { Dictionary } from '../service/text/dictionary';
import { AppText, sayIn } from '../service/text/app-text';
import { DashboardFeed } from '../orders/dashboard-feed';
import { LabelPipe } from '../service/text/label.pipe';
import { PageHeadComponent } from '../frame/page-head.component';
import { ScreenWidth } from '../service/screen-width';
import { listOf, listOrAbsent, orderAmount, statusLabel } from '../service/order-info/order-format';
import { KeptDashboard } from '../orders/kept-dashboard';
import { OrderOpener } from '../orders/watch/order-opener';
import { RequestRunner } from '../service/api/request-runner';
import { Order, OrderStatus, Overview, Store, sameValue, showValue } from '../service/records';
import { HomeReply, ServerService } from '../service/api/server.service';
import { isLoggedIn, readSetting } from '../service/storage/settings';
import { OrderAgeChip } from '../orders/order-age-chip';
import { OrderClock, waitedMinutes } from '../orders/order-age';
import { clockTime, waitText } from '../service/order-info/wait-text';
import { dueAt, isPickup, scheduledApart } from '../service/order-info/order-mode';
import { BackEndFeatures } from '../service/api/back-end-features';
import { DeviceSettings } from '../service/storage/device-settings';
import { StoreOpenBarComponent } from '../frame/store-open-bar.component';
import { whenIdle } from './when-idle';
import { TodayGlanceComponent } from './today-glance.component';
import { BusyControlComponent } from '../clock/busy-control.component';
import { ReadyChipComponent } from '../clock/ready-chip.component';
import { AutoAccept } from '../clock/auto-accept/auto-accept';
import './home-texts';
import { reloadOnReconnect } from '../service/connection/reconnect';

/** The dashboard reloads itself this often, whichever screen is visible. */
export const REFRESH_INTERVAL_MS = 60_000;

/**
 * Cards a block of the list holds. The browser lays out and paints only the blocks near the
 * screen, and checks every block's nearness on each scrolled frame: with a block a card, a long
 * list cost that frame a check of each of its cards.
 */
export const CARDS_A_BLOCK = 25;

/** `list` cut into runs of `size` items, in order; the last run may be shorter. */
export function inBlocks<T>(list: readonly T[], size: number): T[][] {
  const blocks: T[][] = [];
  for (let start = 0; start < list.length; start += size)
    blocks.push(list.slice(start, start + size));
  return blocks;
}

/** The selected list: open orders or completed orders. */
export enum Tab {
  Open = 1,
  Complete = 2,
}

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  // The list draws the age chips: their look comes with them.
  styleUrls: ['./counters.scss', './home.page.scss', '../orders/order-age-chip.scss'],
  // Unscoped: see the stylesheet.
  encapsulation: ViewEncapsulation.None,
  imports: [
    PageHeadComponent,
    StoreOpenBarComponent,
    OrderAgeChip,
    IonContent,
    IonLabel,
    IonSegment,
    IonSegmentButton,
    LabelPipe,
    OrderDetailComponent,
    TodayGlanceComponent,
    BusyControlComponent,
    ReadyChipComponent,
  ],
})
export class HomePage implements OnDestroy {
  private readonly server = inject(ServerService);
  private readonly requests = inject(RequestRunner);
  private readonly feed = inject(DashboardFeed);
  /** Keeps each reply before this screen shows it (and the last one for a start offline). */
  private readonly kept = inject(KeptDashboard);
  private readonly opener = inject(OrderOpener);

  readonly pet = signal<Tab>(Tab.Open);
  readonly data = signal<Order[] | undefined>(undefined);
  readonly complete = signal<Order[] | undefined>(undefined);
  readonly store = signal<Store | undefined>(undefined);
  readonly overview = signal<Overview | undefined>(undefined);
  readonly text = inject(Dictionary).text;

  protected readonly Tab = Tab;
  protected readonly statusLabel = statusLabel;
  protected readonly orderAmount = (text: AppText | undefined, order: Order) =>
    orderAmount(sayIn(text), order);
  protected readonly listOf = listOf;
  protected readonly showValue = showValue;
  /** A new order, whose card shows how long it waited; a scheduled one waits from its due time. */
  protected readonly isNew = (order: Order) =>
    sameValue(order.status, OrderStatus.New) && !this.upcoming(order);
  protected readonly isPickup = isPickup;
  private readonly clock = inject(OrderClock);
  /** From this many minutes of waiting on, a new order's chip is late. */
  protected readonly lateMinutes = inject(DeviceSettings).lateMinutes;
  /** Whole minutes a new order has waited, by the clock its chip watches. */
  protected waited(order: Order): number {
    return waitedMinutes(this.clock.startOf(order), this.clock.now());
  }
  /** The same wait as it reads: minutes, then hours, then the day it came in. */
  protected waitedText(text: AppText | undefined, order: Order): string {
    return waitText(sayIn(text), this.clock.startOf(order), this.clock.now());
  }
  private readonly features = inject(BackEndFeatures).current;
  /** Where the back end tells pickup orders from deliveries. */
  protected readonly pickups = computed(() => this.features().has('pickup'));
  private readonly scheduling = computed(() => this.features().has('scheduled'));
  /** The open orders, with the scheduled ones apart where the back end schedules orders. */
  private readonly openLists = computed(() => {
    const list = listOf(this.data());
    return this.scheduling() ? scheduledApart(list) : { now: list, scheduled: [] };
  });
  /** The selected list's cards, block by block; the scheduled orders' blocks come last. */
  protected readonly blocks = computed(() => {
    if (this.pet() !== Tab.Open) return inBlocks(listOf(this.complete()), CARDS_A_BLOCK);
    const { now, scheduled } = this.openLists();
    return [...inBlocks(now, CARDS_A_BLOCK), ...inBlocks(scheduled, CARDS_A_BLOCK)];
  });
  /** The index of the first scheduled block, which "Scheduled" heads; none without one. */
  protected readonly scheduledFrom = computed(() => {
    if (this.pet() !== Tab.Open) return -1;
    const { now, scheduled } = this.openLists();
    return scheduled.length ? Math.ceil(now.length / CARDS_A_BLOCK) : -1;
  });
  /** A scheduled order's due time, as its card says it; empty for one due now. */
  protected dueText(text: AppText | undefined, order: Order): string {
    const due = this.scheduling() ? dueAt(order) : undefined;
    return due === undefined
      ? ''
      : sayIn(text)('scheduled_due', { time: clockTime(sayIn(text), due) });
  }
  /** A scheduled order before its due time: its card tells the time rather than a wait. */
  protected upcoming(order: Order): boolean {
    const due = this.scheduling() ? dueAt(order) : undefined;
    return due !== undefined && Math.max(this.clock.now(), Date.now()) < due;
  }

  private readonly refresh: ReturnType<typeof setInterval>;
  /**
   * Whether a reply came since this screen was made (the kept one aside), from the frame after
   * its list was painted, once the page is idle: the day at a glance then comes.
   */
  readonly live = signal(false);
  /** Shows every dashboard reply, also those of the quiet reloads. */
  private readonly unlisten = this.feed.onReply((reply) => {
    this.show(reply);
    if (!this.live()) whenIdle(() => this.live.set(true));
  });

  /** A wide screen shows the chosen order's detail beside the list (the split view). */
  readonly wide = inject(ScreenWidth).wide;
  /** The id of the order chosen in the split view (by a card, the alarm or a notice). */
  readonly selectedId = this.opener.selectedId;
  /**
   * The chosen order as the last reply has it; absent once it left both lists, unless it left
   * them cancelled, which it then says.
   */
  readonly selectedOrder = computed(() => {
    const id = this.selectedId();
    if (id === undefined) return undefined;
    const listed = [...listOf(this.data()), ...listOf(this.complete())].find(
      (order) => showValue(order.id) === id,
    );
    const shown = this.opener.shown();
    const cancelled =
      shown && showValue(shown.id) === id && sameValue(shown.status, OrderStatus.Cancelled);
    return listed ?? (cancelled ? shown : undefined);
  });

  constructor() {
    // From the dashboard on, a device with auto-accept on confirms new orders as they arrive.
    inject(AutoAccept);
    // Loads again as on entry when the connection comes back while this screen is on show.
    reloadOnReconnect(this);
    this.refresh = setInterval(() => void this.loadData(), REFRESH_INTERVAL_MS);
    // The orders last received, at once: a start without a connection still shows them.
    const kept = this.kept.lastKnown();
    if (kept) this.show(kept.reply);
  }

  ionViewWillEnter(): Promise<void> {
    return this.loadData();
  }

  ngOnDestroy(): void {
    clearInterval(this.refresh);
    this.unlisten();
  }

  /**
   * Fetches the dashboard; the feed hands the reply on, to be kept for the other screens and
   * the shell (the dictionary, the delivery persons, the direction code) and back to `show`. Sends
   * nothing while no store is logged in (the dashboard may still be in the history after a
   * logout).
   */
  loadData(): Promise<void> {
    if (!isLoggedIn()) return Promise.resolve();
    const id = readSetting('user_id');
    const send = () => this.server.homepage(id, 0);
    const handle = (reply: HomeReply) => this.feed.take(reply);
    // The reply the start asked for before the app had loaded is here: nothing to wait for.
    if (this.server.homepageInHand(id, 0)) return this.requests.withoutWait(send, handle);
    return this.requests.withWait(send, handle);
  }

  private show(reply: HomeReply): void {
    this.data.set(listOrAbsent(reply.data));
    this.store.set(reply.store);
    this.overview.set(reply.overview);
    this.complete.set(listOrAbsent(reply.complete));
    console.log(reply);
  }

  selectTab(event: SegmentCustomEvent): void {
    this.pet.set(String(event.detail.value) === String(Tab.Complete) ? Tab.Complete : Tab.Open);
  }

  /** Opens an order: beside the list in the split view, else on the detail screen. */
  detail(odata: Order): void {
    this.opener.open(odata);
  }

  isSelected(order: Order): boolean {
    return this.wide() && showValue(order.id) === this.selectedId();
  }

  /** A status change in the detail beside: the list reloads; a finished order leaves it. */
  detailChanged({ done }: { done: boolean }): Promise<void> {
    if (done) this.opener.close();
    return this.loadData();
  }
}
