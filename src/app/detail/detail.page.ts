import {
  Component,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { fastFood, printOutline, shareSocialOutline } from 'ionicons/icons';
import { AppText, label } from '../service/app-text';
import { LabelPipe } from '../service/label.pipe';
import {
  addonParts,
  detailAmount,
  footerAction,
  lineParts,
  listOf,
  payText,
} from '../service/order-format';
import { Overlays } from '../service/overlays';
import { Id, Order, OrderStatus, sameValue, showValue } from '../service/records';
import { HomeReply, ServerService } from '../service/server.service';
import { say } from '../service/stored-text';
import { readDictionary, readOrder, readSetting } from '../service/settings';
import { orderTicket } from './ticket';
import { TicketPrinter } from './ticket-printer';
import { StatusBarsComponent } from '../orders/bars/status-bars.component';
import { SendOnce } from '../service/send-once';

@Component({
  selector: 'app-detail',
  templateUrl: './detail.page.html',
  styleUrl: './detail.page.scss',
  imports: [
    LabelPipe,
    StatusBarsComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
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
    LabelPipe,
  ],
  host: { '[class.embedded]': 'embedded()' },
})
export class DetailPage {
  /** The back control's name for screen readers, in the language of the stored dictionary. */
  protected readonly back = say('nav_back');
  private readonly server = inject(ServerService);
  private readonly overlays = inject(Overlays);
  private readonly nav = inject(NavController);
  private readonly sending = new SendOnce();
  private readonly printer = inject(TicketPrinter);

  /**
   * The order chosen in the dashboard's split view, where this screen is embedded beside the
   * list instead of opened by the route; it follows each reload of the list.
   */
  readonly selected = input<Order | undefined>(undefined);
  /**
   * Embedded: a status change went through, so the list beside reloads; `done` when the order
   * was cancelled or completed and the dashboard shows the list alone, as on a phone.
   */
  readonly changed = output<{ done: boolean }>();
  readonly embedded = computed(() => this.selected() !== undefined);

  readonly data = signal<Order | undefined>(undefined);
  /** Selects the footer's buttons; every status change replaces it with the server's code. */
  readonly status = signal<Id | undefined>(undefined);
  readonly text = signal<AppText | undefined>(undefined);

  protected readonly OrderStatus = OrderStatus;
  protected readonly showValue = showValue;
  protected readonly lineParts = lineParts;
  protected readonly addonParts = addonParts;
  protected readonly detailAmount = detailAmount;
  protected readonly payText = payText;
  protected readonly listOf = listOf;
  protected readonly footerAction = footerAction;

  /** The stored text the shown order was read from. */
  private shownOdata?: string;

  constructor() {
    addIcons({ fastFood, printOutline, shareSocialOutline });
    this.readOrder();
    effect(() => {
      const order = this.selected();
      if (!order) return;
      untracked(() => {
        this.data.set(order);
        this.status.set(order.status);
        const stored = readDictionary();
        if (stored) this.text.set(stored);
      });
    });
  }

  ionViewWillEnter(): void {
    // An instance brought back for another order shows that order; coming back to the same
    // order (from the assignment screen) keeps the code the last status change returned.
    if (readSetting('odata') !== this.shownOdata) this.readOrder();
    const stored = readDictionary();
    if (stored) this.text.set(stored);
  }

  presentAlertConfirm(id: Id, status: OrderStatus): Promise<void> {
    return this.overlays.confirm(() => void this.startRide(id, status));
  }

  startRide(id: Id, type: OrderStatus): Promise<void> {
    // A second "Yes" while the change is on its way sends nothing.
    return this.sending.run(() => this.startRideNow(id, type));
  }

  private startRideNow(id: Id, type: OrderStatus): Promise<void> {
    return this.overlays.withWait(
      () => this.server.orderProcess(id, type),
      (reply) => {
        if (sameValue(type, OrderStatus.Completed)) {
          this.presentToast(label(this.text(), 'order_completed'));
          this.backToList();
        } else if (sameValue(type, OrderStatus.Cancelled)) {
          this.presentToast(label(this.text(), 'order_cancelled'));
          this.backToList();
        } else {
          this.presentToast(label(this.text(), 'order_confirmed'));
          if (this.embedded()) this.changed.emit({ done: false });
        }
        this.status.set(reply.data);
      },
      {
        // No answer in time (the change may have gone through) or refused because the order
        // moved on elsewhere: the buttons shown are out of date.
        failed: (error) => {
          if (error.timedOut || error.status === 409) void this.reloadStatus(id);
        },
      },
    );
  }

  /**
   * Takes the order as the store API has it now from the dashboard reply, without buttons
   * while that is on its way. An order in neither list is no longer open and offers nothing.
   * When even that fails, the last known code comes back so that the user can try again.
   */
  async reloadStatus(id: Id): Promise<void> {
    const known = this.status();
    this.status.set(undefined);
    let reply: HomeReply;
    try {
      reply = await this.server.homepage(readSetting('user_id'), OrderStatus.New);
    } catch {
      if (sameValue(this.data()?.id, id)) this.status.set(known);
      return;
    }
    if (!sameValue(this.data()?.id, id)) return;
    const now = [...listOf(reply.data), ...listOf(reply.complete)].find((order) =>
      sameValue(order.id, id),
    );
    if (now) this.data.set(now);
    this.status.set(now?.status);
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

  private ticketOf(order: Order) {
    return orderTicket(order, this.text(), document.documentElement.dir === 'rtl' ? 'rtl' : 'ltr');
  }

  /** A finished order leaves the screen: the dashboard, which reloads, is all that remains. */
  private backToList(): void {
    if (this.embedded()) this.changed.emit({ done: true });
    else void this.nav.navigateRoot('home');
  }

  /** Opens the assignment screen for this order. */
  assign(id: Id): void {
    void this.nav.navigateForward('dboy/' + showValue(id));
  }

  presentToast(text: string): void {
    this.overlays.presentToast(text, 'standard');
  }

  private readOrder(): void {
    this.shownOdata = readSetting('odata');
    const order = readOrder();
    console.log(order);
    this.data.set(order);
    this.status.set(order?.status);
  }
}
