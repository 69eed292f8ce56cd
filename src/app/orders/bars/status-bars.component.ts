import { Component } from '@angular/core';
import { isLoggedIn } from '../../service/settings';
import { AlarmBarComponent } from './alarm-bar.component';
import { OfflineBannerComponent } from './offline-banner.component';

/**
 * What every screen shows below its toolbar: the connection banner and the new-order alarm.
 * Both show only while a store is logged in, so their code loads with the first screen that
 * has one.
 */
@Component({
  selector: 'app-status-bars',
  template: `@defer (when loggedIn()) {
    <app-offline-banner></app-offline-banner><app-alarm-bar></app-alarm-bar>
  }`,
  imports: [AlarmBarComponent, OfflineBannerComponent],
})
export class StatusBarsComponent {
  protected readonly loggedIn = isLoggedIn;
}
