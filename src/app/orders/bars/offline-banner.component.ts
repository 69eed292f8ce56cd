import { Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { label } from '../../service/app-text';
import { LabelPipe } from '../../service/label.pipe';
import { ConnectionHealth, clockTime } from '../../service/connection-health';
import { DashboardFeed } from '../dashboard-feed';
import { isLoggedIn } from '../../service/settings';

/** "Offline · last updated HH:MM" below a screen's toolbar while the store API is away. */
@Component({
  selector: 'app-offline-banner',
  template: `
    @if (health.offline() && loggedIn()) {
      <div class="bar offline-banner" role="status" data-test="offline-banner">
        <div class="bar-text">
          <strong>{{ text() }}</strong>
        </div>
        <ion-button size="small" color="dark" (click)="retry()">
          {{ feed.text() | label: 'offline_retry' }}
        </ion-button>
      </div>
    }
  `,
  styleUrl: './bars.scss',
  imports: [IonButton, LabelPipe],
})
export class OfflineBannerComponent {
  protected readonly health = inject(ConnectionHealth);
  protected readonly feed = inject(DashboardFeed);
  protected readonly loggedIn = isLoggedIn;

  protected readonly text = computed(() => {
    const at = this.health.lastUpdate();
    return at
      ? label(this.feed.text(), 'offline_since', { time: clockTime(at) })
      : label(this.feed.text(), 'offline_never');
  });

  protected retry(): void {
    // Nothing waits for the reload, so the button shows no progress.
    void this.feed.quietReload();
  }
}
