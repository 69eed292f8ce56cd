import fp from 'fastify-plugin';
import type { FastifyRequest, onRequestHookHandler, RouteOptions } from 'fastify';
import { ApiError } from '../../shared/errors.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A GET of the platform's API that changes data (`orderProcess`, `changeStatus`, `storeOpen`). */
    changesData?: boolean;
  }
}

/** Whether the route's requests change data: every POST, and the GETs marked so. */
function changesData(route: RouteOptions): boolean {
  const methods = Array.isArray(route.method) ? route.method : [route.method];
  return methods.includes('POST') || route.config?.changesData === true;
}

/**
 * Whether a browser says the request came from another page than the app's own: another site,
 * or the same site on another port or subdomain, which SameSite cookies do not stop. Requests
 * without these headers (other clients, typed addresses) are not a browser's cross-origin
 * requests and pass.
 */
function fromElsewhere(request: FastifyRequest, ownOrigins: string[]): boolean {
  const site = request.headers['sec-fetch-site'];
  if (typeof site === 'string') return site !== 'same-origin' && site !== 'none';
  const origin = request.headers.origin;
  if (typeof origin !== 'string') return false;
  return !ownOrigins.includes(origin) && origin !== `${request.protocol}://${request.host}`;
}

/**
 * The header the app sends with every request to its own origin, and from the phone shells'
 * native HTTP client (no Sec-Fetch-Site, no Origin, no preflight) to any; a page elsewhere cannot.
 */
export const APP_HEADER = 'x-store-app';

/**
 * Whether a GET that changes data shows it comes from the app's page: the browser says it is
 * same-origin, or it carries the app's header, which no page of another origin can set without
 * a preflight (this server grants none). Over plain http a browser sends neither Sec-Fetch-Site
 * nor Origin with image, script, prefetch, frame and navigation requests, so missing headers
 * prove nothing.
 */
function fromTheApp(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (typeof site === 'string') return site === 'same-origin';
  return typeof request.headers[APP_HEADER] === 'string';
}

/**
 * Requests that change data are taken only from the app's own origin, and never as HEAD: the
 * platform has some of them as GETs, which image tags and prefetching would otherwise send.
 * Those GETs must prove where they come from; a POST is refused when a browser says it comes
 * from elsewhere (a browser names the origin of every POST).
 */
export const sameOriginPlugin = fp<{ publicUrl?: string }>(
  async (app, { publicUrl }) => {
    const ownOrigins = publicUrl ? [new URL(publicUrl).origin] : [];
    const checkOrigin: onRequestHookHandler = (request, reply, done) => {
      if (request.method === 'HEAD') {
        reply.header('allow', 'GET');
        throw new ApiError(405, { key: 'headRefused' });
      }
      const refused =
        request.method === 'GET' ? !fromTheApp(request) : fromElsewhere(request, ownOrigins);
      if (refused) throw new ApiError(403, { key: 'crossOrigin' });
      done();
    };
    // Worked out once for each route as it is added, before its own hooks: the routes that
    // read only never look. A HEAD route is the GET route's twin, with its config.
    app.addHook('onRoute', (route) => {
      if (!changesData(route)) return;
      const own = route.onRequest ?? [];
      route.onRequest = [checkOrigin, ...(Array.isArray(own) ? own : [own])];
    });
  },
  { name: 'same-origin' },
);
