import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/**
 * Runs a device call when its plugin is there. On the web most plugins have no
 * implementation: their calls are skipped quietly, never shown to the user.
 */
export function deviceCall(plugin: string, call: () => Promise<unknown>): void {
  if (!Capacitor.isPluginAvailable(plugin)) return;
  call().catch((error: unknown) => console.debug(`${plugin} call failed:`, error));
}

/** Status bar and splash screen of the phone shell. */
@Injectable({ providedIn: 'root' })
export class DeviceShell {
  /** Dark text and icons on the primary colour, not overlaying the app. */
  styleStatusBar(): void {
    deviceCall('StatusBar', () => StatusBar.setStyle({ style: Style.Light }));
  }

  hideSplash(): void {
    deviceCall('SplashScreen', () => SplashScreen.hide());
  }

  statusBarBelowContent(): void {
    deviceCall('StatusBar', () => StatusBar.setOverlaysWebView({ overlay: false }));
  }

  statusBarColour(color: string): void {
    deviceCall('StatusBar', () => StatusBar.setBackgroundColor({ color }));
  }
}
