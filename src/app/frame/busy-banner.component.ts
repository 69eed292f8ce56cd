import { Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { clockTime } from '../service/connection/connection-health';
import { Dictionary } from '../service/text/dictionary';
import { LabelPipe } from '../service/text/label.pipe';
import { BusyMode } from '../clock/busy-mode';
import { BarComponent } from './bar.component';
import '../clock/clock-texts';

/** "Busy · +10 min on every order until 20:30" on every screen while busy mode is on. */
@Component({
  selector: 'app-busy-banner',
  template: `
    @if (said(); as said) {
      <app-bar name="busy-banner">
        <strong>{{ said }}</strong>
        <ion-button color="light" (click)="busy.end()">
          {{ text() | label: 'clock_busy_end' }}
        </ion-button>
      </app-bar>
    }
  `,
  imports: [BarComponent, IonButton, LabelPipe],
})
export class BusyBannerComponent {
  protected readonly busy = inject(BusyMode);
  private readonly dictionary = inject(Dictionary);
  protected readonly text = this.dictionary.text;

  protected readonly said = computed(() => {
    const busy = this.busy.busy();
    this.text();
    return busy
      ? this.dictionary.say('clock_busy_banner', {
          n: busy.add,
          time: clockTime(new Date(busy.until)),
        })
      : undefined;
  });
}
