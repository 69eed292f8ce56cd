import { Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { clockTime } from '../service/connection/connection-health';
import { Dictionary } from '../service/text/dictionary';
import { LabelPipe } from '../service/text/label.pipe';
import { StoreOpenState } from '../pauses/store-open';
import { ItemSnooze } from '../pauses/item-snooze';
import { MenuPrefetch } from '../pauses/menu-prefetch';
import { StorePause } from '../pauses/store-pause';
import { BarComponent } from './bar.component';
import './banner-texts';
import '../pauses/pause-texts';

/**
 * "Store closed · customers cannot order" on every screen, with the time it reopens by itself
 * when it was closed for a while, and the way to reopen it now.
 */
@Component({
  selector: 'app-store-closed-banner',
  template: `
    @if (store.closed()) {
      <app-bar name="store-closed-banner">
        <strong>{{ text() | label: 'store_closed' }}</strong>
        @if (reopens(); as reopens) {
          <small data-test="reopens-at">{{ reopens }}</small>
        }
        <ion-button color="light" (click)="reopen()">
          {{ text() | label: 'store_reopen' }}
        </ion-button>
      </app-bar>
    }
  `,
  imports: [BarComponent, IonButton, LabelPipe],
})
export class StoreClosedBannerComponent {
  protected readonly store = inject(StoreOpenState);
  private readonly pause = inject(StorePause);
  private readonly dictionary = inject(Dictionary);
  protected readonly text = this.dictionary.text;

  constructor() {
    // On every screen once a store is logged in: whichever screen shows (after a restart too),
    // the items switched off for a while come back on time, as the store does.
    inject(ItemSnooze);
    // Likewise the menu screen works offline on a device that never opened it.
    inject(MenuPrefetch);
  }

  /** "Reopens at 20:30". */
  protected readonly reopens = computed(() => {
    const at = this.pause.reopensAt();
    return at === undefined
      ? undefined
      : this.dictionary.say('pause_reopens_at', { time: clockTime(new Date(at)) });
  });

  protected reopen(): void {
    void this.pause.reopen();
  }
}
