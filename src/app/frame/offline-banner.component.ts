import { Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ConnectionHealth, clockTime } from '../service/connection/connection-health';
import { Dictionary } from '../service/text/dictionary';
import { LabelPipe } from '../service/text/label.pipe';
import { isLoggedIn } from '../service/storage/settings';
import { DashboardFeed } from '../orders/dashboard-feed';
import { BarComponent } from './bar.component';
import './banner-texts';

/** "Offline · last updated HH:MM" while the store API is away, with Retry. */
@Component({
  selector: 'app-offline-banner',
  template: `
    @if (health.offline() && loggedIn()) {
      <app-bar name="offline-banner">
        <strong>{{ since() }}</strong>
        <ion-button size="small" color="dark" (click)="retry()">
          {{ text() | label: 'offline_retry' }}
        </ion-button>
      </app-bar>
    }
  `,
  imports: [BarComponent, IonButton, LabelPipe],
})
export class OfflineBannerComponent {
  protected readonly health = inject(ConnectionHealth);
  private readonly feed = inject(DashboardFeed);
  private readonly dictionary = inject(Dictionary);
  protected readonly text = this.dictionary.text;
  protected readonly loggedIn = isLoggedIn;

  protected readonly since = computed(() => {
    const at = this.health.lastUpdate();
    return at
      ? this.dictionary.say('offline_since', { time: clockTime(at) })
      : this.dictionary.say('offline_never');
  });

  protected retry(): void {
    void this.feed.quietReload();
  }
}
