import { Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { countLabel } from '../../service/app-text';
import { LabelPipe } from '../../service/label.pipe';
import { DashboardFeed } from '../dashboard-feed';
import { OrderAlarm } from '../alarm/order-alarm';
import { isLoggedIn } from '../../service/settings';

/** The new-order alarm as a bar below a screen's toolbar: not an overlay, never over buttons. */
@Component({
  selector: 'app-alarm-bar',
  template: `
    @if (count() > 0 && loggedIn()) {
      <div class="bar alarm-bar" role="alert" data-test="alarm-bar">
        <div class="bar-text">
          <strong>{{ waitingText() }}</strong>
          @if (alarm.soundLocked()) {
            <small>{{ feed.text() | label: 'alarm_unlock' }}</small>
          }
        </div>
        <ion-button size="small" color="light" (click)="alarm.openOldest()">
          {{ feed.text() | label: 'alarm_open' }}
        </ion-button>
        @if (alarm.ringing()) {
          <ion-button size="small" fill="outline" class="silence" (click)="alarm.silence()">
            {{ feed.text() | label: 'alarm_silence' }}
          </ion-button>
        }
      </div>
    }
  `,
  styleUrl: './bars.scss',
  imports: [IonButton, LabelPipe],
})
export class AlarmBarComponent {
  protected readonly alarm = inject(OrderAlarm);
  protected readonly feed = inject(DashboardFeed);
  protected readonly loggedIn = isLoggedIn;

  protected readonly count = computed(() => this.alarm.waiting().length);
  protected readonly waitingText = computed(() =>
    countLabel(this.feed.text(), 'alarm_waiting', this.count()),
  );
}
