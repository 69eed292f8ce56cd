import { Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { Dictionary } from '../service/text/dictionary';
import { LabelPipe } from '../service/text/label.pipe';
import { switchState } from '../service/api/manage-switch';
import { StoreOpenState } from '../pauses/store-open';
import { StorePause } from '../pauses/store-pause';
import { BarComponent } from './bar.component';
import '../pauses/pause-texts';

/** "Store open" on the dashboard, once the device knows it is, with Close (for how long?). */
@Component({
  selector: 'app-store-open-bar',
  template: `
    @if (open()) {
      <app-bar name="store-open-bar">
        <strong>{{ text() | label: 'pause_open' }}</strong>
        <ion-button fill="outline" color="primary" (click)="close()">
          {{ text() | label: 'pause_close' }}
        </ion-button>
      </app-bar>
    }
  `,
  imports: [BarComponent, IonButton, LabelPipe],
})
export class StoreOpenBarComponent {
  private readonly store = inject(StoreOpenState);
  private readonly pause = inject(StorePause);
  protected readonly text = inject(Dictionary).text;
  protected readonly open = computed(() => switchState(this.store.flag()) === 'on');

  protected close(): void {
    void this.pause.close();
  }
}
