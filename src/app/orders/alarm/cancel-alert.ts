import { Injectable, computed, inject, signal } from '@angular/core';
import { StoreLogin } from '../../service/store-login';
import { DeviceSettings } from '../../service/storage/device-settings';
import { readStoreValue, writeStoreValue } from '../../service/storage/device-storage';
import { Dictionary } from '../../service/text/dictionary';
import { listOf } from '../../service/order-info/order-format';
import { Id, showValue } from '../../service/records';
import { HomeReply } from '../../service/api/server.service';
import { DashboardFeed } from '../dashboard-feed';
import { SeenBook, dismissAlert, dismissAll, parseSeen, reviewSeen } from './cancel-book';
import { Chime } from '../../shell/chime';
import { pageHidden, showNotification, vibrate } from '../../shell/signals';
import './alarm-texts';

/**
 * An order this device saw new or confirmed that the platform or another device cancelled: it
 * gets an alert of its own (a two-tone sound, "Order #N was cancelled" in the bar until someone
 * taps OK, a notification while the page is hidden). The new-order alarm stops ringing for it
 * by itself, since it is no longer new; what it must not do is go quiet.
 */
@Injectable({ providedIn: 'root' })
export class CancelAlert {
  private readonly settings = inject(DeviceSettings);
  private readonly chime = inject(Chime);
  private readonly dictionary = inject(Dictionary);

  private readonly book = signal<SeenBook>(parseSeen(readStoreValue('order_seen')));
  /** Cancelled on this device (the detail's Cancel): no alert for what the user did. */
  private readonly here = new Set<string>();

  /** The cancellation shown now, oldest first; absent when none waits for its OK. */
  readonly shown = computed(() => this.book().alerts[0]);
  /** Every cancellation waiting for its OK, oldest first. */
  readonly waiting = computed(() => this.book().alerts);
  /** How a cancelled order is shown: what shows orders is not the alert's business. */
  private open?: (id: string) => void;

  constructor() {
    const login = inject(StoreLogin);
    const reload = () => this.book.set(parseSeen(readStoreValue('order_seen')));
    login.onLogin(reload);
    login.onLogout(() => this.book.set(parseSeen(undefined)));
    inject(DashboardFeed).onReply((reply) => this.review(reply));
  }

  /** Takes the lists of a dashboard reply. */
  review(reply: Pick<HomeReply, 'data' | 'complete'>): void {
    if (!Array.isArray(reply.data)) return;
    const { book, cancelled } = reviewSeen(
      this.book(),
      reply.data,
      listOf(reply.complete),
      this.here,
    );
    this.save(book);
    if (cancelled.length === 0) return;
    if (this.settings.switches().sound) this.chime.playCancelled();
    vibrate();
    for (const id of cancelled) this.notify(id);
  }

  /** Whether the order was cancelled behind this device's back and not yet acknowledged. */
  isCancelled(id: Id | undefined): boolean {
    return this.book().alerts.includes(showValue(id));
  }

  /** This device cancelled the order: that raises no alert. */
  cancelledHere(id: Id): void {
    this.here.add(showValue(id));
  }

  /** OK: the alert shown goes, and the next one, if any, shows. */
  dismiss(): void {
    const id = this.shown();
    if (id !== undefined) this.save(dismissAlert(this.book(), id));
  }

  /** OK under several cancellations: they all go. */
  dismissAll(): void {
    if (this.book().alerts.length > 0) this.save(dismissAll(this.book()));
  }

  openWith(open: (id: string) => void): void {
    this.open = open;
  }

  /** Shows a cancelled order's detail; its alert stays until OK. */
  openOrder(id: string): void {
    this.open?.(id);
  }

  private save(book: SeenBook): void {
    this.book.set(book);
    writeStoreValue('order_seen', book);
  }

  private notify(id: string): void {
    if (!pageHidden() || !this.settings.switches().notify) return;
    showNotification(
      this.dictionary.say('alarm_cancelled_notice'),
      this.dictionary.say('alarm_cancelled', { id }),
      'cancel-' + id,
      () => undefined,
    );
  }
}
