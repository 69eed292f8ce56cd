import fc from 'fast-check';
import type { InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { build, OTHER_STORE_ID } from '../helper.ts';
import { counter } from './tally.ts';

/** Fixed, so that a failure reproduces; fast-check prints the failing case and its path. */
const SEED = 20261223;
const RUNS = 300;

/** Texts a client may send where an id, a code or a word belongs. */
const oddText = fc.oneof(
  fc.constantFrom(
    '',
    'null',
    'undefined',
    '-1',
    '0',
    '15',
    '16',
    '007',
    '1e3',
    '1e309',
    '0x0f',
    ' 15',
    '15 ',
    '15abc',
    '1.5',
    'NaN',
    'Infinity',
    '9'.repeat(40),
    "15' OR '1'='1",
    '15; DROP TABLE orders',
    '../../etc/passwd',
    '%00',
    '\u0000',
    '<script>',
    'store_15',
    'store_16',
  ),
  fc.integer().map(String),
  fc.string({ maxLength: 30 }),
  fc.string({ unit: 'grapheme', maxLength: 300 }),
);

/** JSON member values: the right type or not, nested or huge. */
const oddValue = fc.oneof(
  oddText,
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.jsonValue({ maxDepth: 3 }),
);

/** A query string over these names: each name absent, present once, or repeated. */
function queryOf(names: string[]) {
  return fc
    .array(fc.tuple(fc.constantFrom(...names, 'extra', '__proto__'), oddText), { maxLength: 6 })
    .map((pairs) => pairs.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&'));
}

/** A JSON body over these members, or something that is no such object at all. */
function bodyOf(members: string[]) {
  return fc.oneof(
    fc.dictionary(fc.constantFrom(...members, 'extra', '__proto__', 'constructor'), oddValue, {
      maxKeys: 6,
    }),
    fc.jsonValue({ maxDepth: 2 }),
    fc.constant(undefined),
  );
}

interface FuzzedRequest {
  name: string;
  /** Needs a session: without one it must be refused. */
  scoped: boolean;
  make: fc.Arbitrary<Omit<InjectOptions, 'headers'>>;
}

const api = '/api/store/';
const get = (path: string, query: fc.Arbitrary<string>) =>
  query.map((q) => ({ method: 'GET' as const, url: `${api}${path}${q ? '?' + q : ''}` }));
const getPath = (path: string, query: fc.Arbitrary<string>) =>
  fc.tuple(oddText, query).map(([segment, q]) => ({
    method: 'GET' as const,
    url: `${api}${path}/${encodeURIComponent(segment)}${q ? '?' + q : ''}`,
  }));
const post = (path: string, members: string[]) =>
  fc.tuple(bodyOf(members), fc.boolean()).map(([body, asText]) => ({
    method: 'POST' as const,
    url: api + path,
    // Sometimes the body is sent as it is: not JSON at all, or cut short.
    payload:
      body === undefined
        ? undefined
        : asText
          ? JSON.stringify(body).slice(0, -1)
          : (JSON.stringify(body) ?? ''),
  }));

const REQUESTS: FuzzedRequest[] = [
  { name: 'login', scoped: false, make: post('login', ['email', 'password']) },
  { name: 'lang', scoped: false, make: get('lang', queryOf(['lid'])) },
  { name: 'forgot', scoped: false, make: post('forgot', ['email']) },
  { name: 'verify', scoped: false, make: post('verify', ['otp', 'user_id']) },
  { name: 'updatePassword', scoped: false, make: post('updatePassword', ['password', 'user_id']) },
  { name: 'homepage', scoped: true, make: get('homepage', queryOf(['id', 'lid', 'status'])) },
  { name: 'userInfo', scoped: true, make: getPath('userInfo', queryOf(['id'])) },
  {
    name: 'updateInfo',
    scoped: true,
    make: post('updateInfo', ['id', 'password', 'min_cart_value', 'delivery_charges_value']),
  },
  { name: 'updateLocation', scoped: true, make: post('updateLocation', ['lat', 'lng', 'user_id']) },
  { name: 'storeOpen', scoped: true, make: getPath('storeOpen', queryOf(['user_id'])) },
  {
    name: 'orderProcess',
    scoped: true,
    make: get('orderProcess', queryOf(['id', 'status', 'dboy', 'ready_in', 'reason', 'note'])),
  },
  { name: 'orderDelay', scoped: true, make: get('orderDelay', queryOf(['id', 'add'])) },
  { name: 'orderReady', scoped: true, make: get('orderReady', queryOf(['id'])) },
  {
    name: 'storeBusy',
    scoped: true,
    make: get('storeBusy', queryOf(['user_id', 'add', 'minutes'])),
  },
  { name: 'getItem', scoped: true, make: get('getItem', queryOf(['id', 'lid'])) },
  { name: 'changeStatus', scoped: true, make: get('changeStatus', queryOf(['id', 'status'])) },
  // A valid topic of the own store opens a stream that never ends: that one is the event tests'.
  {
    name: 'events',
    scoped: true,
    make: get('events', queryOf(['topic'])).filter((r) => !/topic=store_15(&|$)/.test(r.url)),
  },
  { name: 'logout', scoped: false, make: post('logout', ['id']) },
];

/** What the other store has: no request of the demo store's session may change it. */
function otherStore(t: Awaited<ReturnType<typeof build>>) {
  const db = t.app.db;
  return {
    store: db.prepare('SELECT * FROM stores WHERE id = ?').get(OTHER_STORE_ID),
    orders: db
      .prepare('SELECT id, status, delivery_person_id FROM orders WHERE store_id = ? ORDER BY id')
      .all(OTHER_STORE_ID),
    items: db
      .prepare(
        `SELECT i.id, i.status FROM menu_items i JOIN categories c ON c.id = i.category_id
         WHERE c.store_id = ? ORDER BY i.id`,
      )
      .all(OTHER_STORE_ID),
  };
}

describe('generated bad input', () => {
  it.each(REQUESTS)(
    '$name answers every case with a JSON refusal or a reply, never a 5xx',
    async ({ name, scoped, make }) => {
      // No per-address limit here: the fuzz sends far more than a client may.
      const t = await build({ rateLimitMax: 1_000_000 });
      const cookie = await t.login();
      const before = otherStore(t);
      const figures = counter('fuzz');
      const leaks: string[] = [];

      await fc.assert(
        fc.asyncProperty(make, fc.boolean(), fc.boolean(), async (request, withSession, json) => {
          const headers: Record<string, string> = {};
          if (withSession) headers.cookie = cookie;
          if (request.payload !== undefined)
            headers['content-type'] = json ? 'application/json' : 'text/plain';
          const res = await t.inject({ ...request, headers }).catch((error: unknown) => {
            figures.counts.crashes += 1;
            throw error;
          });
          figures.answer(res.statusCode);
          expect(res.statusCode, `${request.method} ${request.url}`).toBeLessThan(500);
          expect(res.headers['content-type']).toMatch(/^application\/json/);
          const body = res.json() as { msg?: unknown };
          if (res.statusCode >= 400) expect(body.msg).toBe('error');
          if (scoped && !withSession && res.statusCode < 400) {
            figures.counts.leaks += 1;
            leaks.push(`${request.method} ${request.url}`);
          }
        }),
        { seed: SEED, numRuns: RUNS, endOnFailure: true },
      );

      if (JSON.stringify(otherStore(t)) !== JSON.stringify(before)) {
        figures.counts.leaks += 1;
        leaks.push(`${name} changed the other store`);
      }
      figures.flush();
      expect(leaks).toEqual([]);
    },
  );
});
