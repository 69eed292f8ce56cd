import { Component, computed, effect, inject, input, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { ConfirmTimes, dayConfirmMinutes, median } from '../orders/confirm-times';
import { Dictionary } from '../service/text/dictionary';
import { LabelPipe } from '../service/text/label.pipe';
import { dayBounds, showSums } from '../service/order-info/order-day';
import { listOf, listOrAbsent } from '../service/order-info/order-format';
import { Order, Overview, showValue } from '../service/records';
import { RequestFailed, ServerService } from '../service/api/server.service';
import { isLoggedIn, readSetting } from '../service/storage/settings';
import { whenIdle } from './when-idle';
import { HeldOrders, todayFigures } from './today';
import './home-texts';

/** The chart's bars: one per hour, this wide and at most this tall, in the SVG's units. */
const BAR = { step: 10, width: 8, height: 40 };

/**
 * Today at a glance beside the dashboard's counters: today's orders, takings and cancellations
 * and the median time to confirm, with the orders per hour. The dashboard's reply brings the
 * open and completed orders; the cancelled ones are only in the history's reply, fetched
 * quietly whenever the dashboard's orders change (an order finished or cancelled leaves them).
 */
@Component({
  selector: 'app-today-glance',
  templateUrl: './today-glance.component.html',
  styleUrl: './today-glance.component.scss',
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, LabelPipe],
})
export class TodayGlanceComponent {
  private readonly server = inject(ServerService);
  private readonly timed = inject(ConfirmTimes).timed;
  private readonly dictionary = inject(Dictionary);
  readonly text = this.dictionary.text;

  /** The dashboard's lists as it holds them (absent counts as empty). */
  readonly open = input.required<Order[] | undefined>();
  readonly complete = input.required<Order[] | undefined>();
  readonly overview = input<Overview>();

  /** The last history reply's orders. */
  readonly history = signal<Order[] | undefined>(undefined);
  /**
   * The dashboard's orders as the figures last took them: a reply's list is drawn first, and
   * the figures follow once it has been painted and the page is idle.
   */
  private readonly held = signal<Pick<HeldOrders, 'open' | 'complete' | 'overview'> | undefined>(
    undefined,
  );
  /** The day the figures are for; moves on with each reply, so that midnight starts a new day. */
  private readonly now = computed(() => {
    this.held();
    this.history();
    return new Date();
  });

  readonly figures = computed(() => {
    const held = this.held();
    return held && todayFigures({ ...held, history: this.history() }, this.now());
  });
  readonly takings = computed(() => {
    const figures = this.figures();
    return figures ? showSums(this.dictionary.say, figures.takings) || '0' : '–';
  });
  /** Every order the figures read: the dashboard's lists and the history. */
  private readonly orders = computed(() => {
    const held = this.held();
    return [...(held?.open ?? []), ...(held?.complete ?? []), ...(this.history() ?? [])];
  });
  readonly medianMinutes = computed(() => {
    const { start, end } = dayBounds(this.now());
    const minutes = median(dayConfirmMinutes(this.orders(), this.timed(), start, end));
    return minutes === undefined ? undefined : Math.round(minutes);
  });
  /** Whether the store API tells when orders were confirmed: the median is then the store's. */
  readonly storeTimes = computed(() =>
    this.orders().some((order) => typeof order.confirmed_at === 'string'),
  );

  readonly bars = computed(() => {
    const perHour = this.figures()?.perHour ?? [];
    const top = Math.max(1, ...perHour);
    return perHour.map((n, hour) => {
      const height = n ? Math.max(2, (n / top) * BAR.height) : 0;
      return { hour, n, x: hour * BAR.step + 1, y: BAR.height - height, height };
    });
  });
  /** What the chart shows, said: the hours that had orders. */
  readonly chartLabel = computed(() => {
    const hours = this.bars()
      .filter((bar) => bar.n)
      .map((bar) => `${String(bar.hour).padStart(2, '0')}:00 ${bar.n}`);
    return [this.dictionary.say('today_per_hour'), ...hours].join(', ');
  });
  protected readonly BAR = BAR;
  protected readonly viewWidth = 24 * BAR.step;

  /** The dashboard's orders as ids and codes: the history is fetched again when they change. */
  private readonly orderStates = computed(() => {
    const held = this.held();
    return held
      ? [...held.open, ...held.complete]
          .map((order) => `${showValue(order.id)}:${showValue(order.status)}`)
          .join()
      : undefined;
  });
  private fetching = false;
  private fetchedFor?: string;

  constructor() {
    effect((onCleanup) => {
      const next = {
        open: listOf(this.open()),
        complete: listOf(this.complete()),
        overview: this.overview(),
      };
      onCleanup(whenIdle(() => this.held.set(next)));
    });
    effect(() => {
      const states = this.orderStates();
      if (states !== undefined && states !== this.fetchedFor) void this.fetchHistory();
    });
  }

  /** One fetch at a time; a change while one was on its way fetches again after it. */
  private async fetchHistory(): Promise<void> {
    if (this.fetching || !isLoggedIn()) return;
    this.fetching = true;
    const states = this.orderStates();
    try {
      const reply = await this.server.homepage(readSetting('user_id'), 5);
      this.fetchedFor = states;
      const orders = listOrAbsent(reply.data);
      if (orders) this.history.set(orders);
    } catch (error) {
      // The figures go on without the cancellations; the next change of orders tries again.
      if (!(error instanceof RequestFailed)) throw error;
    } finally {
      this.fetching = false;
    }
    if (this.fetchedFor === states && this.orderStates() !== states) void this.fetchHistory();
  }
}
