import { Directive, OnDestroy, OnInit, inject } from '@angular/core';
import { OrderClock } from './order-age';

/**
 * The chip of how long a new order has waited: while one shows, the clock its minutes are read
 * by ticks. The list that shows it draws its text and late colour from `OrderClock.now`, so a
 * tick changes only the chips' text, and a list of a thousand new orders makes no component
 * for each chip.
 */
// An element of its own, as a component's would be: the chip is drawn by the list around it.
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: 'app-order-age' })
export class OrderAgeChip implements OnInit, OnDestroy {
  private readonly clock = inject(OrderClock);
  private goodbye?: () => void;

  ngOnInit(): void {
    this.goodbye = this.clock.watch();
  }

  ngOnDestroy(): void {
    this.goodbye?.();
  }
}
