import { Injectable } from '@angular/core';
import { AppText } from './text/app-text';
import { Listeners } from './listeners';
import { Id } from './api/records';

/** Payload of each in-app event topic. */
export interface AppEventPayloads {
  user_login: Id;
  /** The store was logged out of this device. */
  user_logout: undefined;
  text: AppText | undefined;
  lang_change: Id | undefined;
}

export type AppEventTopic = keyof AppEventPayloads;

/**
 * In-app events. Publishing calls every handler of the topic at once, in the order they
 * subscribed, before the publisher goes on.
 */
@Injectable({ providedIn: 'root' })
export class AppEvents {
  private readonly topics: { [T in AppEventTopic]: Listeners<AppEventPayloads[T]> } = {
    user_login: new Listeners(),
    user_logout: new Listeners(),
    text: new Listeners(),
    lang_change: new Listeners(),
  };

  subscribe<T extends AppEventTopic>(
    topic: T,
    handler: (payload: AppEventPayloads[T]) => void,
  ): () => void {
    return this.topics[topic].add(handler);
  }

  publish<T extends AppEventTopic>(topic: T, payload: AppEventPayloads[T]): void {
    this.topics[topic].emit(payload);
  }
}
