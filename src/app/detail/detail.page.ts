import { Component, ViewEncapsulation, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { StatusBarsComponent } from '../frame/status-bars.component';
import { OrderOpener } from '../orders/watch/order-opener';
import { PageHeadComponent } from '../frame/page-head.component';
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
  // here that header is the detail's head, two levels down.
  styles: `
    app-detail.can-go-back > app-order-detail > app-page-head > ion-header ion-back-button {
      display: block;
    }
  `,
  encapsulation: ViewEncapsulation.None,
  imports: [PageHeadComponent, OrderDetailComponent, StatusBarsComponent, IonContent],
})
export class DetailPage {
  private readonly nav = inject(NavController);

  readonly order = inject(OrderOpener).shown;

  /** A finished order leaves the screen: the dashboard, which reloads, is all that remains. */
  changed({ done }: { done: boolean }): void {
    if (done) void this.nav.navigateRoot('home');
  }
}
