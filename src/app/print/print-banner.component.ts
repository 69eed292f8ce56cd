import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { Dictionary } from '../service/text/dictionary';
import { LabelPipe } from '../service/text/label.pipe';
import { Printing } from './printing';

/**
 * "Tickets that did not print: 2", with Retry and Dismiss, over every screen while a copy failed:
 * a failed ticket is never dropped unseen. Loading it starts the print queue, so that copies
 * queued before a reload go out.
 */
@Component({
  selector: 'app-print-banner',
  template: `
    @if (printing.failed().length) {
      <div class="print-banner" role="alert">
        <strong>{{
          text() | label: 'print_failed_banner' : { n: printing.failed().length }
        }}</strong>
        <ion-button size="small" color="light" class="print-retry" (click)="printing.retry()">
          {{ text() | label: 'print_retry' }}
        </ion-button>
        <ion-button size="small" fill="clear" color="light" (click)="dismiss()">
          {{ text() | label: 'print_dismiss' }}
        </ion-button>
      </div>
    }
  `,
  styles: `
    .print-banner {
      position: fixed;
      inset-inline: 0;
      bottom: 0;
      z-index: 20;
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 8px;
      padding: 8px 16px calc(8px + var(--ion-safe-area-bottom, 0px));
      background: var(--ion-color-danger);
      color: var(--ion-color-danger-contrast);
    }
    strong {
      flex: 1;
    }
  `,
  imports: [IonButton, LabelPipe],
})
export class PrintBannerComponent {
  protected readonly printing = inject(Printing);
  protected readonly text = inject(Dictionary).text;

  protected dismiss(): void {
    for (const job of this.printing.failed()) this.printing.dismiss(job);
  }
}
