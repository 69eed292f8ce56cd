import { DestroyRef, Injectable, effect, inject, untracked } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StoreLogin } from '../service/store-login';
import { deviceCall } from '../shell/device';
import { DeviceSettings } from '../service/storage/device-settings';
import { isLoggedIn } from '../service/storage/settings';

interface ScreenLock {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<ScreenLock>;
}

/**
 * Keeps the screen on while a store is logged in and the "Keep screen on" switch is on: the
 * Screen Wake Lock API on the web, taken again each time the page becomes visible (the browser
 * drops it on hiding), the keep-awake plugin on a phone. A refused lock changes nothing else.
 */
@Injectable({ providedIn: 'root' })
export class WakeLock {
  private readonly settings = inject(DeviceSettings);
  private lock?: ScreenLock;
  private wanted = false;

  constructor() {
    const login = inject(StoreLogin);
    login.onLogin(() => this.update());
    login.onLogout(() => this.update());
    // The lock follows the "Keep screen on" switch by itself, from the start.
    effect(() => {
      this.settings.switches();
      untracked(() => this.update());
    });
    if (typeof document !== 'undefined') {
      const visible = () => {
        if (document.visibilityState === 'visible') this.update(true);
      };
      document.addEventListener('visibilitychange', visible);
      // An app torn down (a test's, or one started again) must not keep asking for locks.
      inject(DestroyRef).onDestroy(() => document.removeEventListener('visibilitychange', visible));
    }
  }

  /** Takes or lets go of the lock as the login and the switch now say. */
  update(visibleAgain = false): void {
    const want = isLoggedIn() && this.settings.switches().keepAwake;
    if (want === this.wanted && !(want && visibleAgain)) return;
    this.wanted = want;
    if (Capacitor.isNativePlatform()) {
      void import('@capacitor-community/keep-awake').then(
        ({ KeepAwake }) =>
          deviceCall('KeepAwake', () => (want ? KeepAwake.keepAwake() : KeepAwake.allowSleep())),
        (error: unknown) => console.debug('Keep-awake unavailable:', error),
      );
      return;
    }
    if (want) void this.take();
    else void this.release();
  }

  private async take(): Promise<void> {
    const api = (globalThis.navigator as { wakeLock?: WakeLockApi } | undefined)?.wakeLock;
    if (!api || (this.lock && !this.lock.released)) return;
    try {
      this.lock = await api.request('screen');
    } catch (error) {
      console.debug('Screen wake lock refused:', error);
    }
  }

  private async release(): Promise<void> {
    const lock = this.lock;
    this.lock = undefined;
    try {
      await lock?.release();
    } catch {
      // Already released by the browser.
    }
  }
}
