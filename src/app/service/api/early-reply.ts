/**
 * The request index.html sends for the first screen's data before any of the app's code has
 * loaded: on a device where a store is logged in, the dashboard's, so that its reply is there
 * when the dashboard opens rather than asked for after the app has started. The app takes it
 * instead of sending the same request again, only when it is that very request (the same URL
 * and headers the app would send now), and only once.
 */
export interface EarlyRequest {
  url: string;
  headers: Record<string, string>;
  /** The parsed reply of a 2xx answer; undefined for any other answer or none. */
  reply: Promise<unknown>;
  /** Set once `reply` has settled. */
  answered?: boolean;
  taken?: boolean;
}

/** Where index.html leaves it. */
export const EARLY_GLOBAL = 'storeAppEarly';

function early(
  url: string,
  headers: Record<string, string>,
  scope: object,
): EarlyRequest | undefined {
  const request = (scope as Record<string, unknown>)[EARLY_GLOBAL] as EarlyRequest | undefined;
  if (!request || request.taken || request.url !== url) return undefined;
  const sent = Object.entries(request.headers ?? {});
  const same =
    sent.length === Object.keys(headers).length &&
    sent.every(([name, value]) => headers[name] === value);
  return same ? request : undefined;
}

/**
 * The early request's reply, taken, if it is the request `url` with `headers`: resolves with
 * the reply, or undefined when it brought none (the caller then sends the request itself).
 */
export function takeEarlyReply(
  url: string,
  headers: Record<string, string>,
  scope: object = globalThis,
): Promise<unknown> | undefined {
  const request = early(url, headers, scope);
  if (!request) return undefined;
  request.taken = true;
  return request.reply.catch(() => undefined);
}

/** Whether the early request is the request `url` with `headers`, not yet taken, and answered. */
export function earlyReplyInHand(
  url: string,
  headers: Record<string, string>,
  scope: object = globalThis,
): boolean {
  return early(url, headers, scope)?.answered === true;
}
