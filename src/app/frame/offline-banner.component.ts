import { Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { label } from '../service/text/app-text';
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
  protected readonly text = inject(Dictionary).text;
  protected readonly loggedIn = isLoggedIn;

  protected readonly since = computed(() => {
    const at = this.health.lastUpdate();
    return at
      ? label(this.text(), 'offline_since', { time: clockTime(at) })
      : label(this.text(), 'offline_never');
  });

  protected retry(): void {
    void this.feed.quietReload();
  }
}
