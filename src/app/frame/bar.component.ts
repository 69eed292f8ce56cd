import { Component, ViewEncapsulation, input } from '@angular/core';

/**
 * A bar below a screen's toolbar, inside the page layout: not an overlay, never over buttons.
 * Its text is projected, and its buttons after the text.
 */
@Component({
  selector: 'app-bar',
  // The class as an attribute: a class binding would bring the framework's class parser into
  // the first bundle for this one element.
  template: `<div
    [attr.class]="'bar ' + name() + ' ' + state()"
    [attr.role]="role()"
    [attr.data-test]="name()"
  >
    <div class="bar-text"><ng-content /></div>
    <ng-content select="ion-button" />
  </div>`,
  styleUrl: './bars.scss',
  // The projected buttons are styled here, with selectors that name the bar.
  encapsulation: ViewEncapsulation.None,
})
export class BarComponent {
  /** Which bar: its colours, and how tests and styles find it. */
  readonly name = input.required<
    | 'alarm-bar'
    | 'cancel-bar'
    | 'sound-bar'
    | 'offline-banner'
    | 'store-closed-banner'
    | 'store-open-bar'
    | 'busy-banner'
  >();
  /** A state of the bar that changes its look (the alarm bar's `late`). */
  readonly state = input('');
  /** An alert is read out at once; a status when the reader gets to it. */
  readonly role = input<'alert' | 'status'>('status');
}
