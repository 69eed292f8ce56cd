import { Injectable, inject } from '@angular/core';
import { BackEndFeatures } from '../../service/api/back-end-features';
import { Overlays } from '../../service/overlays/overlays';
import { Order, OrderStatus, sameValue, showValue } from '../../service/records';
import { DeviceSettings } from '../../service/storage/device-settings';
import { Dictionary } from '../../service/text/dictionary';
import { Chime } from '../../shell/chime';
import { vibrate } from '../../shell/signals';
import { DashboardFeed } from '../../orders/dashboard-feed';
import { OrderAlarm } from '../../orders/alarm/order-alarm';
import { OrderChange, StatusChange } from '../../orders/status-change';
import { Printing } from '../../print/printing';
import { orderTicket, ticketText } from '../../detail/ticket';
import { BusyMode } from '../busy-mode';
import '../clock-texts';

/**
 * A device with auto-accept on confirms each new order as it arrives, with the default ready
 * time (and busy mode's minutes), through the same status change as a tap: it prints where
 * "Print on confirm" is on, chimes once instead of ringing, and says so. Another device may
 * have confirmed it first: that refusal is taken quietly, and the lists show the order as the
 * store API has it; any other failure leaves the order ringing as before. A scheduled order
 * (`due_at`) is left to the staff: its ready time belongs to its due time, not to now, and it
 * rings as before.
 */
@Injectable({ providedIn: 'root' })
export class AutoAccept {
  private readonly settings = inject(DeviceSettings);
  private readonly features = inject(BackEndFeatures);
  private readonly busy = inject(BusyMode);
  private readonly chime = inject(Chime);
  private readonly overlays = inject(Overlays);
  private readonly dictionary = inject(Dictionary);
  private readonly printing = inject(Printing);
  private readonly feed = inject(DashboardFeed);
  private readonly statusChange = new StatusChange();
  /** One confirm after the other: the status change sends one at a time. */
  private queue: Promise<void> = Promise.resolve();

  private readonly alarm = inject(OrderAlarm);

  constructor() {
    this.alarm.takeNewWith((order) => this.take(order));
  }

  /** A new order arrived: whether this device accepts it by itself. */
  private take(order: Order): boolean {
    if (!this.settings.autoAccept() || order.due_at) return false;
    if (this.settings.switches().sound) this.chime.play();
    vibrate();
    // Taken (confirmed), or a reload after a refused or lost answer tells what it is now.
    let settled = false;
    const change = this.confirmOf(order, () => (settled = true));
    this.queue = this.queue
      .then(() => this.statusChange.send(change))
      // Refused for another reason, or not sent: the staff get the order as before.
      .then(() => {
        if (!settled) this.alarm.release(order);
      });
    return true;
  }

  private confirmOf(order: Order, settle: () => void): OrderChange {
    return {
      id: order.id,
      status: OrderStatus.Confirmed,
      readyIn: this.features.has('ready_time')
        ? this.settings.readyMinutes() + this.busy.added()
        : undefined,
      unasked: true,
      took: () => {
        settle();
        this.accepted(order);
      },
      shown: {
        shows: () => true,
        status: () => OrderStatus.New,
        setStatus: (status) => {
          settle();
          // Still new, as the reload found: it rings for the staff.
          if (sameValue(status, OrderStatus.New)) this.alarm.release(order);
        },
        // Refused (confirmed elsewhere) or unanswered: the lists take the store API's state.
        found: () => void this.feed.quietReload(),
        wentThrough: () => this.accepted(order),
      },
    };
  }

  private accepted(order: Order): void {
    const dir = document.documentElement.dir === 'rtl' ? 'rtl' : 'ltr';
    const ticket = orderTicket(order, this.dictionary.say, dir);
    this.printing.confirmed({ order: order.id, ticket, text: ticketText(ticket) });
    this.overlays.presentToast(
      this.dictionary.say('clock_auto_accepted_order', { id: showValue(order.id) }),
      'standard',
    );
    void this.feed.quietReload();
  }
}
