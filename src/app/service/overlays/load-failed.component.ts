import { Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { Dictionary } from '../text/dictionary';
import { LabelPipe } from '../text/label.pipe';
import { UiTextKey } from '../text/ui-texts';

/**
 * What a screen shows in place of what it could not load: a plain sentence and Retry, one way
 * on every screen. The screen loads again on Retry and when the connection comes back.
 */
@Component({
  selector: 'app-load-failed',
  template: `<div class="load-failed" data-test="load-failed">
    <p>{{ text() | label: message() }}</p>
    <ion-button (click)="retry.emit()">{{ text() | label: button() }}</ion-button>
  </div>`,
  styles: `
    .load-failed {
      padding: 48px 16px;
      text-align: center;
    }
  `,
  imports: [IonButton, LabelPipe],
})
export class LoadFailedComponent {
  protected readonly text = inject(Dictionary).text;
  /** What could not be loaded, as a dictionary key. */
  readonly message = input<UiTextKey>('screen_unavailable');
  readonly button = input<UiTextKey>('offline_retry');
  readonly retry = output();
}
