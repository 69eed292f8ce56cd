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
import { counter } from './tally.ts';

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
];

interface Caller {
  name: string;
  /** Headers, and the method when it is not the request's own. */
  as(t: TestApp, own: string): Promise<{ headers: Record<string, string>; method?: 'HEAD' }>;
  /** Only for requests that change data. */
  changesOnly?: boolean;
}

const CALLERS: Caller[] = [
  { name: 'no session', as: async () => ({ headers: {} }) },
  { name: 'a forged session', as: async () => ({ headers: { cookie: 'store_session=forged' } }) },
  {
    name: 'a session that logged out',
    as: async (t) => {
      const cookie = await t.login();
      await t.inject({ method: 'POST', url: '/api/store/logout', headers: { cookie } });
      return { headers: { cookie } };
    },
  },
  {
    name: 'an expired session',
    as: async (t) => {
      const cookie = await t.login();
      t.clock.advance(31 * 24 * 3600_000);
      return { headers: { cookie } };
    },
  },
  {
    name: "the other store's session",
    as: async (t) => ({ headers: { cookie: await t.login(OTHER_EMAIL, OTHER_PASSWORD) } }),
  },
  {
    name: 'another site',
    changesOnly: true,
    as: async (_t, own) => ({ headers: { cookie: own, 'sec-fetch-site': 'cross-site' } }),
  },
  {
    name: 'another port of the same host',
    changesOnly: true,
    as: async (_t, own) => ({
      headers: { cookie: own, 'sec-fetch-site': 'same-site', origin: 'http://localhost:8200' },
    }),
  },
  {
    name: 'an older browser on another port (Origin only)',
    changesOnly: true,
    as: async (_t, own) => ({ headers: { cookie: own, origin: 'http://localhost:8200' } }),
  },
  {
    name: 'HEAD',
    changesOnly: true,
    as: async (_t, own) => ({ headers: { cookie: own }, method: 'HEAD' }),
  },
];

const send = (t: TestApp, r: Request, headers: Record<string, string>, method?: 'HEAD') =>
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
      const t = await build();
      const own = await t.login();
      const figures = counter('access matrix');
      const leaks: string[] = [];
      for (const r of REQUESTS) {
        if (caller.changesOnly && !r.changes) continue;
        const { headers, method } = await caller.as(t, own);
        const before = snapshot(t.app);
        const res = await send(t, r, headers, method);
        figures.answer(res.statusCode);
        const changed = JSON.stringify(snapshot(t.app)) !== JSON.stringify(before);
        if (res.statusCode < 400 || changed) {
          figures.counts.leaks += 1;
          leaks.push(`${r.name}: ${res.statusCode}${changed ? ', changed data' : ''}`);
        }
        if (method !== 'HEAD') expect(res.json().msg, r.name).toBe('error');
      }
      figures.flush();
      expect(leaks).toEqual([]);
    },
  );

  it.each([
    ['the same origin', { 'sec-fetch-site': 'same-origin', origin: 'http://localhost:80' }],
    ['a typed address', { 'sec-fetch-site': 'none' }],
    ['its own Origin', { origin: 'http://localhost:80' }],
    ['a client that is no browser', {}],
  ])('the own session from %s is served', async (_case, headers) => {
    const t = await build();
    const own = await t.login();
    const figures = counter('access matrix');
    for (const r of REQUESTS) {
      const res = await send(t, r, { ...headers, cookie: own });
      figures.answer(res.statusCode);
      expect(res.statusCode, r.name).toBe(200);
    }
    figures.flush();
  });
});
