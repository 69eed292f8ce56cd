import {
  Component,
  ElementRef,
  computed,
  inject,
  input,
  linkedSignal,
  output,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRow } from '@ionic/angular/ion-row';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { checkmark, fastFood, printOutline, shareSocialOutline } from 'ionicons/icons';
import { AppText, sayIn } from '../service/text/app-text';
import { dboyOf, deliveryOf, readAssignments } from '../service/order-info/assignments';
import { Dictionary } from '../service/text/dictionary';
import { LabelPipe } from '../service/text/label.pipe';
import { PageHeadComponent } from '../frame/page-head.component';
import {
  addonParts,
  footerActionOf,
  lineParts,
  listOf,
  orderAmount,
  payText,
} from '../service/order-info/order-format';
import { centsText } from '../service/order-info/amount';
import { Overlays } from '../service/overlays/overlays';
import {
  Addon,
  CancelWhy,
  Id,
  Order,
  OrderItem,
  OrderStatus,
  sameValue,
  showValue,
} from '../service/records';
import { BackEndFeatures } from '../service/api/back-end-features';
import { CancelReasons } from '../orders/cancel-reasons';
import { OutOfStock } from './out-of-stock';
import { dueAt, isPickup } from '../service/order-info/order-mode';
import { readDboys } from '../service/storage/settings';
import { orderTicket, ticketText } from './ticket';
import { TicketPrinter } from './ticket-printer';
import { OrderTicket, Printing } from '../print/printing';
import { UiTextKey } from '../service/text/ui-texts';
import { CancelAlert } from '../orders/alarm/cancel-alert';
import { OrderClock } from '../orders/order-age';
import { OrderAgeChip } from '../orders/order-age-chip';
import { clockTime, waitText } from '../service/order-info/wait-text';
import { changeNote } from './change-note';
import { OrderChange, ShownOrder, StatusChange } from '../orders/status-change';
import { detailStatus, feesCents, lineTotal, linesSum } from './order-facts';
import { ReadyConfirm } from '../clock/ready-confirm';
import { ReadyChipComponent } from '../clock/ready-chip.component';
import { KitchenActionsComponent } from '../clock/kitchen-actions.component';
import './detail-texts';

/** What the dialog says each change does, and the keys that may name its "Yes" after it. */
const CONFIRM_TEXTS: Partial<Record<OrderStatus, { line: UiTextKey; yes: UiTextKey }>> = {
  [OrderStatus.Confirmed]: { line: 'confirm_what_confirm', yes: 'confirm_yes_confirm' },
  [OrderStatus.Cancelled]: { line: 'confirm_what_cancel', yes: 'confirm_yes_cancel' },
  [OrderStatus.Completed]: { line: 'confirm_what_complete', yes: 'confirm_yes_complete' },
};

/** Codes from the assignment on: the order has (or had) a delivery person. */
const ASSIGNED = [OrderStatus.OutForDelivery, OrderStatus.RideComplete, OrderStatus.Completed];

/**
 * One order with its lines, customer and payment, the kitchen ticket, and the footer's status
 * actions: on the detail screen, with a back control, and beside the dashboard's list on a wide
 * screen. The host projects what shows below the toolbar (the detail screen's status bars) and
 * hears of every status change that went through.
 */
@Component({
  selector: 'app-order-detail',
  templateUrl: './order-detail.component.html',
  styleUrl: './order-detail.component.scss',
  imports: [
    PageHeadComponent,
    OrderAgeChip,
    LabelPipe,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardContent,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    IonFooter,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    ReadyChipComponent,
    KitchenActionsComponent,
  ],
})
export class OrderDetailComponent {
  private readonly overlays = inject(Overlays);
  private readonly dictionary = inject(Dictionary);
  private readonly nav = inject(NavController);
  private readonly statusChange = new StatusChange();
  private readonly readyConfirm = new ReadyConfirm(this.statusChange);
  private readonly printer = inject(TicketPrinter);
  private readonly printing = inject(Printing);
  private readonly cancels = inject(CancelAlert);
  private readonly features = inject(BackEndFeatures);
  private readonly reasons = inject(CancelReasons);
  private readonly outOfStock = inject(OutOfStock);

  readonly order = input.required<Order>();
  /** On a screen of its own: the toolbar offers the way back. */
  readonly back = input(false);
  /**
   * On a screen of its own the header, content and footer are the page's banner, main and
   * contentinfo landmarks; beside the list the host's pane is the landmark and they are plain
   * parts of it.
   */
  protected readonly partRole = computed(() => (this.back() ? null : 'none'));
  /**
   * A status change went through: `done` when the order was cancelled or completed, and the
   * host returns to the list alone.
   */
  readonly changed = output<{ done: boolean }>();

  /** The order shown: the one given, or as a reload after a refused change found it. */
  readonly data = linkedSignal(() => this.order());
  /**
   * Selects the footer's buttons; every status change replaces it with the server's code. A
   * newer state of the same order (a dashboard reply) replaces it too, with a note of what
   * changed when the code is not the one this detail already had.
   */
  private readonly state = linkedSignal<Order, { status: Id | undefined; note?: UiTextKey }>({
    source: this.order,
    computation: (order, previous) => ({
      status: order.status,
      note:
        previous && sameValue(previous.source.id, order.id)
          ? (changeNote(previous.value.status, order.status) ?? previous.value.note)
          : undefined,
    }),
  });
  readonly status = computed(() => this.state().status);
  readonly cancelled = computed(() => sameValue(this.state().status, OrderStatus.Cancelled));
  /** What changed elsewhere since the order opened here; a cancelled order always says so. */
  readonly note = computed(() => (this.cancelled() ? 'detail_cancelled' : this.state().note));
  readonly text = this.dictionary.text;
  /** A receipt printer is set up: "Print again" sends its copies once more. */
  readonly printsToPrinter = this.printing.toPrinter;
  /** The status row: the code as the footer has it. */
  readonly statusRow = computed(() => detailStatus(this.status()));
  /** A pickup order, where the back end tells pickup from delivery: no courier, handed over. */
  readonly pickup = computed(() => this.features.current().has('pickup') && isPickup(this.data()));
  /** The footer's actions: a confirmed pickup order is completed at the counter, not assigned. */
  readonly footer = computed(() => footerActionOf(this.status(), this.pickup()));
  /**
   * The delivery person's name once the order is assigned: the person the back end names, or
   * the one this device handed it to, from the stored list of delivery persons.
   */
  readonly deliveryPerson = computed(() => {
    const status = this.status();
    if (!ASSIGNED.some((code) => sameValue(status, code))) return undefined;
    const { dboy } = deliveryOf(this.data(), readAssignments());
    return showValue(dboyOf(readDboys(), dboy)?.name) || undefined;
  });

  private readonly clock = inject(OrderClock);
  /**
   * When a scheduled order is due (where the back end schedules orders), while it is open and
   * before its time: it says that rather than how long it waited.
   */
  readonly due = computed(() => {
    const due = this.features.current().has('scheduled') ? dueAt(this.data()) : undefined;
    const open =
      sameValue(this.status(), OrderStatus.New) || sameValue(this.status(), OrderStatus.Confirmed);
    // The clock's reading is what moves this on; the time of day is what it is now.
    const now = Math.max(this.clock.now(), Date.now());
    if (due === undefined || !open || now >= due) return undefined;
    return this.dictionary.say('scheduled_due', { time: clockTime(this.dictionary.say, due) });
  });
  /** How long a new order has waited, by the clock the dashboard's chips read. */
  readonly waited = computed(() => {
    if (!sameValue(this.status(), OrderStatus.New) || this.due()) return undefined;
    return waitText(this.dictionary.say, this.clock.startOf(this.data()), this.clock.now());
  });

  protected readonly OrderStatus = OrderStatus;
  protected readonly showValue = showValue;
  // The template hands these the dictionary it shows.
  protected readonly lineParts = (text: AppText | undefined, item: OrderItem, currency: unknown) =>
    lineParts(sayIn(text), item, currency);
  protected readonly addonParts = (text: AppText | undefined, addon: Addon, currency: unknown) =>
    addonParts(sayIn(text), addon, currency);
  protected readonly orderAmount = (text: AppText | undefined, order: Order) =>
    orderAmount(sayIn(text), order);
  /** Cents with the order's currency; nothing for a sum that is not known. */
  protected readonly cents = (text: AppText | undefined, sign: unknown, cents?: number) =>
    cents === undefined ? '' : centsText(sayIn(text), sign, cents);
  protected readonly feesCents = feesCents;
  protected readonly payText = (text: AppText | undefined, pay: unknown) =>
    payText(sayIn(text), pay);
  protected readonly listOf = listOf;
  protected readonly lineTotal = lineTotal;
  protected readonly linesSum = linesSum;

  constructor() {
    addIcons({ checkmark, fastFood, printOutline, shareSocialOutline });
  }

  /**
   * Asks before the change, saying what it does ("Cancel order #206"); a dictionary that has
   * the key names the "Yes" after the change too.
   */
  async presentAlertConfirm(id: Id, status: OrderStatus): Promise<void> {
    if (sameValue(status, OrderStatus.Cancelled) && this.features.has('cancel_reason')) {
      // Choosing a reason is the decision: no "Are you sure?" after it.
      const why = await this.reasons.ask(id);
      if (why) await this.statusChange.send(this.change(id, status, why));
      return;
    }
    const texts = CONFIRM_TEXTS[status];
    const what = texts && {
      line: this.dictionary.say(texts.line, { id: showValue(id) }),
      yes: this.dictionary.sayOr(texts.yes, undefined),
    };
    // Where the store API keeps ready times, a confirm asks for one too.
    if (sameValue(status, OrderStatus.Confirmed) && this.readyConfirm.offered())
      return this.readyConfirm.ask(what, this.change(id, status));
    return this.statusChange.ask(what, this.change(id, status));
  }

  startRide(id: Id, type: OrderStatus): Promise<void> {
    return this.statusChange.send(this.change(id, type));
  }

  /** The change `type` of order `id`, and what this detail shows once the store API took it. */
  private change(id: Id, type: OrderStatus, why?: CancelWhy): OrderChange {
    const order = this.data();
    // Cancelled here (or perhaps, when no answer came): the cancellation alert is for what
    // happens behind this device's back.
    const cancelling = sameValue(type, OrderStatus.Cancelled);
    return {
      id,
      status: type,
      ...(why && { why }),
      shown: this.shown,
      unanswered: () => {
        if (cancelling) this.cancels.cancelledHere(id);
      },
      took: (reply) => {
        if (sameValue(type, OrderStatus.Completed)) {
          this.presentToast(this.dictionary.say('order_completed'));
          this.changed.emit({ done: true });
        } else if (cancelling) {
          this.cancels.cancelledHere(id);
          this.presentToast(this.dictionary.say('order_cancelled'));
          this.changed.emit({ done: true });
          if (why?.reason === 'out_of_stock') void this.outOfStock.offer(order);
        } else {
          if (sameValue(type, OrderStatus.Confirmed)) this.printing.confirmed(this.printOut());
          this.presentToast(this.dictionary.say('order_confirmed'));
          this.changed.emit({ done: false });
        }
        this.setStatus(reply.data);
      },
    };
  }

  /** The order shown here, for the reload after a lost or refused answer. */
  private readonly shown: ShownOrder = {
    shows: (id) => sameValue(this.data()?.id, id),
    status: () => this.status(),
    setStatus: (status) => this.setStatus(status),
    found: (order) => this.data.set(order),
    wentThrough: (sent) => {
      this.presentToast(this.dictionary.say('change_went_through'));
      if (sameValue(sent, OrderStatus.Confirmed)) this.printing.confirmed(this.printOut());
      if (!sameValue(sent, OrderStatus.Confirmed)) this.changed.emit({ done: true });
    },
  };

  /** The code this detail sent or found itself: no note, since nothing changed elsewhere. */
  private setStatus(status: Id | undefined): void {
    this.state.set({ status });
  }

  /** The kitchen ticket, printed (or shared on a phone) in the app's language and direction. */
  printTicket(): Promise<void> {
    const order = this.data();
    return order ? this.printer.print(this.ticketOf(order)) : Promise.resolve();
  }

  /** The same ticket as text, through the share sheet or the clipboard. */
  shareTicket(): Promise<void> {
    const order = this.data();
    return order ? this.printer.share(this.ticketOf(order)) : Promise.resolve();
  }

  /** "Print again": the receipt printer's copies once more, however often printed. */
  printAgain(): void {
    this.printing.printAgain(this.printOut());
  }

  /** The order's ticket for the receipt printer's queue (see print/). */
  private printOut(): OrderTicket {
    const ticket = this.ticketOf(this.data());
    return { order: this.data().id, ticket, text: ticketText(ticket) };
  }

  private ticketOf(order: Order) {
    const dir = document.documentElement.dir === 'rtl' ? 'rtl' : 'ltr';
    return orderTicket(order, this.dictionary.say, dir);
  }

  /** Opens the assignment screen for this order. */
  assign(id: Id): void {
    void this.nav.navigateForward('dboy/' + showValue(id));
  }

  /** The status row and the facts beside it: what a change's toast reports on. */
  private readonly facts = viewChild<ElementRef<HTMLElement>>('facts');

  /** A change's outcome, below the status row it changed rather than over it. */
  presentToast(text: string): void {
    this.overlays.presentToast(text, 'standard', this.facts()?.nativeElement);
  }
}
