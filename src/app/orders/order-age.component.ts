import { Component, OnDestroy, OnInit, computed, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { alertCircle, timeOutline } from 'ionicons/icons';
import { label } from '../service/app-text';
import { DeviceSettings } from '../service/device-settings';
import { Dictionary } from '../service/dictionary';
import { OrderClock, waitedMinutes } from './order-age';
import { Order } from '../service/records';

/**
 * How long a new order has waited ("3 min"); only this chip redraws as the minutes pass. From
 * the device's late minutes on it turns the late colour, with a warning icon, so that colour is
 * not the only sign.
 */
@Component({
  selector: 'app-order-age',
  template: `<span class="age" [class.late]="late()" data-test="order-age"
    ><ion-icon [name]="late() ? 'alert-circle' : 'time-outline'" aria-hidden="true"></ion-icon
    >{{ text() }}</span
  >`,
  styles: `
    .age {
      display: inline-flex;
      align-items: center;
      gap: 4px;
      padding: 3px 10px;
      border-radius: 12px;
      font-size: 14px;
      font-weight: 700;
      background: var(--ion-color-light, #f4f5f8);
      color: var(--ion-color-light-contrast, #000000);
      white-space: nowrap;
    }
    .age ion-icon {
      font-size: 16px;
    }
    .age.late {
      background: var(--app-late, #c2410c);
      color: var(--app-late-contrast, #ffffff);
    }
  `,
  imports: [IonIcon],
})
export class OrderAgeComponent implements OnInit, OnDestroy {
  private readonly clock = inject(OrderClock);
  private readonly dictionary = inject(Dictionary).text;
  private readonly lateMinutes = inject(DeviceSettings).lateMinutes;
  readonly order = input.required<Order>();

  private readonly minutes = computed(() =>
    waitedMinutes(this.clock.startOf(this.order()), this.clock.now()),
  );
  protected readonly late = computed(() => this.minutes() >= this.lateMinutes());
  protected readonly text = computed(() =>
    label(this.dictionary(), 'order_age', { n: this.minutes() }),
  );
  private goodbye?: () => void;

  constructor() {
    addIcons({ alertCircle, timeOutline });
  }

  ngOnInit(): void {
    this.goodbye = this.clock.watch();
  }

  ngOnDestroy(): void {
    this.goodbye?.();
  }
}
