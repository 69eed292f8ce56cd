import { AfterViewInit, Component, inject, signal, viewChild } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Dictionary } from '../../service/dictionary';
import { LabelPipe } from '../../service/label.pipe';
import { lineAmount } from './history-amount';
import { listOf, listOrAbsent } from '../../service/order-format';
import { LoginCheck } from '../../service/login-check';
import { Overlays } from '../../service/overlays';
import { Order, OrderStatus, sameValue, showValue } from '../../service/records';
import { ServerService } from '../../service/server.service';
import { readSetting } from '../../service/settings';
import { StatusBarsComponent } from '../../orders/bars/status-bars.component';

/** The store's past orders with their lines, add-ons and amounts. */
@Component({
  selector: 'app-order',
  templateUrl: './order.page.html',
  styleUrl: './order.page.scss',
  imports: [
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
    IonBadge,
    IonGrid,
    IonRow,
    IonCol,
    LabelPipe,
  ],
})
export class OrderPage implements AfterViewInit {
  private readonly server = inject(ServerService);
  private readonly overlays = inject(Overlays);
  private readonly loginCheck = inject(LoginCheck);

  readonly text = inject(Dictionary).text;
  /** The reply's past orders; absent until a reply carried a list. */
  readonly data = signal<Order[] | undefined>(undefined);

  private readonly content = viewChild.required(IonContent);

  protected readonly show = showValue;
  protected readonly listOf = listOf;
  protected readonly lineAmount = lineAmount;

  /** The list holds nothing to tab to, so its scrolling area takes the focus itself. */
  ngAfterViewInit(): void {
    this.content()
      .getScrollElement()
      .then((scroller) => (scroller.tabIndex = 0))
      .catch(() => undefined);
  }

  /** Only a logged-in store sees its history; any other device goes to the login. */
  ionViewWillEnter(): void {
    if (this.loginCheck.passes()) void this.loadData();
  }

  loadData(): Promise<void> {
    return this.overlays.withWait(
      () => this.server.homepage(readSetting('user_id'), 5),
      (reply) => this.data.set(listOrAbsent(reply.data)),
    );
  }

  /** A cancelled order reads as such, not like a delivered one. */
  isCancelled(order: Order): boolean {
    return sameValue(order.status, OrderStatus.Cancelled);
  }

  presentToast(text: string): void {
    this.overlays.presentToast(text, 'standard');
  }
}
