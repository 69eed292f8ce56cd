import { AfterViewInit, Component, computed, inject, signal, viewChild } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import type { SearchbarCustomEvent, SegmentCustomEvent } from '@ionic/angular';
import { Dictionary } from '../../service/text/dictionary';
import { LabelPipe } from '../../service/text/label.pipe';
import { PageHeadComponent } from '../../frame/page-head.component';
import { lineCents } from './history-amount';
import { amountText, centsText } from '../../service/order-info/amount';
import { DATE_FILTERS, DateFilter, filterDays, shownOrders } from './history-filter';
import { LabelKey } from '../../service/text/app-text';
import { isCancelled, showSums, sumByCurrency } from '../../service/order-info/order-day';
import {
  StatusLabel,
  listOf,
  listOrAbsent,
  statusLabel,
} from '../../service/order-info/order-format';
import { LoginCheck } from '../login-check';
import { Overlays } from '../../service/overlays/overlays';
import { RequestRunner } from '../../service/api/request-runner';
import { Order, OrderStatus, sameValue, showValue } from '../../service/records';
import { ServerService } from '../../service/api/server.service';
import { readSetting } from '../../service/storage/settings';
import './history-texts';
import { reloadOnReconnect } from '../../service/connection/reconnect';

/** The store's past orders with their lines, add-ons and amounts. */
@Component({
  selector: 'app-order',
  templateUrl: './order.page.html',
  styleUrl: './order.page.scss',
  imports: [
    PageHeadComponent,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardContent,
    IonBadge,
    IonGrid,
    IonRow,
    IonCol,
    IonLabel,
    IonSearchbar,
    IonSegment,
    IonSegmentButton,
    LabelPipe,
  ],
})
export class OrderPage implements AfterViewInit {
  private readonly server = inject(ServerService);
  private readonly overlays = inject(Overlays);
  private readonly requests = inject(RequestRunner);
  private readonly loginCheck = inject(LoginCheck);

  private readonly dictionary = inject(Dictionary);
  readonly text = this.dictionary.text;
  /** The reply's past orders; absent until a reply carried a list. */
  readonly data = signal<Order[] | undefined>(undefined);

  /** The search typed, the date filter and its chosen day: the device filters the reply. */
  readonly search = signal('');
  readonly dateFilter = signal<DateFilter>('all');
  readonly chosenDay = signal('');
  /** The orders the search and the date filter leave, in the order received. */
  readonly shown = computed(() =>
    shownOrders(
      listOf(this.data()),
      this.search(),
      filterDays(this.dateFilter(), new Date(), this.chosenDay()),
    ),
  );
  /** The shown orders' amounts, cancelled ones aside, one sum per currency. */
  readonly totals = computed(() => {
    const shown = this.shown();
    return {
      count: shown.length,
      sum:
        showSums(
          this.dictionary.say,
          sumByCurrency(shown.filter((order) => !isCancelled(order))),
        ) || '0',
      cancelled: shown.some(isCancelled),
    };
  });

  private readonly content = viewChild.required(IonContent);
  protected readonly DATE_FILTERS = DATE_FILTERS;
  protected readonly filterLabels: Record<DateFilter, LabelKey> = {
    all: 'history_all',
    today: 'history_today',
    yesterday: 'history_yesterday',
    week: 'history_week',
    day: 'history_day',
  };

  protected readonly show = showValue;
  protected readonly listOf = listOf;
  protected readonly lineCents = lineCents;
  /** An amount as the back end writes it, or in cents; with the order's currency. */
  protected amount(sign: unknown, value: unknown, unit: 'cents' | 'amount' = 'amount'): string {
    if (unit === 'amount') return amountText(this.dictionary.say, sign, value);
    return typeof value === 'number' ? centsText(this.dictionary.say, sign, value) : '';
  }

  /** The list holds nothing to tab to, so its scrolling area takes the focus itself. */
  ngAfterViewInit(): void {
    this.content()
      .getScrollElement()
      .then((scroller) => (scroller.tabIndex = 0))
      .catch(() => undefined);
  }

  /** Only a logged-in store sees its history; any other device goes to the login. */
  constructor() {
    // Loads again as on entry when the connection comes back while this screen is on show.
    reloadOnReconnect(this);
  }

  ionViewWillEnter(): void {
    if (this.loginCheck.passes()) void this.loadData();
  }

  loadData(): Promise<void> {
    return this.requests.withWait(
      () => this.server.homepage(readSetting('user_id'), 5),
      (reply) => this.data.set(listOrAbsent(reply.data)),
    );
  }

  /** A cancelled order reads as such, not like a delivered one. */
  isCancelled(order: Order): boolean {
    return sameValue(order.status, OrderStatus.Cancelled);
  }

  /** The label of any other code: "Completed", or the dashboard's label of an open code. */
  statusOf(order: Order): StatusLabel | { key: LabelKey; tone: 'completed' } | undefined {
    if (sameValue(order.status, OrderStatus.Completed))
      return { key: 'history_completed', tone: 'completed' };
    return statusLabel(order.status);
  }

  searchFor(event: SearchbarCustomEvent): void {
    this.search.set(event.detail.value ?? '');
  }

  filterBy(event: SegmentCustomEvent): void {
    const value = String(event.detail.value);
    this.dateFilter.set(DATE_FILTERS.find((f) => f === value) ?? 'all');
  }

  chooseDay(event: Event): void {
    this.chosenDay.set((event.target as HTMLInputElement).value);
  }

  presentToast(text: string): void {
    this.overlays.presentToast(text, 'standard');
  }
}
