import { Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { Dictionary } from '../service/text/dictionary';
import { LabelPipe } from '../service/text/label.pipe';
import { showValue } from '../service/records';
import { isLoggedIn } from '../service/storage/settings';
import { CancelAlert } from '../orders/alarm/cancel-alert';
import { OrderAlarm } from '../orders/alarm/order-alarm';
import { OrderClock } from '../orders/order-age';
import { waitText } from '../service/order-info/wait-text';
import { BarComponent } from './bar.component';
import '../orders/alarm/alarm-texts';

/**
 * The alarms, under every screen's toolbar: an order cancelled behind this device's back until
 * someone taps OK; the sound the browser keeps locked, as a bar across the screen that any tap
 * anywhere answers; how many new orders wait, with Open for the oldest and Silence while it
 * rings, turning late once the oldest has waited the device's late minutes.
 */
@Component({
  selector: 'app-alarm-bar',
  template: `
    @if (loggedIn()) {
      @if (cancelled().length > 1) {
        <app-bar name="cancel-bar" role="alert">
          <strong>{{ cancelledText() }}</strong>
          <span class="cancelled-orders">
            @for (id of cancelled(); track id) {
              <ion-button size="small" fill="clear" color="light" (click)="cancels.openOrder(id)">
                {{ text() | label: 'alarm_cancelled_item' : { id } }}
              </ion-button>
            }
          </span>
          <ion-button size="small" color="light" (click)="cancels.dismissAll()">
            {{ text() | label: 'alarm_ok' }}
          </ion-button>
        </app-bar>
      } @else if (cancels.shown(); as id) {
        <app-bar name="cancel-bar" role="alert">
          <strong>{{ text() | label: 'alarm_cancelled' : { id } }}</strong>
          <ion-button size="small" color="light" (click)="cancels.dismiss()">
            {{ text() | label: 'alarm_ok' }}
          </ion-button>
        </app-bar>
      }
      @if (alarm.soundLocked()) {
        <app-bar name="sound-bar" role="alert">
          <strong>{{ text() | label: 'alarm_unlock' }}</strong>
        </app-bar>
      }
      @if (count() > 0) {
        <app-bar name="alarm-bar" [state]="alarm.late() ? 'late' : ''" role="alert">
          <strong>{{ waitingText() }}</strong>
          @if (alarm.late() && count() > 1) {
            <small>{{ countText() }}</small>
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
    }
  `,
  imports: [BarComponent, IonButton, LabelPipe],
})
export class AlarmBarComponent {
  protected readonly alarm = inject(OrderAlarm);
  protected readonly cancels = inject(CancelAlert);
  private readonly dictionary = inject(Dictionary);
  private readonly clock = inject(OrderClock);
  protected readonly text = this.dictionary.text;
  protected readonly loggedIn = isLoggedIn;

  protected readonly count = computed(() => this.alarm.waiting().length);
  protected readonly cancelled = this.cancels.waiting;
  /** "3 orders cancelled", each listed below it with its number. */
  protected readonly cancelledText = computed(() =>
    this.dictionary.say('alarm_cancelled_count', { n: this.cancelled().length }),
  );
  protected readonly countText = computed(() =>
    this.dictionary.say('alarm_waiting', { n: this.count() }),
  );
  /**
   * "3 new orders waiting", or once late "Order #206 waiting 4 min" (the count below it); from
   * an hour on, "Order #206 waiting 3 h 10 min".
   */
  protected readonly waitingText = computed(() => {
    const late = this.alarm.late();
    if (!late) return this.countText();
    const id = showValue(late.order.id);
    if (late.minutes < 60) return this.dictionary.say('alarm_late', { id, n: late.minutes });
    const since = this.clock.startOf(late.order);
    const wait = waitText(this.dictionary.say, since, this.clock.now());
    return this.dictionary.say('alarm_late_wait', { id, wait });
  });
}
