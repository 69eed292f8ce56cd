import { Component } from '@angular/core';
import { isLoggedIn } from '../service/storage/settings';
import { AlarmBarComponent } from './alarm-bar.component';
import { BusyBannerComponent } from './busy-banner.component';
import { OfflineBannerComponent } from './offline-banner.component';
import { StoreClosedBannerComponent } from './store-closed-banner.component';

/**
 * What every screen shows below its toolbar: the connection banner, the new-order alarm,
 * the store-closed banner and the busy banner. They show only while a store is logged in, so
 * their code loads with the first screen that has one.
 */
@Component({
  selector: 'app-status-bars',
  template: `@defer (when loggedIn()) {
    <app-offline-banner></app-offline-banner><app-alarm-bar></app-alarm-bar
    ><app-store-closed-banner></app-store-closed-banner><app-busy-banner></app-busy-banner>
  }`,
  imports: [
    AlarmBarComponent,
    OfflineBannerComponent,
    StoreClosedBannerComponent,
    BusyBannerComponent,
  ],
})
export class StatusBarsComponent {
  protected readonly loggedIn = isLoggedIn;
}
