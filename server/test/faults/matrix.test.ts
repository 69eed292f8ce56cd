import type { InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import {
  build,
  DEMO_ORDERS,
  OTHER_EMAIL,
  OTHER_PASSWORD,
  snapshot,
  type TestApp,
} from '../helper.ts';
import { APP_HEADER } from '../../src/plugins/infrastructure/same-origin.ts';
import { counter } from './tally.ts';

/**
 * The url is relative to /api/store/, which send puts in front.
 */
interface Request {
  name: string;
  method: 'GET' | 'POST';
  url: string;
  payload?: object;
  /** Changes data: refused from another origin and as HEAD too. */
  changes: boolean;
}

// Every store-scoped request of the demo store (15), each one that its own session may send.
const REQUESTS: Request[] = [
  { name: 'homepage', method: 'GET', url: 'homepage?id=15&lid=null&status=0', changes: false },
  { name: 'history', method: 'GET', url: 'homepage?id=15&lid=null&status=5', changes: false },
  { name: 'userInfo', method: 'GET', url: 'userInfo/15', changes: false },
  { name: 'getItem', method: 'GET', url: 'getItem?id=15&lid=null', changes: false },
  {
    name: 'updateInfo',
    method: 'POST',
    url: 'updateInfo',
    payload: { id: '15', password: 'taken-over', min_cart_value: 1, delivery_charges_value: 9 },
    changes: true,
  },
  {
    name: 'updateLocation',
    method: 'POST',
    url: 'updateLocation',
    payload: { lat: '1', lng: '2', user_id: '15' },
    changes: true,
  },
  { name: 'storeOpen', method: 'GET', url: 'storeOpen/1?user_id=15', changes: true },
  {
    name: 'orderProcess',
    method: 'GET',
    url: `orderProcess?id=${DEMO_ORDERS.new}&status=2`,
    changes: true,
  },
  { name: 'changeStatus', method: 'GET', url: 'changeStatus?id=1&status=1', changes: true },
  // In this order: the confirm gives the ready time that the delay moves.
  {
    name: 'orderProcess ready_in',
    method: 'GET',
    url: 'orderProcess?id=119&status=1&ready_in=15',
    changes: true,
  },
  { name: 'orderDelay', method: 'GET', url: 'orderDelay?id=119&add=5', changes: true },
  { name: 'orderReady', method: 'GET', url: 'orderReady?id=119', changes: true },
  {
    name: 'storeBusy',
    method: 'GET',
    url: 'storeBusy?user_id=15&add=10&minutes=30',
    changes: true,
  },
];

/**
 * The as function runs anew for each request, so a caller that logs in gets a fresh session each
 * time.
 */
interface Caller {
  name: string;
  /** Headers, and the method when it is not the request's own. */
  as(
    t: TestApp,
    own: string,
  ): Promise<{ headers: Record<string, string | undefined>; method?: 'HEAD' }>;
  /** Only for requests that change data. */
  changesOnly?: boolean;
  /** Only for the GETs that change data (a browser names the origin of every POST). */
  changingGetsOnly?: boolean;
}

/** What a browser sends from a page that is not the app's: never the app's own header. */
const elsewhere = (headers: Record<string, string>) => ({
  headers: { ...headers, [APP_HEADER]: undefined },
});

const CALLERS: Caller[] = [
  { name: 'no session', as: async () => ({ headers: {} }) },
  { name: 'a forged session', as: async () => ({ headers: { cookie: 'store_session=forged' } }) },
  {
    name: 'a session that logged out',
    // The cookie belonged to a live session until the logout, so this tests that logging out ends
    // it on the server, not just in the browser.
    as: async (t) => {
      const cookie = await t.login();
      await t.inject({ method: 'POST', url: '/api/store/logout', headers: { cookie } });
      return { headers: { cookie } };
    },
  },
  {
    name: 'an expired session',
    // The clock moves after the login, which makes this session 31 days old when its request is
    // sent.
    as: async (t) => {
      const cookie = await t.login();
      t.clock.advance(31 * 24 * 3600_000);
      return { headers: { cookie } };
    },
  },
  {
    name: "the other store's session",
    // A live session, but of another store than the one whose data the requests name.
    as: async (t) => ({ headers: { cookie: await t.login(OTHER_EMAIL, OTHER_PASSWORD) } }),
  },
  {
    name: 'another site',
    changesOnly: true,
    // From here on the cookie is the store's own live one, so a refusal can rest only on the other
    // headers or the method.
    as: async (_t, own) => elsewhere({ cookie: own, 'sec-fetch-site': 'cross-site' }),
  },
  {
    name: 'another port of the same host',
    changesOnly: true,
    // A port is no part of a site, so a browser calls this same-site; accepting everything but
    // cross-site would let it through.
    as: async (_t, own) =>
      elsewhere({ cookie: own, 'sec-fetch-site': 'same-site', origin: 'http://localhost:8200' }),
  },
  {
    name: 'an older browser on another port (Origin only)',
    changesOnly: true,
    // Without Sec-Fetch-Site, the port in Origin is all that sets this caller apart, besides the
    // absent app header.
    as: async (_t, own) => elsewhere({ cookie: own, origin: 'http://localhost:8200' }),
  },
  {
    // Over plain http a browser sends neither Sec-Fetch-Site nor Origin with an image, a script,
    // a prefetch, a frame or a navigation.
    name: 'a page elsewhere on plain http (an image, a prefetch, a navigation)',
    changingGetsOnly: true,
    // Nothing but the absent app header tells this request from the app's own.
    as: async (_t, own) => elsewhere({ cookie: own }),
  },
  {
    name: 'a typed address or a followed link',
    changingGetsOnly: true,
    // Browsers send "none" when the user started the navigation, so no page is named as its
    // source.
    as: async (_t, own) => elsewhere({ cookie: own, 'sec-fetch-site': 'none' }),
  },
  {
    name: 'HEAD',
    changesOnly: true,
    as: async (_t, own) => ({ headers: { cookie: own }, method: 'HEAD' }),
  },
];

/**
 * A HEAD override also drops the payload. The cast is needed because header values may be
 * undefined here.
 */
const send = (
  t: TestApp,
  r: Request,
  headers: Record<string, string | undefined>,
  method?: 'HEAD',
) =>
  t.app.inject({
    method: method ?? r.method,
    url: `/api/store/${r.url}`,
    payload: method ? undefined : r.payload,
    headers,
  } as InjectOptions);

describe('who may send what', () => {
  it.each(CALLERS)(
    'every store request from $name is refused and changes nothing',
    async (caller) => {
      // One app serves the whole list, so a change that got through would stay in place for later
      // requests; the snapshot is therefore taken anew for each.
      const t = await build();
      const own = await t.login();
      const figures = counter('access matrix');
      const leaks: string[] = [];
      for (const r of REQUESTS) {
        // Of the nine requests, callers without a flag send all, changesOnly callers the five that
        // change data, and changingGetsOnly callers three: storeOpen, orderProcess and
        // changeStatus.
        if (caller.changesOnly && !r.changes) continue;
        if (caller.changingGetsOnly && !(r.changes && r.method === 'GET')) continue;
        // Runs before the snapshot, so what a login or logout stores is not taken for a change
        // made by the request.
        const { headers, method } = await caller.as(t, own);
        const before = snapshot(t.app);
        const res = await send(t, r, headers, method);
        figures.answer(res.statusCode);
        const changed = JSON.stringify(snapshot(t.app)) !== JSON.stringify(before);
        // Either sign is enough: a 200 that changed nothing is a leak, and so is a 403 that did
        // change data.
        if (res.statusCode < 400 || changed) {
          figures.counts.leaks += 1;
          leaks.push(`${r.name}: ${res.statusCode}${changed ? ', changed data' : ''}`);
        }
        // A HEAD response has no body to parse.
        if (method !== 'HEAD') expect(res.json().msg, r.name).toBe('error');
      }
      // Written before the assertion, so the figures reach the table even when leaks were found.
      figures.flush();
      expect(leaks).toEqual([]);
    },
  );

  it.each([
    [
      'the same origin',
      { 'sec-fetch-site': 'same-origin', origin: 'http://localhost:80', [APP_HEADER]: '1' },
    ],
    [
      'the same origin, without the app header',
      { 'sec-fetch-site': 'same-origin', [APP_HEADER]: undefined },
    ],
    ['the app on plain http (its header, no Fetch metadata)', { [APP_HEADER]: '1' }],
    ['the app with its own Origin', { origin: 'http://localhost:80', [APP_HEADER]: '1' }],
  ])('the own session from %s is served', async (_case, headers) => {
    const t = await build();
    const own = await t.login();
    const figures = counter('access matrix');
    // The requests run in order on one session. updateInfo sets a new password midway, and the
    // later ones must still be served with the cookie from before it.
    for (const r of REQUESTS) {
      const res = await send(t, r, { ...headers, cookie: own });
      figures.answer(res.statusCode);
      expect(res.statusCode, r.name).toBe(200);
    }
    figures.flush();
  });
});
