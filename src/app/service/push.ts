import { Injectable } from '@angular/core';

/** The device's push-messaging service, behind an adapter of our own. */
@Injectable({ providedIn: 'root' })
export class PushService {
  /** Asks for the device's push token. */
  requestToken(): Promise<string> {
    return Promise.resolve('');
  }

  onNotificationOpened(handler: (data: unknown) => void): void {
    void handler;
  }

  onTokenRefresh(handler: () => void): void {
    void handler;
  }

  subscribe(topic: string): void {
    void topic;
  }

  unsubscribe(topic: string): void {
    void topic;
  }
}
