import { Injectable } from '@angular/core';
import { AppText } from './app-text';
import { Id } from './records';

/** Payload of each in-app event topic. */
export interface AppEventPayloads {
  user_login: Id;
  /** The store was logged out of this device. */
  user_logout: undefined;
  text: AppText | undefined;
  lang_change: Id | undefined;
}

export type AppEventTopic = keyof AppEventPayloads;
type Handler<T extends AppEventTopic> = (payload: AppEventPayloads[T]) => void;

/**
 * In-app events. Publishing calls every handler of the topic at once, in the order they
 * subscribed, before the publisher goes on.
 */
@Injectable({ providedIn: 'root' })
export class AppEvents {
  private readonly handlers = new Map<AppEventTopic, Handler<never>[]>();

  subscribe<T extends AppEventTopic>(topic: T, handler: Handler<T>): () => void {
    const list = (this.handlers.get(topic) ?? []) as Handler<T>[];
    list.push(handler);
    this.handlers.set(topic, list as Handler<never>[]);
    return () => {
      const index = list.indexOf(handler);
      if (index >= 0) list.splice(index, 1);
    };
  }

  publish<T extends AppEventTopic>(topic: T, payload: AppEventPayloads[T]): void {
    for (const handler of [...((this.handlers.get(topic) ?? []) as Handler<T>[])]) {
      handler(payload);
    }
  }
}
