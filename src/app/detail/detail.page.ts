import { Component, ViewEncapsulation, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { StatusBarsComponent } from '../frame/status-bars.component';
import { OrderOpener } from '../orders/watch/order-opener';
import { Dictionary } from '../service/text/dictionary';
import { LabelPipe } from '../service/text/label.pipe';
import { OrderDetailComponent } from './order-detail.component';

/**
 * The detail screen: the order shown (`OrderOpener.shown`, kept in `odata` across reloads), with
 * a back control. An Open while it is up shows the new order here; every dashboard reply brings
 * the shown order's state.
 */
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
export class DetailPage {
  private readonly nav = inject(NavController);

  readonly order = inject(OrderOpener).shown;
  readonly text = inject(Dictionary).text;

  /** A finished order leaves the screen: the dashboard, which reloads, is all that remains. */
  changed({ done }: { done: boolean }): void {
    if (done) void this.nav.navigateRoot('home');
  }
}
