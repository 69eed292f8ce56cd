import { Directive, OnDestroy, OnInit, inject } from '@angular/core';
import { OrderClock } from './order-age';

/**
 * A new order's age chip, which the list around it draws: its minutes and late colour come from
 * `OrderClock.now`, read by the list, so a tick changes only the chips' text and colour. The
 * chip itself only keeps the clock ticking while it shows, and a list of a thousand new orders
 * makes no component for each of them. (An element of its own, as a component's would be.)
 */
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
