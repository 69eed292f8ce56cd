/**
 * The path a request names, read as the router reads it: an absolute-form target
 * (`GET http://host/api/store/lang`) loses its scheme and host, the query goes, and
 * percent-escapes are decoded (`/%61pi/store/lang` is routed as `/api/store/lang`). Checks on
 * where a request goes read this, never the raw target, which keeps what the client wrote.
 */
export function pathOf(target: string): string {
  let path = target;
  const absolute = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(path);
  if (absolute) path = path.slice(absolute[0].length);
  path = path.split(/[?#]/, 1)[0];
  if (!path.startsWith('/')) path = '/' + path;
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** Whether the request goes to the store API under `prefix` (`/api/store`). */
export function isApiRequest(request: { url: string }, prefix: string): boolean {
  // A target that begins with the prefix as written is routed under it: the common case.
  if (request.url.startsWith(`${prefix}/`)) return true;
  return pathOf(request.url).startsWith(`${prefix}/`);
}
