import { Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { countLabel } from '../../service/app-text';
import { Dictionary } from '../../service/dictionary';
import { LabelPipe } from '../../service/label.pipe';
import { isLoggedIn } from '../../service/settings';
import { OrderAlarm } from '../alarm/order-alarm';
import { BarComponent } from './bar.component';

/** The new-order alarm: how many orders wait, Open for the oldest, Silence while it rings. */
@Component({
  selector: 'app-alarm-bar',
  template: `
    @if (count() > 0 && loggedIn()) {
      <app-bar name="alarm-bar" role="alert">
        <strong>{{ waitingText() }}</strong>
        @if (alarm.soundLocked()) {
          <small>{{ text() | label: 'alarm_unlock' }}</small>
        }
        <ion-button size="small" color="light" (click)="alarm.openOldest()">
          {{ text() | label: 'alarm_open' }}
        </ion-button>
        @if (alarm.ringing()) {
          <ion-button size="small" fill="outline" class="silence" (click)="alarm.silence()">
            {{ text() | label: 'alarm_silence' }}
          </ion-button>
        }
      </app-bar>
    }
  `,
  imports: [BarComponent, IonButton, LabelPipe],
})
export class AlarmBarComponent {
  protected readonly alarm = inject(OrderAlarm);
  protected readonly text = inject(Dictionary).text;
  protected readonly loggedIn = isLoggedIn;

  protected readonly count = computed(() => this.alarm.waiting().length);
  protected readonly waitingText = computed(() =>
    countLabel(this.text(), 'alarm_waiting', this.count()),
  );
}
