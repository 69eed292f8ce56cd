import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { LabelPipe } from '../../service/label.pipe';
import { DashboardFeed } from '../dashboard-feed';
import { StoreOpenState } from '../../service/store-open';

/** "Store closed · customers cannot order" on the dashboard, with the way to reopen it. */
@Component({
  selector: 'app-store-closed-banner',
  template: `
    @if (store.closed()) {
      <div class="bar store-closed-banner" role="status" data-test="store-closed-banner">
        <div class="bar-text">
          <strong>{{ feed.text() | label: 'store_closed' }}</strong>
        </div>
        <ion-button size="small" color="light" (click)="reopen()">
          {{ feed.text() | label: 'store_reopen' }}
        </ion-button>
      </div>
    }
  `,
  styleUrl: './bars.scss',
  imports: [IonButton, LabelPipe],
})
export class StoreClosedBannerComponent {
  protected readonly store = inject(StoreOpenState);
  protected readonly feed = inject(DashboardFeed);

  protected reopen(): void {
    void this.store.send(0);
  }
}
