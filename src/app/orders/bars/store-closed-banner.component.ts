import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { Dictionary } from '../../service/dictionary';
import { LabelPipe } from '../../service/label.pipe';
import { StoreOpenState } from '../../service/store-open';
import { BarComponent } from './bar.component';

/** "Store closed · customers cannot order" on the dashboard, with the way to reopen it. */
@Component({
  selector: 'app-store-closed-banner',
  template: `
    @if (store.closed()) {
      <app-bar name="store-closed-banner">
        <strong>{{ text() | label: 'store_closed' }}</strong>
        <ion-button size="small" color="light" (click)="reopen()">
          {{ text() | label: 'store_reopen' }}
        </ion-button>
      </app-bar>
    }
  `,
  imports: [BarComponent, IonButton, LabelPipe],
})
export class StoreClosedBannerComponent {
  protected readonly store = inject(StoreOpenState);
  protected readonly text = inject(Dictionary).text;

  protected reopen(): void {
    void this.store.send(0);
  }
}
