import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import {
  Observable,
  TimeoutError,
  catchError,
  firstValueFrom,
  map,
  throwError,
  timeout,
} from 'rxjs';
import { AppText, languageCode } from '../text/app-text';

import { ConnectionHealth } from '../connection/connection-health';
import {
  Account,
  CancelWhy,
  Category,
  Dboy,
  Id,
  Language,
  Order,
  OrderStatus,
  Overview,
  Store,
} from '../records';
import { BackEndFeatures } from './back-end-features';
import { Dictionary } from '../text/dictionary';
import { earlyReplyInHand, takeEarlyReply } from './early-reply';
import { isLoggedIn, readSetting } from '../storage/settings';
import { Listeners } from '../listeners';

/** Base URL of the store API; it ends in "api/store/". */
export const STORE_API_BASE: string =
  typeof STORE_API_URL === 'string' && STORE_API_URL ? STORE_API_URL : '/api/store/';

/**
 * The header by which the app's own requests show that they come from the app: a page of another
 * origin cannot send it without asking the store API first (a preflight), which the store API
 * does not grant. It goes wherever no preflight applies: to a store API of the app's own origin,
 * and from the phone shell's native HTTP client to any; a browser's request to a store API of
 * another origin goes without it, since that store API would have to allow it in a preflight. A
 * back end may ignore it.
 */
export const APP_HEADER = 'X-Store-App';

/**
 * Whether the app's requests go through the phone shell's native HTTP client. The shell's native
 * bridge, with CapacitorHttp enabled (capacitor.config.json), replaces the web view's fetch and
 * XMLHttpRequest, keeping the web view's own fetch as `CapacitorWebFetch`; the native client sends
 * what it is given, with no preflight, no Sec-Fetch-* and no Origin, and keeps the cookies in the
 * device's cookie store. A browser, or a shell with the web view's own client, has no such pair.
 */
export function nativeHttp(win: object = globalThis): boolean {
  const shell = win as {
    Capacitor?: { isNativePlatform?: () => boolean };
    CapacitorWebFetch?: unknown;
    fetch?: unknown;
  };
  return (
    shell.Capacitor?.isNativePlatform?.() === true &&
    typeof shell.CapacitorWebFetch === 'function' &&
    shell.fetch !== shell.CapacitorWebFetch
  );
}

/** Whether the store API at `base` is on the origin the app runs on. */
export function sameOrigin(base: string, here: string = globalThis.location?.href ?? ''): boolean {
  try {
    return new URL(base, here).origin === new URL(here).origin;
  } catch {
    return false;
  }
}

/** A request that gets no answer within this time has failed. */
export const REQUEST_TIMEOUT_MS = 20_000;

/**
 * A request that failed: no connection, an error status, no JSON object, or no answer in time.
 * When the store API refused the request itself (a 4xx status with an `error` text) the text
 * is kept as `refusal`, so that the user is told why rather than that the store is away.
 * `status` is the HTTP status of an answer that came (0 for none), and `timedOut` tells a
 * request that got no answer in time: its change may or may not have happened. `unanswered`
 * tells a failure for lack of connection (nothing came back from the store API) from one the
 * store API answered.
 */
export class RequestFailed extends Error {
  override readonly name = 'RequestFailed';
  readonly status: number;
  readonly timedOut: boolean;
  readonly unanswered: boolean;

  constructor(
    message: string,
    readonly refusal?: string,
    details: { status?: number; timedOut?: boolean; unanswered?: boolean } = {},
  ) {
    super(message);
    this.status = details.status ?? 0;
    this.timedOut = details.timedOut ?? false;
    this.unanswered = details.unanswered ?? false;
  }
}

/** Statuses a gateway gives when the store API behind it is away. */
const GATEWAY_STATUSES = [502, 503, 504];

function failure(error: unknown): RequestFailed {
  if (error instanceof RequestFailed) return error;
  if (error instanceof HttpErrorResponse) {
    const body: unknown = error.error;
    const text =
      typeof body === 'object' && body !== null ? (body as { error?: unknown }).error : undefined;
    const refused = error.status >= 400 && error.status < 500 && typeof text === 'string' && text;
    const unanswered = error.status === 0 || GATEWAY_STATUSES.includes(error.status);
    return new RequestFailed(error.message, refused || undefined, {
      status: error.status,
      unanswered,
    });
  }
  if (error instanceof TimeoutError) {
    return new RequestFailed('No answer in time.', undefined, { timedOut: true, unanswered: true });
  }
  return new RequestFailed(error instanceof Error ? error.message : String(error));
}

/** Members that every reply may carry; the callers read the rest. */
export interface Reply {
  msg?: string;
  error?: string;
  [member: string]: unknown;
}

export interface LoginReply extends Reply {
  user_id?: Id;
}
export interface HomeReply extends Reply {
  data?: Order[];
  complete?: Order[];
  store?: Store;
  overview?: Overview;
  text?: AppText;
  dboy?: Dboy[];
  app_type?: Id;
  /** What the back end takes beyond the platform's members (`BackEndFeatures`). */
  features?: unknown;
}
export interface LangReply extends Reply {
  data?: Language[];
}
export interface AccountReply extends Reply {
  data?: Account;
  order?: unknown;
}
export interface RecoveryReply extends Reply {
  user_id?: Id;
}
export interface OrderProcessReply extends Reply {
  data?: Id;
}
export interface OrderDelayReply extends Reply {
  ready_at?: string;
  delays?: number;
}
export interface OrderReadyReply extends Reply {
  ready_done_at?: string;
}
export interface StoreBusyReply extends Reply {
  busy_add?: number;
  busy_until?: string;
}
export interface ItemReply extends Reply {
  allItems?: Category[];
}

/** A store setting or typed text as it goes into a request: texts, numbers, or null. */
type Value = string | number | null;

/**
 * The one client of the store API: one operation per request. Each sends at once and
 * resolves with the parsed reply, or rejects with RequestFailed. The operations do not look
 * into replies; the callers decide what a reply means.
 */
@Injectable({ providedIn: 'root' })
export class ServerService {
  private readonly http = inject(HttpClient);
  private readonly health = inject(ConnectionHealth);
  private readonly dictionary = inject(Dictionary);
  private readonly features = inject(BackEndFeatures);
  readonly url = STORE_API_BASE;
  /** Whether the app's header may go with its requests (`APP_HEADER`). */
  private readonly appHeader = sameOrigin(this.url) || nativeHttp();
  private readonly sessionEnds = new Listeners();
  /** Whether the app has sent a request (or taken the early one) yet. */
  private asked = false;

  /** Runs `handler` when a request of a logged-in store finds its session ended; returns its removal. */
  onSessionEnded(handler: () => void): () => void {
    return this.sessionEnds.add(handler);
  }

  login(data: { email: string; password: string }): Promise<LoginReply> {
    return this.post('login', data);
  }

  homepage(id: Value | undefined, status: Value): Promise<HomeReply> {
    return this.get(this.homepagePath(id, status));
  }

  /**
   * Whether the reply `homepage(id, status)` would bring is already in hand: index.html asked
   * for it before the app had started, and it came.
   */
  homepageInHand(id: Value | undefined, status: Value): boolean {
    return (
      !this.asked && earlyReplyInHand(this.url + this.homepagePath(id, status), this.headers())
    );
  }

  private homepagePath(id: Value | undefined, status: Value): string {
    return `homepage?id=${id}&lid=${this.lid()}&status=${status}`;
  }

  lang(): Promise<LangReply> {
    return this.get('lang');
  }

  userInfo(id: Value | undefined): Promise<AccountReply> {
    return this.get(`userInfo/${id}`);
  }

  updateInfo(data: {
    id: Value;
    password: string;
    min_cart_value: Value | undefined;
    delivery_charges_value: Value | undefined;
  }): Promise<AccountReply> {
    return this.post('updateInfo', data);
  }

  upLocation(data: { lat: Value; lng: Value; user_id: Value }): Promise<Reply> {
    return this.post('updateLocation', data);
  }

  forgot(data: { email: string }): Promise<RecoveryReply> {
    return this.post('forgot', data);
  }

  verify(data: { otp: string; user_id: Id | undefined }): Promise<RecoveryReply> {
    return this.post('verify', data);
  }

  updatePassword(data: { password: string; user_id: Id | undefined }): Promise<RecoveryReply> {
    return this.post('updatePassword', data);
  }

  /** `type` is the new open value followed by "?user_id=" and the store user's id. */
  /** `minutes` closes the store for that long, where the back end keeps timed pauses. */
  storeOpen(type: string, minutes?: number): Promise<Reply> {
    return this.get(`storeOpen/${type}${minutes ? `&minutes=${minutes}` : ''}`);
  }

  /**
   * Ends the session on the store API. Not every back end knows this request: callers send it
   * best-effort, without holding up a screen.
   */
  logout(): Promise<Reply> {
    return this.post('logout', {});
  }

  /**
   * `status` may carry a delivery person: "3&dboy=7". `readyIn`, the minutes until the food is
   * ready, goes last with a confirm where the back end keeps ready times.
   */
  orderProcess(id: Id, status: Value, readyIn?: number): Promise<OrderProcessReply> {
    const ready = readyIn === undefined ? '' : `&ready_in=${readyIn}`;
    return this.get(`orderProcess?id=${id}&status=${status}${ready}`);
  }

  /** Pushes a confirmed order's ready time back by `add` minutes. */
  orderDelay(id: Id, add: number): Promise<OrderDelayReply> {
    return this.get(`orderDelay?id=${id}&add=${add}`);
  }

  /** The kitchen says the order's food is ready; its status stays. */
  orderReady(id: Id): Promise<OrderReadyReply> {
    return this.get(`orderReady?id=${id}`);
  }

  /** Busy mode: `add` minutes on every ready time for `minutes`; `add` 0 ends it. */
  storeBusy(userId: Value | undefined, add: number, minutes?: number): Promise<StoreBusyReply> {
    const length = add > 0 && minutes ? `&minutes=${minutes}` : '';
    return this.get(`storeBusy?user_id=${userId}&add=${add}${length}`);
  }

  getItem(id: Value | undefined): Promise<ItemReply> {
    return this.get(`getItem?id=${id}&lid=${this.lid()}`);
  }

  /** `minutes` switches the item off for that long, where the back end keeps timed snoozes. */
  changeStatus(id: Id, status: Value, minutes?: number): Promise<Reply> {
    return this.get(
      `changeStatus?id=${id}&status=${status}${minutes ? `&minutes=${minutes}` : ''}`,
    );
  }

  /**
   * The cancel (`orderProcess` with status 2) with why, where the back end takes reasons: the
   * reason, and the note of "other". Elsewhere it is the platform's own cancel, byte for byte.
   */
  orderCancel(id: Id, why: CancelWhy): Promise<OrderProcessReply> {
    const cancel = `orderProcess?id=${id}&status=${OrderStatus.Cancelled}`;
    if (!this.features.has('cancel_reason')) return this.get(cancel);
    const note = why.reason === 'other' && why.note ? `&note=${encodeURIComponent(why.note)}` : '';
    return this.get(`${cancel}&reason=${why.reason}${note}`);
  }

  /** The chosen language, or the text null before one was chosen. */
  private lid(): string {
    return readSetting('lid') ?? 'null';
  }

  /**
   * The language the store API should answer refusals in: the code of the dictionary in use
   * ("en" without one), and the app's own header where it may go. A back end may ignore both;
   * URLs and bodies stay as they are.
   */
  private headers(): Record<string, string> {
    const language = { 'Accept-Language': languageCode(this.dictionary.text()) };
    return this.appHeader ? { ...language, [APP_HEADER]: '1' } : language;
  }

  private get<T extends Reply>(path: string): Promise<T> {
    const url = this.url + path;
    const headers = this.headers();
    const send = () => this.send<T>(this.http.get<unknown>(url, { headers }));
    // The same request, sent by index.html before the app started: its reply, if it brought one,
    // and only for the app's first request (one sent before, say a switch at start, may have
    // changed what that reply says).
    const early = this.asked ? undefined : takeEarlyReply(url, headers);
    this.asked = true;
    if (!early) return send();
    return early.then((reply) => (reply === undefined ? send() : this.accept<T>(reply)));
  }

  private post<T extends Reply>(path: string, body: object): Promise<T> {
    this.asked = true;
    return this.send(this.http.post<unknown>(this.url + path, body, { headers: this.headers() }));
  }

  /** A reply that came: the connection is there, and it must be a JSON object. */
  private accept<T extends Reply>(reply: unknown): T {
    this.health.reachable();
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
      throw new RequestFailed('The reply is not a JSON object.');
    }
    return reply as T;
  }

  private send<T extends Reply>(request: Observable<unknown>): Promise<T> {
    return firstValueFrom(
      request.pipe(
        timeout(REQUEST_TIMEOUT_MS),
        map((reply) => this.accept<T>(reply)),
        catchError((error: unknown) => {
          const failed = failure(error);
          // The store API no longer knows the session (it ended, or reached its longest life).
          if (failed.status === 401 && isLoggedIn()) this.sessionEnds.emit();
          // Any answer of the store API, a refusal too, shows that the connection is there.
          if (failed.unanswered) this.health.unreachable();
          else this.health.reachable();
          return throwError(() => failed);
        }),
      ),
    );
  }
}
