import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { PushBackend } from './push-backend';

/**
 * Push messages on a phone, through the platform's messaging service. This module is loaded
 * only on native platforms, so the web build never carries the messaging SDK.
 */
export class NativePush implements PushBackend {
  async requestToken(): Promise<string> {
    // Android 13+ and iOS show notifications only once the user allowed them.
    await FirebaseMessaging.requestPermissions();
    const { token } = await FirebaseMessaging.getToken();
    return token;
  }

  onNotificationOpened(handler: (data: unknown) => void): void {
    void FirebaseMessaging.addListener('notificationActionPerformed', (event) =>
      handler(event.notification.data),
    );
  }

  onMessage(handler: (data: unknown) => void): void {
    void FirebaseMessaging.addListener('notificationReceived', (event) =>
      handler(event.notification.data),
    );
  }

  /** The phone's messaging service keeps its own connection; nothing to watch. */
  onStreamChange(handler: (up: boolean) => void): void {
    void handler;
  }

  onTokenRefresh(handler: () => void): void {
    void FirebaseMessaging.addListener('tokenReceived', () => handler());
  }

  subscribe(topic: string): void {
    FirebaseMessaging.subscribeToTopic({ topic }).catch((error: unknown) =>
      console.debug('Topic subscription failed:', topic, error),
    );
  }

  unsubscribe(topic: string): void {
    FirebaseMessaging.unsubscribeFromTopic({ topic }).catch((error: unknown) =>
      console.debug('Topic unsubscription failed:', topic, error),
    );
  }
}
