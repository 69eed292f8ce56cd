import { Listeners } from '../service/listeners';
import { PushBackend } from './push-backend';

/** One message of the store API's topic stream: a new order of the store. */
export interface OrderNotice {
  topic?: string;
  order_id?: number | string;
  title?: string;
  body?: string;
  /** The customer's name, where the back end sends it apart from `body`. */
  customer?: string;
  [member: string]: unknown;
}

/** The part of EventSource the stream needs. */
export interface TopicStream {
  readonly readyState: number;
  addEventListener(type: 'order' | 'change', listener: (event: MessageEvent<string>) => void): void;
  addEventListener(type: 'open' | 'error', listener: () => void): void;
  close(): void;
}

export interface WebPushDeps {
  /** Opens the event stream of one topic. */
  open(topic: string): TopicStream;
  /** Shows an arrived notice inside the app; `open` runs when the user taps it. */
  show(notice: OrderNotice, open: () => void): void;
}

/** EventSource.CLOSED: the stream gave up and will not reconnect by itself. */
const CLOSED = 2;

/**
 * Push messages in the browser: the store API streams each topic's new orders as server-sent
 * events. One stream per topic, however often it is asked for; the browser reconnects a
 * dropped stream by itself. There is no device token on the web.
 */
export class WebPush implements PushBackend {
  private readonly streams = new Map<string, TopicStream>();
  private readonly opened = new Listeners<unknown>();
  private readonly messages = new Listeners<unknown>();
  private readonly streamChanges = new Listeners<boolean>();
  private readonly changes = new Listeners<unknown>();

  constructor(private readonly deps: WebPushDeps) {}

  requestToken(): Promise<string> {
    return Promise.resolve('');
  }

  onNotificationOpened(handler: (data: unknown) => void): void {
    this.opened.add(handler);
  }

  onMessage(handler: (data: unknown) => void): void {
    this.messages.add(handler);
  }

  onStreamChange(handler: (up: boolean) => void): void {
    this.streamChanges.add(handler);
  }

  onChange(handler: (change: unknown) => void): void {
    this.changes.add(handler);
  }

  /** The web stream has no token, so it is never refreshed. */
  onTokenRefresh(handler: () => void): void {
    void handler;
  }

  subscribe(topic: string): void {
    const current = this.streams.get(topic);
    // A stream the server refused (say after a restart) is opened again on the next request.
    if (current && current.readyState !== CLOSED) return;
    const stream = this.deps.open(topic);
    stream.addEventListener('order', (event) => this.arrived(event.data));
    // A change shows nothing of its own: what it changed comes with the dashboard it reloads.
    stream.addEventListener('change', (event) => {
      const change = parsedObject(event.data);
      if (change) this.changes.emit(change);
    });
    // The browser retries a broken stream by itself, firing "error" on each failed attempt:
    // only the stream's coming up (first, and after a break) and the break of an open stream
    // are told. What came before it was up is not in it: an order made between the last
    // dashboard reply and the stream's first opening would otherwise wait for the next reload.
    let up = false;
    stream.addEventListener('open', () => {
      if (up) return;
      up = true;
      this.streamChanges.emit(true);
    });
    stream.addEventListener('error', () => {
      if (!up) return;
      up = false;
      this.streamChanges.emit(false);
    });
    this.streams.set(topic, stream);
  }

  unsubscribe(topic: string): void {
    this.streams.get(topic)?.close();
    this.streams.delete(topic);
  }

  private arrived(text: string): void {
    const notice = parsedObject(text);
    if (!notice) return;
    this.messages.emit(notice);
    this.deps.show(notice as OrderNotice, () => this.opened.emit(notice));
  }
}

/** The JSON object an event's data holds; undefined for anything else. */
function parsedObject(text: string): object | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : undefined;
}
