import { Injectable, OnDestroy, computed, effect, inject, signal, untracked } from '@angular/core';
import {
  RingEntry,
  bookPairs,
  markBook,
  newOrders,
  startKey,
  parseBook,
  reviewBook,
  stateOf,
} from './alarm-book';
import { StoreLogin } from '../../service/store-login';
import { Dictionary } from '../../service/text/dictionary';
import { DashboardFeed } from '../dashboard-feed';
import { Chime } from '../../shell/chime';
import { showNotification, vibrate } from '../../shell/signals';
import { DeviceSettings } from '../../service/storage/device-settings';
import { readStoreValue, writeStoreValue } from '../../service/storage/device-storage';
import { OrderClock, waitedMinutes } from '../order-age';
import { Order, showValue } from '../../service/records';
import { BackEndFeatures } from '../../service/api/back-end-features';
import { dueReminders, scheduledOpen } from './start-reminders';
import './alarm-texts';

/**
 * Of two orders of the same minute (dates keep no seconds), the one with the lower number came
 * first; ids that are not numbers leave the list's order.
 */
function byId(a: Order, b: Order): number {
  const [x, y] = [Number(a.id), Number(b.id)];
  return Number.isFinite(x) && Number.isFinite(y) ? x - y : 0;
}

/** The chime repeats this often while an order rings. */
export const RING_INTERVAL_MS = 2_500;
/** And this often once the oldest has waited the device's late minutes. */
export const LATE_RING_INTERVAL_MS = 1_200;

/**
 * The new-order alarm. Every dashboard reply is reviewed: a new order (code 0) this device has
 * not rung for starts ringing, and rings until its detail is opened here or a later reply no
 * longer has it new. While one rings the chime repeats and the device vibrates; while the page
 * is hidden the title counts the waiting orders and, once allowed, a system notification tells
 * of each new one. None of the sound, vibration or notification may stop the visual alarm.
 */
@Injectable({ providedIn: 'root' })
export class OrderAlarm implements OnDestroy {
  private readonly settings = inject(DeviceSettings);
  private readonly chime = inject(Chime);
  private readonly clock = inject(OrderClock);
  private readonly dictionary = inject(Dictionary);
  /** What shows an order (its detail, beside the list or on a screen of its own). */
  private open?: (order: Order) => void;

  /** The logged-in store's book: each store on the device has its own. */
  private readonly book = signal<RingEntry[]>(parseBook(readStoreValue('order_alarm')));
  /** The new orders of the last dashboard reply. */
  private readonly fresh = signal<Order[]>([]);
  /** Its open scheduled orders, where the back end schedules orders: they ring again at start. */
  private readonly scheduled = signal<Order[]>([]);
  private readonly features = inject(BackEndFeatures);
  private nextStart?: ReturnType<typeof setTimeout>;
  private readonly hidden = signal(typeof document !== 'undefined' && document.hidden);
  private ringer?: ReturnType<typeof setInterval>;
  private ringEvery = 0;
  /** Whether a reply (not the kept one) was reviewed since the app started. */
  private reviewed = false;
  private stopClock?: () => void;
  private readonly pageTitle = typeof document !== 'undefined' ? document.title : '';

  /** The orders waiting to be dealt with, oldest first. */
  readonly waiting = computed(() => {
    const book = this.book();
    const fresh = this.fresh();
    const reminded = this.scheduled().filter(
      (order) => !fresh.some((other) => showValue(other.id) === showValue(order.id)),
    );
    return [...fresh, ...reminded]
      .filter((order) => {
        const state = this.stateFor(book, order);
        return state === 'ringing' || state === 'silenced';
      })
      .map((order, index) => ({ order, index, since: this.clock.startOf(order) }))
      .sort((a, b) => a.since - b.since || byId(a.order, b.order) || a.index - b.index)
      .map(({ order }) => order);
  });

  /** True while at least one waiting order has not been silenced. */
  readonly ringing = computed(() =>
    this.waiting().some((order) => this.stateFor(this.book(), order) === 'ringing'),
  );

  /** The oldest waiting order once it has waited the device's late minutes, with its minutes. */
  readonly late = computed(() => {
    const oldest = this.waiting()[0];
    if (!oldest) return undefined;
    const minutes = waitedMinutes(this.clock.startOf(oldest), this.clock.now());
    return minutes >= this.settings.lateMinutes() ? { order: oldest, minutes } : undefined;
  });

  /** The bar offers to turn the sound on while the browser keeps it locked. */
  readonly soundLocked = computed(
    () => this.chime.available && this.chime.locked() && this.settings.switches().sound,
  );

  constructor() {
    const login = inject(StoreLogin);
    // Another store's orders never show under this one's login, nor touch its book.
    login.onLogin(() => this.clear());
    login.onLogout(() => this.clear());
    // Before the review, which rings for them where their start has come.
    inject(DashboardFeed).onReply((reply) => this.scheduled.set(this.scheduledOf(reply.data)));
    inject(DashboardFeed).onReply((reply) => this.review(reply.data));
    this.chime.arm();
    // Lateness moves with the clock, not with replies: the ringer follows it.
    effect(() => {
      this.late();
      untracked(() => this.update());
    });
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', this.visibility);
    }
  }

  private readonly visibility = () => {
    this.hidden.set(document.hidden);
    this.update();
  };

  ngOnDestroy(): void {
    if (typeof document !== 'undefined') {
      document.removeEventListener('visibilitychange', this.visibility);
    }
    clearInterval(this.ringer);
    clearTimeout(this.nextStart);
    this.stopClock?.();
  }

  /** Takes the open orders of a dashboard reply. */
  review(list: Order[] | undefined): void {
    if (!list) return;
    this.reviewed = true;
    const orders = newOrders(list);
    this.clock.saw(orders);
    const { book, started } = reviewBook(this.book(), list);
    const arrived = started.flatMap((id) => orders.filter((o) => showValue(o.id) === id));
    // What the taker takes (this device accepting orders by itself) is dealt with: no ring.
    const taken = arrived.filter((order) => this.taker?.(order) === true);
    this.save(
      taken.length
        ? markBook(
            book,
            taken.map((o) => showValue(o.id)),
            'done',
          )
        : book,
    );
    this.fresh.set(orders);
    for (const order of arrived) if (!taken.includes(order)) this.notify(order);
    this.update();
  }

  /**
   * Takes the open orders of the reply this device kept, unless a reply came already: until one
   * does, the last known orders ring as fresh ones would.
   */
  reviewKept(list: Order[] | undefined): void {
    if (!this.reviewed) this.review(list);
  }

  /** Stops the sound for the orders waiting now; the bar stays until they are dealt with. */
  silence(): void {
    const keys = this.waiting()
      .flatMap((order) => this.keysOf(order))
      .filter((key) => stateOf(this.book(), key) === 'ringing');
    this.save(markBook(this.book(), keys, 'silenced'));
    this.update();
  }

  /** Whether the alarm rang for the order: the bar counts it, or it was dealt with already. */
  rangFor(id: unknown): boolean {
    return stateOf(this.book(), id) !== undefined;
  }

  /** Sees each new order as it arrives, before it rings; an order it takes does not ring. */
  private taker?: (order: Order) => boolean;

  takeNewWith(taker: (order: Order) => boolean): void {
    this.taker = taker;
  }

  /** A taken order the taker could not deal with after all rings as a new one does. */
  release(order: Order): void {
    this.save(markBook(this.book(), [showValue(order.id)], 'ringing'));
    this.update();
  }

  /** How an order is shown: the alarm opens orders, but what shows them is not its business. */
  openWith(open: (order: Order) => void): void {
    this.open = open;
  }

  /** Shows the oldest waiting order. */
  openOldest(): void {
    const oldest = this.waiting()[0];
    if (oldest) this.open?.(oldest);
  }

  /** The order is being dealt with (its detail is shown): it rings no more. */
  acknowledge(order: Order): void {
    this.save(markBook(this.book(), this.keysOf(order), 'done'));
    this.update();
  }

  private clear(): void {
    this.fresh.set([]);
    this.scheduled.set([]);
    clearTimeout(this.nextStart);
    this.book.set(parseBook(readStoreValue('order_alarm')));
    this.update();
  }

  /** An order's state in the book: ringing or silenced by either of its rings. */
  private stateFor(book: RingEntry[], order: Order): ReturnType<typeof stateOf> {
    const states = [stateOf(book, order.id), stateOf(book, startKey(order.id))];
    if (states.includes('ringing')) return 'ringing';
    if (states.includes('silenced')) return 'silenced';
    return states[0] ?? states[1];
  }

  /** The book's keys of an order's rings: its own, and its second ring's once that has come. */
  private keysOf(order: Order): string[] {
    const start = startKey(order.id);
    return stateOf(this.book(), start) === undefined
      ? [showValue(order.id)]
      : [showValue(order.id), start];
  }

  /** The open scheduled orders of a dashboard list, where the back end schedules orders. */
  private scheduledOf(list: Order[] | undefined): Order[] {
    return list && this.features.has('scheduled') ? scheduledOpen(list) : [];
  }

  /**
   * Rings again for the scheduled orders whose start has come, and wakes up at the next start.
   * A ring that was due while the device slept comes with the next reply or wake-up.
   */
  private remind(): void {
    clearTimeout(this.nextStart);
    const { due, next } = dueReminders(
      this.scheduled(),
      this.book(),
      Date.now(),
      this.settings.readyMinutes(),
    );
    if (due.length > 0) {
      this.save(
        markBook(
          this.book(),
          due.map((order) => startKey(order.id)),
          'ringing',
        ),
      );
      for (const order of due) this.notify(order);
    }
    if (next !== undefined) {
      // setTimeout takes at most some 24 days; a later start is met by a later reply.
      const wait = Math.min(Math.max(0, next - Date.now()), 2 ** 31 - 1);
      this.nextStart = setTimeout(() => this.update(), wait);
    }
  }

  private save(book: RingEntry[]): void {
    this.book.set(book);
    writeStoreValue('order_alarm', bookPairs(book));
  }

  /** Starts, speeds up or stops the ringer and sets the page title to what is waiting now. */
  private update(): void {
    this.remind();
    const every = !this.ringing() ? 0 : this.late() ? LATE_RING_INTERVAL_MS : RING_INTERVAL_MS;
    if (every !== this.ringEvery) {
      const starting = this.ringEvery === 0;
      clearInterval(this.ringer);
      this.ringer = undefined;
      this.ringEvery = every;
      if (every > 0) {
        if (starting) this.ring();
        this.ringer = setInterval(() => this.ring(), every);
      }
    }
    // The waiting minutes move on while orders wait.
    const waits = this.waiting().length > 0;
    if (waits && !this.stopClock) this.stopClock = this.clock.watch();
    else if (!waits && this.stopClock) {
      this.stopClock();
      this.stopClock = undefined;
    }
    if (typeof document === 'undefined') return;
    const count = this.waiting().length;
    document.title =
      this.hidden() && count > 0
        ? this.dictionary.say('alarm_title', { n: count })
        : this.pageTitle;
  }

  private ring(): void {
    if (this.settings.switches().sound) this.chime.play();
    vibrate();
  }

  /** A system notification, while the page is hidden and the user allowed them. */
  private notify(order: Order): void {
    if (!this.hidden() || !this.settings.switches().notify) return;
    const id = showValue(order.id);
    showNotification(
      this.dictionary.say('alarm_notice_title'),
      this.dictionary.say('alarm_notice_body', { id }),
      'order-' + id,
      () => this.open?.(order),
    );
  }
}
