import { Component } from '@angular/core';
import { AlarmBarComponent } from './alarm-bar.component';
import { OfflineBannerComponent } from './offline-banner.component';

/** What every screen shows below its toolbar: the connection banner and the new-order alarm. */
@Component({
  selector: 'app-status-bars',
  template: `<app-offline-banner></app-offline-banner><app-alarm-bar></app-alarm-bar>`,
  imports: [AlarmBarComponent, OfflineBannerComponent],
})
export class StatusBarsComponent {}
