import { Component, OnDestroy, OnInit, computed, inject, input } from '@angular/core';
import { Order } from '../service/records';
import { sayIn } from '../service/text/app-text';
import { Dictionary } from '../service/text/dictionary';
import { OrderClock } from '../orders/order-age';
import { readyAtText, readyReading, readyText } from './ready-time';
import './clock-texts';

/**
 * A confirmed order's ready time as it reads now: "Ready in 12 min", late once it has passed,
 * "Ready" once the kitchen said so; with `at` also "Ready at 20:41". Nothing for an order
 * without one. It keeps the order clock ticking while it shows.
 */
@Component({
  selector: 'app-ready-chip',
  template: `@if (reading(); as reading) {
    <span class="ready-chip" data-test="ready" [attr.data-tone]="reading.kind">{{ shown() }}</span>
    @if (at() && reading.kind !== 'done') {
      <span class="ready-at" data-test="ready-at">{{ readyAt(reading.at) }}</span>
    }
  }`,
  styles: `
    :host {
      display: inline-flex;
      flex-wrap: wrap;
      gap: 4px 8px;
      align-items: center;
    }
    .ready-chip {
      border-radius: 12px;
      padding: 2px 8px;
      font-size: 13px;
      font-weight: 600;
      background: #e6f4ea;
      color: #14532d;
    }
    .ready-chip[data-tone='late'] {
      background: var(--app-late, #c2410c);
      color: var(--app-late-contrast, #ffffff);
    }
    .ready-chip[data-tone='done'] {
      background: #14532d;
      color: #ffffff;
    }
    .ready-at {
      font-size: 13px;
    }
  `,
})
export class ReadyChipComponent implements OnInit, OnDestroy {
  private readonly clock = inject(OrderClock);
  private readonly text = inject(Dictionary).text;
  private goodbye?: () => void;

  readonly order = input.required<Order>();
  /** Also the time of day it is due (the detail). */
  readonly at = input(false);

  protected readonly reading = computed(() => readyReading(this.order(), this.clock.now()));
  protected readonly shown = computed(() => {
    const reading = this.reading();
    return reading ? readyText(sayIn(this.text()), reading) : '';
  });
  protected readyAt(at: number): string {
    return readyAtText(sayIn(this.text()), at);
  }

  ngOnInit(): void {
    this.goodbye = this.clock.watch();
  }

  ngOnDestroy(): void {
    this.goodbye?.();
  }
}
