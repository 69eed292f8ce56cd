import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { Dictionary } from '../service/text/dictionary';
import { LabelPipe } from '../service/text/label.pipe';
import { BusyMode } from './busy-mode';
import './clock-texts';

/** The dashboard's "Busy" button, where the store API keeps busy mode; "End busy" while on. */
@Component({
  selector: 'app-busy-control',
  template: `@if (busy.offered()) {
    @if (busy.busy()) {
      <ion-button size="small" fill="outline" color="warning" class="busy-end" (click)="busy.end()">
        {{ text() | label: 'clock_busy_end' }}
      </ion-button>
    } @else {
      <ion-button size="small" fill="outline" class="busy-start" (click)="busy.start()">
        {{ text() | label: 'clock_busy' }}
      </ion-button>
    }
  }`,
  imports: [IonButton, LabelPipe],
})
export class BusyControlComponent {
  protected readonly busy = inject(BusyMode);
  protected readonly text = inject(Dictionary).text;
}
