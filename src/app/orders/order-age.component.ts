import {
  Component,
  OnDestroy,
  OnInit,
  ViewEncapsulation,
  computed,
  inject,
  input,
} from '@angular/core';
import { label } from '../service/app-text';
import { DeviceSettings } from '../service/device-settings';
import { Dictionary } from '../service/dictionary';
import { OrderClock, waitedMinutes } from './order-age';
import { Order } from '../service/records';

/**
 * How long a new order has waited ("3 min"); only this chip redraws as the minutes pass. From
 * the device's late minutes on it turns the late colour, with a warning icon, so that colour is
 * not the only sign.
 *
 * A dashboard shows this chip on every new order, so it makes as few nodes as it can: its icon
 * is drawn by the style sheet, in the text's colour, rather than made as elements of each chip.
 * The chip sits in its host's line, which keeps the height of a line of the card's text.
 */
@Component({
  selector: 'app-order-age',
  template: '<span class="age" [class.late]="late()" data-test="order-age">{{ text() }}</span>',
  // Unscoped: a scoped style would put two attributes on each chip.
  encapsulation: ViewEncapsulation.None,
  styleUrl: './order-age.component.scss',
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
