/** What the shell asks of a push-messaging service, whichever carries the messages. */
export interface PushBackend {
  /** Resolves when the device has its push token; rejects with the service's error. */
  requestToken(): Promise<string>;
  /** Called with the notification's data each time the user opens one. */
  onNotificationOpened(handler: (data: unknown) => void): void;
  /** Called with the data of each message that arrives while the app is in the foreground. */
  onMessage(handler: (data: unknown) => void): void;
  /**
   * Called when the message stream is up (true: opened, or back after a break; what came before
   * is not in it) and when it breaks (false); web only.
   */
  onStreamChange(handler: (up: boolean) => void): void;
  /**
   * Called with each change of the store's orders, open flag or items that the back end tells
   * (the stream's `change` events, where it names `change_events`); web only.
   */
  onChange(handler: (change: unknown) => void): void;
  /** Called each time the service hands the device a new token. */
  onTokenRefresh(handler: () => void): void;
  subscribe(topic: string): void;
  unsubscribe(topic: string): void;
}
