import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { LazyControllers } from '../service/overlays/controllers';
import { PushBackend } from './push-backend';
import { OrderNotice, WebPush } from './push-web';
import { showValue } from '../service/records';
import { STORE_API_BASE } from '../service/api/server.service';
import { Dictionary } from '../service/text/dictionary';
import { belowHeader } from '../service/overlays/toast-anchor';

/** How long an arrived order stays on screen inside the app. */
export const NOTICE_DURATION_MS = 10_000;

/**
 * The device's push-messaging service, behind an adapter of our own: the platform's messaging
 * service on a phone, the store API's topic stream in the browser.
 */
@Injectable({ providedIn: 'root' })
export class PushService implements PushBackend {
  private readonly controllers = inject(LazyControllers);
  private readonly dictionary = inject(Dictionary);
  /** Whether an arrived notice still needs its toast (the alarm bar may show its order). */
  private noticeNeeded: (notice: OrderNotice) => Promise<boolean> = () => Promise.resolve(true);
  private readonly backend: PushBackend = Capacitor.isNativePlatform()
    ? nativePush(() =>
        import('./push-native').then((m) => new m.NativePush(this.controllers, this.dictionary)),
      )
    : new WebPush({
        open: (topic) =>
          new EventSource(`${STORE_API_BASE}events?topic=${encodeURIComponent(topic)}`, {
            withCredentials: true,
          }),
        show: (notice, open) => this.showNotice(notice, open),
      });

  /** Asks for the device's push token. */
  requestToken(): Promise<string> {
    return this.backend.requestToken();
  }

  onNotificationOpened(handler: (data: unknown) => void): void {
    this.backend.onNotificationOpened(handler);
  }

  onMessage(handler: (data: unknown) => void): void {
    this.backend.onMessage(handler);
  }

  onStreamChange(handler: (up: boolean) => void): void {
    this.backend.onStreamChange(handler);
  }

  onChange(handler: (change: unknown) => void): void {
    this.backend.onChange(handler);
  }

  onTokenRefresh(handler: () => void): void {
    this.backend.onTokenRefresh(handler);
  }

  subscribe(topic: string): void {
    this.backend.subscribe(topic);
  }

  unsubscribe(topic: string): void {
    this.backend.unsubscribe(topic);
  }

  /**
   * Decides for each arrived notice whether its toast shows: the order watch leaves it out while
   * the alarm bar shows the order, so that nothing says the same thing twice over the screen.
   */
  showNoticeWhen(needed: (notice: OrderNotice) => Promise<boolean>): void {
    this.noticeNeeded = needed;
  }

  /** A new order as an in-app notification; "Open" counts as opening the notification. */
  private showNotice(notice: OrderNotice, open: () => void): void {
    const dict = this.dictionary;
    const id = { id: showValue(notice.order_id) };
    const from = { ...id, name: showValue(notice.customer) };
    this.noticeNeeded(notice)
      .then((needed) => (needed ? this.controllers.toasts() : undefined))
      .then((toasts) =>
        toasts?.create({
          // The heading in the dictionary's words when it has them (the push's may be English);
          // the push's own text, which says more than the order's number, unless it has none.
          header: dict.sayOr('notice_title', showValue(notice.title) || dict.say('notice_title')),
          message: from.name
            ? dict.sayOr(
                'notice_body_from',
                showValue(notice.body) || dict.say('notice_body_from', from),
                from,
              )
            : dict.sayOr('notice_body', showValue(notice.body) || dict.say('notice_body', id), id),
          position: 'top',
          positionAnchor: belowHeader(),
          color: 'dark',
          duration: NOTICE_DURATION_MS,
          swipeGesture: 'vertical',
          buttons: [{ text: dict.say('notice_open'), handler: () => open() }],
        }),
      )
      .then((toast) => toast?.present())
      .catch((error: unknown) => console.error(error));
  }
}

/**
 * The phone's messaging service, loaded on first use: calls made before it has loaded run
 * once it has. When it cannot load, the token request fails with the reason.
 */
export function nativePush(load: () => Promise<PushBackend>): PushBackend {
  const ready = load();
  const later = (call: (push: PushBackend) => void) => {
    ready.then(call).catch((error: unknown) => console.debug('Push service unavailable:', error));
  };
  return {
    requestToken: () => ready.then((push) => push.requestToken()),
    onNotificationOpened: (handler) => later((push) => push.onNotificationOpened(handler)),
    onMessage: (handler) => later((push) => push.onMessage(handler)),
    onStreamChange: (handler) => later((push) => push.onStreamChange(handler)),
    onChange: (handler) => later((push) => push.onChange(handler)),
    onTokenRefresh: (handler) => later((push) => push.onTokenRefresh(handler)),
    subscribe: (topic) => later((push) => push.subscribe(topic)),
    unsubscribe: (topic) => later((push) => push.unsubscribe(topic)),
  };
}
