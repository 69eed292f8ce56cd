import { Capacitor } from '@capacitor/core';
import { Haptics } from '@capacitor/haptics';
import { deviceCall } from './device';

/** How the alarms reach someone who is not looking: a buzz, and a system notification. */

export function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.hidden;
}

/** A short buzz where the device can: the phone's haptics, or the browser's vibration. */
export function vibrate(): void {
  if (Capacitor.isNativePlatform()) {
    deviceCall('Haptics', () => Haptics.vibrate({ duration: 400 }));
    return;
  }
  try {
    // Browsers refuse vibration before the first tap; that refusal is silent.
    globalThis.navigator?.vibrate?.([300, 120, 300]);
  } catch {
    // A browser without vibration.
  }
}

/**
 * A system notification, once the user allowed them; a tap brings the app to the front and runs
 * `opened`. A refusal or a failure shows nothing and never throws.
 */
export function showNotification(
  title: string,
  body: string,
  tag: string,
  opened: () => void,
): void {
  try {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const notice = new Notification(title, { body, tag });
    notice.onclick = () => {
      window.focus();
      opened();
      notice.close();
    };
  } catch (error) {
    console.debug('Notification failed:', error);
  }
}
