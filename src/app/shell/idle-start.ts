import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Overlays } from '../service/overlays/overlays';
import { AppUpdates } from './app-update';
import { DeviceShell } from './device';
import { PositionReport } from './position-report';
import { PushTopic } from './push-topic';
import { SoundUnlock } from './sound-unlock';
import { whenIdle } from './start-shell';

/**
 * What the app starts once its first screen is on show, when the browser is idle after it, so
 * that it never competes with that screen's code: the device's status bar, splash, position and
 * push registration, the update check, and the wait overlay's code. Made with the shell: the
 * position report's minutes and the push topic's logins count from then, and the taps that
 * unlock the sound (those of the login count for the alarm).
 */
@Injectable({ providedIn: 'root' })
export class IdleStart {
  private readonly platform = inject(Platform);
  private readonly device = inject(DeviceShell);
  private readonly report = inject(PositionReport);
  private readonly push = inject(PushTopic);
  private readonly updates = inject(AppUpdates);
  private readonly overlays = inject(Overlays);

  constructor() {
    inject(SoundUnlock).arm();
  }

  /** The first screen is on show (or could not load): called once. */
  firstScreenShown(): void {
    whenIdle(() => {
      this.initializeApp();
      this.updates.start();
      this.overlays.prepareWait();
    });
  }

  private initializeApp(): void {
    void this.platform.ready().then(() => {
      this.report.getGeolocation();
      this.device.styleStatusBar();
      this.device.hideSplash();
      this.device.statusBarBelowContent();
      this.device.statusBarColour('#65266b');
      this.push.subPush();
    });
  }
}
