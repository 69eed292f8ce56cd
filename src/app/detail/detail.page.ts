import { Component, ViewEncapsulation, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { StatusBarsComponent } from '../orders/bars/status-bars.component';
import { Dictionary } from '../service/dictionary';
import { LabelPipe } from '../service/label.pipe';
import { Order } from '../service/records';
import { readOrder, readSetting } from '../service/settings';
import { OrderDetailComponent } from './order-detail.component';

/** The detail screen: the order the dashboard stored in `odata`, with a back control. */
@Component({
  selector: 'app-detail',
  templateUrl: './detail.page.html',
  // Ionic shows the back control of a screen that can go back only in the screen's own header:
  // here that header is the detail's, one level down.
  styles: `
    app-detail.can-go-back > app-order-detail > ion-header ion-back-button {
      display: block;
    }
  `,
  encapsulation: ViewEncapsulation.None,
  imports: [
    OrderDetailComponent,
    StatusBarsComponent,
    LabelPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
  ],
})
export class DetailPage implements ViewWillEnter {
  private readonly nav = inject(NavController);

  readonly order = signal<Order | undefined>(undefined);
  readonly text = inject(Dictionary).text;
  /** The stored text the shown order was read from. */
  private shownOdata?: string;

  constructor() {
    this.readOrder();
  }

  ionViewWillEnter(): void {
    // An instance brought back for another order shows that order; coming back to the same
    // order (from the assignment screen) keeps the code the last status change returned.
    if (readSetting('odata') !== this.shownOdata) this.readOrder();
  }

  /** A finished order leaves the screen: the dashboard, which reloads, is all that remains. */
  changed({ done }: { done: boolean }): void {
    if (done) void this.nav.navigateRoot('home');
  }

  private readOrder(): void {
    this.shownOdata = readSetting('odata');
    const order = readOrder();
    console.log(order);
    this.order.set(order);
  }
}
