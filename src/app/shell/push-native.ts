import { Capacitor } from '@capacitor/core';
import { FirebaseMessaging, type FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import type { LazyControllers } from '../service/overlays/controllers';
import type { Dictionary } from '../service/text/dictionary';
import { isLoggedIn } from '../service/storage/settings';
import { askToNotify } from './notify-permission';
import { createOrderChannel, orderChannel } from './order-channel';
import { NATIVE_TEXTS } from './native-texts';
import { PushBackend } from './push-backend';

export { NATIVE_TEXTS };

/**
 * Push messages on a phone, through the platform's messaging service. This module is loaded
 * only on native platforms, so the web build never carries the messaging SDK. At start it makes
 * the new-order channel; once a store is logged in, the first token request asks for leave to
 * show notifications, after a sentence saying why.
 */
export class NativePush implements PushBackend {
  private asked?: Promise<unknown>;

  constructor(
    private readonly controllers: Pick<LazyControllers, 'alerts'>,
    private readonly dictionary: Pick<Dictionary, 'sayOr'>,
    private readonly plugin: FirebaseMessagingPlugin = FirebaseMessaging,
    platform = Capacitor.getPlatform(),
  ) {
    const channel = orderChannel(this.say('order_channel_name'), this.say('order_channel_about'));
    void createOrderChannel(plugin, platform, channel);
  }

  async requestToken(): Promise<string> {
    // Android 13+ and iOS show notifications only once the user allowed them; the token comes
    // either way.
    if (isLoggedIn()) await this.askOnce();
    const { token } = await this.plugin.getToken();
    return token;
  }

  onNotificationOpened(handler: (data: unknown) => void): void {
    void this.plugin.addListener('notificationActionPerformed', (event) =>
      handler(event.notification.data),
    );
  }

  onMessage(handler: (data: unknown) => void): void {
    void this.plugin.addListener('notificationReceived', (event) =>
      handler(event.notification.data),
    );
  }

  /** The phone's messaging service keeps its own connection; nothing to watch. */
  onStreamChange(handler: (up: boolean) => void): void {
    void handler;
  }

  /** The phone's messages carry new orders only. */
  onChange(handler: (change: unknown) => void): void {
    void handler;
  }

  onTokenRefresh(handler: () => void): void {
    void this.plugin.addListener('tokenReceived', () => handler());
  }

  subscribe(topic: string): void {
    this.plugin
      .subscribeToTopic({ topic })
      .catch((error: unknown) => console.debug('Topic subscription failed:', topic, error));
  }

  unsubscribe(topic: string): void {
    this.plugin
      .unsubscribeFromTopic({ topic })
      .catch((error: unknown) => console.debug('Topic unsubscription failed:', topic, error));
  }

  /** One question per run of the app: later logins find the answer given. */
  private askOnce(): Promise<unknown> {
    this.asked ??= askToNotify(this.plugin, this.say('notify_why'), (why) =>
      this.explain(why),
    ).catch((error: unknown) => console.debug('No notification permission:', error));
    return this.asked;
  }

  /** The sentence, with an OK that lets the system's question follow. */
  private async explain(message: string): Promise<void> {
    const alerts = await this.controllers.alerts();
    const alert = await alerts.create({ message, buttons: ['OK'], backdropDismiss: false });
    await alert.present();
    await alert.onDidDismiss();
  }

  private say(key: keyof typeof NATIVE_TEXTS): string {
    return this.dictionary.sayOr(key, NATIVE_TEXTS[key]);
  }
}
