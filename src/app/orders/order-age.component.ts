import { Component, OnDestroy, OnInit, computed, inject, input } from '@angular/core';
import { label } from '../service/app-text';
import { Dictionary } from '../service/dictionary';
import { AGE_DANGER_MINUTES, OrderClock, waitedMinutes } from './order-age';
import { Order } from '../service/records';

/** How long a new order has waited ("3 min"); only this chip redraws as the minutes pass. */
@Component({
  selector: 'app-order-age',
  template: `<span class="age" [class.late]="late()" data-test="order-age">{{ text() }}</span>`,
  styles: `
    .age {
      display: inline-block;
      padding: 2px 8px;
      border-radius: 10px;
      font-size: 12px;
      font-weight: 600;
      background: var(--ion-color-light, #f4f5f8);
      color: var(--ion-color-light-contrast, #000000);
      white-space: nowrap;
    }
    .age.late {
      background: var(--ion-color-danger);
      color: var(--ion-color-danger-contrast);
    }
  `,
})
export class OrderAgeComponent implements OnInit, OnDestroy {
  private readonly clock = inject(OrderClock);
  private readonly dictionary = inject(Dictionary).text;
  readonly order = input.required<Order>();

  private readonly minutes = computed(() =>
    waitedMinutes(this.clock.startOf(this.order()), this.clock.now()),
  );
  protected readonly late = computed(() => this.minutes() >= AGE_DANGER_MINUTES);
  protected readonly text = computed(() =>
    label(this.dictionary(), 'order_age', { n: this.minutes() }),
  );
  private goodbye?: () => void;

  ngOnInit(): void {
    this.goodbye = this.clock.watch();
  }

  ngOnDestroy(): void {
    this.goodbye?.();
  }
}
