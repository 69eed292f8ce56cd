import { Component, OnDestroy, OnInit, computed, inject, input } from '@angular/core';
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
  // The icons are drawn inline (the paths of the icon set's "time-outline" and
  // "alert-circle"): a dashboard shows this chip on every new order, and an icon component a
  // chip, each with a shadow root and styles of its own, was most of a long list's drawing.
  template: `<span class="age" [class.late]="late()" data-test="order-age">
    @if (late()) {
      <svg viewBox="0 0 512 512" aria-hidden="true" data-icon="alert-circle">
        <path
          fill="currentColor"
          d="M256 48C141.31 48 48 141.31 48 256s93.31 208 208 208 208-93.31 208-208S370.69 48 256 48m0 319.91a20 20 0 1 1 20-20 20 20 0 0 1-20 20m21.72-201.15-5.74 122a16 16 0 0 1-32 0l-5.74-121.94v-.05a21.74 21.74 0 1 1 43.44 0Z"
        />
      </svg>
    } @else {
      <svg
        viewBox="0 0 512 512"
        aria-hidden="true"
        data-icon="time-outline"
        fill="none"
        stroke="currentColor"
        stroke-width="32"
      >
        <path
          d="M256 64C150 64 64 150 64 256s86 192 192 192 192-86 192-192S362 64 256 64Z"
          stroke-miterlimit="10"
        />
        <path d="M256 128v144h96" stroke-linecap="round" stroke-linejoin="round" />
      </svg>
    }
    {{ text() }}</span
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
    .age svg {
      flex: none;
      width: 16px;
      height: 16px;
    }
    .age.late {
      background: var(--app-late, #c2410c);
      color: var(--app-late-contrast, #ffffff);
    }
  `,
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

  ngOnInit(): void {
    this.goodbye = this.clock.watch();
  }

  ngOnDestroy(): void {
    this.goodbye?.();
  }
}
