import { describe, expect, it } from 'vitest';
import {
  build,
  DEMO_ORDERS,
  OTHER_STORE_DBOY,
  OTHER_STORE_ITEM,
  OTHER_STORE_ORDER,
  sessionCookie,
  snapshot,
} from './helper.ts';

/**
 * `name` fills `$name` in the test titles; `url` is relative, as `send` puts `/api/store/` in
 * front.
 */
interface Req {
  name: string;
  method: 'GET' | 'POST';
  url: string;
  payload?: object;
}

// Every store-scoped request, naming the demo store's own data.
/** The other store's confirmed order (demo/data.ts). */
const OTHER_STORE_CONFIRMED = 132;

const own: Req[] = [
  { name: 'homepage', method: 'GET', url: 'homepage?id=15&lid=null&status=0' },
  { name: 'userInfo', method: 'GET', url: 'userInfo/15' },
  {
    name: 'updateInfo',
    method: 'POST',
    url: 'updateInfo',
    payload: { id: '15', password: '', min_cart_value: 1, delivery_charges_value: 1 },
  },
  {
    name: 'updateLocation',
    method: 'POST',
    url: 'updateLocation',
    payload: { lat: '1', lng: '2', user_id: '15' },
  },
  { name: 'storeOpen', method: 'GET', url: 'storeOpen/1?user_id=15' },
  { name: 'getItem', method: 'GET', url: 'getItem?id=15&lid=null' },
  { name: 'orderProcess', method: 'GET', url: `orderProcess?id=${DEMO_ORDERS.new}&status=1` },
  { name: 'changeStatus', method: 'GET', url: 'changeStatus?id=1&status=1' },
  { name: 'orderDelay', method: 'GET', url: `orderDelay?id=${DEMO_ORDERS.confirmed}&add=5` },
  { name: 'orderReady', method: 'GET', url: `orderReady?id=${DEMO_ORDERS.confirmed}` },
  { name: 'storeBusy', method: 'GET', url: 'storeBusy?user_id=15&add=10&minutes=30' },
  { name: 'events', method: 'GET', url: 'events?topic=store_15' },
];

// The same requests naming the other store (16), its order, item or delivery person.
const foreign: Req[] = [
  { name: 'homepage', method: 'GET', url: 'homepage?id=16&lid=null&status=0' },
  { name: 'homepage history', method: 'GET', url: 'homepage?id=16&lid=null&status=5' },
  { name: 'userInfo', method: 'GET', url: 'userInfo/16' },
  {
    name: 'updateInfo',
    method: 'POST',
    url: 'updateInfo',
    payload: { id: 16, password: 'taken-over', min_cart_value: 0, delivery_charges_value: 0 },
  },
  {
    name: 'updateLocation',
    method: 'POST',
    url: 'updateLocation',
    payload: { lat: '1', lng: '2', user_id: '16' },
  },
  { name: 'storeOpen', method: 'GET', url: 'storeOpen/0?user_id=16' },
  { name: 'getItem', method: 'GET', url: 'getItem?id=16&lid=null' },
  { name: 'orderProcess', method: 'GET', url: `orderProcess?id=${OTHER_STORE_ORDER}&status=2` },
  { name: 'changeStatus', method: 'GET', url: `changeStatus?id=${OTHER_STORE_ITEM}&status=1` },
  { name: 'orderReady', method: 'GET', url: `orderReady?id=${OTHER_STORE_CONFIRMED}` },
  { name: 'storeBusy', method: 'GET', url: 'storeBusy?user_id=16&add=20&minutes=60' },
  {
    name: 'orderProcess with their courier',
    method: 'GET',
    url: `orderProcess?id=${DEMO_ORDERS.confirmed}&status=3&dboy=${OTHER_STORE_DBOY}`,
  },
  { name: 'events', method: 'GET', url: 'events?topic=store_16' },
];

// What the app sends after logout: the stored user id is the text "null".
const nullId: Req[] = [
  { name: 'homepage', method: 'GET', url: 'homepage?id=null&lid=null&status=0' },
  { name: 'userInfo', method: 'GET', url: 'userInfo/null' },
  {
    name: 'updateInfo',
    method: 'POST',
    url: 'updateInfo',
    payload: { id: 'null', password: '', min_cart_value: 1, delivery_charges_value: 1 },
  },
  {
    name: 'updateLocation',
    method: 'POST',
    url: 'updateLocation',
    payload: { lat: null, lng: null, user_id: 'null' },
  },
  { name: 'storeOpen', method: 'GET', url: 'storeOpen/0?user_id=null' },
  { name: 'getItem', method: 'GET', url: 'getItem?id=null&lid=null' },
];

/**
 * Without a cookie the request goes out with no session at all, which is how the 401 cases are
 * made.
 */
const send = (t: Awaited<ReturnType<typeof build>>, r: Req, cookie?: string) =>
  t.inject({
    method: r.method,
    url: `/api/store/${r.url}`,
    payload: r.payload,
    headers: cookie ? { cookie } : {},
  });

describe('store-scoped requests', () => {
  it.each(own)('$name needs a session (401) and changes nothing without one', async (r) => {
    const t = await build();
    // The status alone would not reveal a route that writes first and refuses afterwards; the
    // comparison with this state does.
    const before = snapshot(t.app);
    const res = await send(t, r);
    expect(res.statusCode).toBe(401);
    // Fixes the shape of the reply but leaves the wording of the error free.
    expect(res.json()).toEqual({ msg: 'error', error: expect.any(String) });
    expect(snapshot(t.app)).toEqual(before);
  });

  it.each(own)('$name refuses a forged or expired session', async (r) => {
    const t = await build();
    const cookie = await t.login();
    // The clock is moved in milliseconds, 31 days ahead, one day past the 30 days a session cookie
    // is kept. The login has to come before this for the session to be old.
    t.clock.advance(31 * 24 * 3600_000);
    expect((await send(t, r, cookie)).statusCode).toBe(401);
    // A token that was never issued gets the same answer as an expired one.
    expect((await send(t, r, 'store_session=forged-token')).statusCode).toBe(401);
  });

  it.each(foreign)(
    "$name on another store's data is refused (403) and changes nothing",
    async (r) => {
      const t = await build();
      const cookie = await t.login();
      // Taken after the login, so that whatever the login itself writes does not count as a
      // change.
      const before = snapshot(t.app);
      const res = await send(t, r, cookie);
      // 403 and not 401: the session is valid, but the data belongs to another store.
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ msg: 'error', error: expect.any(String) });
      expect(snapshot(t.app)).toEqual(before);
    },
  );

  // The counterpart of the test above: the same requests succeed for their owner, so the 403s
  // there come from ownership and not from malformed requests.
  it('lets the other store do the same to its own data', async () => {
    const t = await build();
    const cookie = await t.login('harbour@store.test', 'harbour-pass-2');
    // The courier request is left out because it names the demo store's order along with the
    // second store's courier, so it is foreign to both. Nine of the eleven rows remain and run in
    // turn on one app. `updateInfo` changes the password on the way, and the later rows still
    // expect 200 with the same cookie.
    for (const r of foreign.filter((f) => !f.url.includes('dboy') && f.name !== 'events')) {
      expect((await send(t, r, cookie)).statusCode, r.name).toBe(200);
    }
  });

  it.each(nullId)(
    '$name with the id "null" is refused (400 with a session, 401 without)',
    async (r) => {
      const t = await build();
      const cookie = await t.login();
      // The session is checked before the id: without one the answer is 401, even though the id is
      // unusable too.
      expect((await send(t, r)).statusCode).toBe(401);
      const res = await send(t, r, cookie);
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toMatch(/^Store number /);
    },
  );
});

describe('requests without a session', () => {
  // These expect 200 even for a login with a wrong password, so the status shows only that the
  // route answers without a session, not that the step succeeded.
  it.each([
    { method: 'GET', url: '/api/store/lang' },
    { method: 'POST', url: '/api/store/login', payload: { email: 'x@y.z', password: 'nope' } },
    { method: 'POST', url: '/api/store/forgot', payload: { email: 'demo@store.test' } },
    { method: 'POST', url: '/api/store/verify', payload: { otp: '000000', user_id: '15' } },
    {
      method: 'POST',
      url: '/api/store/updatePassword',
      payload: { password: 'whatever1', user_id: '15' },
    },
    { method: 'GET', url: '/pictures/flags/ar.svg' },
    { method: 'GET', url: '/pictures/items/3.svg' },
  ] as const)('$method $url is answered', async (r) => {
    const t = await build();
    expect((await t.inject(r)).statusCode).toBe(200);
  });
});

describe('the session cookie', () => {
  it('is HttpOnly, SameSite=Strict, limited to the API and kept 30 days', async () => {
    const t = await build();
    const res = await t.inject({
      method: 'POST',
      url: '/api/store/login',
      payload: { email: 'demo@store.test', password: 'cedar-demo-pass' },
    });
    const cookie = res.cookies.find((c) => c.name === 'store_session')!;
    // toMatchObject looks only at the fields listed, which is why `secure` has its own check
    // below. `maxAge` is in seconds: 30 * 24 * 3600 = 2592000.
    expect(cookie).toMatchObject({
      httpOnly: true,
      sameSite: 'Strict',
      path: '/api/store',
      maxAge: 30 * 24 * 3600,
    });
    // This request came over plain HTTP, where a browser would generally not keep a Secure cookie.
    expect(cookie.secure).toBeUndefined();
    // 32 random bytes are 256 bits; at 6 bits a character, base64url without padding needs 43
    // characters.
    expect(cookie.value).toMatch(/^[\w-]{43}$/);
    // Only a hash of the token is stored.
    const stored = t.app.db.prepare('SELECT token_hash FROM sessions').pluck().all();
    // `pluck` makes the query return bare strings instead of row objects, so the cookie's value
    // can be compared directly.
    expect(stored).not.toContain(cookie.value);
  });

  it('is Secure when the request came over HTTPS (through a trusted proxy)', async () => {
    // One trusted hop is what makes the forwarded protocol below count; with 0 the connection's
    // own protocol is used.
    const t = await build({ settings: { trustProxy: 1 } });
    const res = await t.inject({
      method: 'POST',
      url: '/api/store/login',
      headers: { 'x-forwarded-proto': 'https' },
      payload: { email: 'demo@store.test', password: 'cedar-demo-pass' },
    });
    expect(res.cookies.find((c) => c.name === 'store_session')?.secure).toBe(true);
  });

  it('replaces the session it came with on a new login', async () => {
    const t = await build();
    const first = await t.login();
    const res = await t.inject({
      method: 'POST',
      url: '/api/store/login',
      headers: { cookie: first },
      payload: { email: 'demo@store.test', password: 'cedar-demo-pass' },
    });
    const second = sessionCookie(res)!;
    // Reads the store's own info as a probe: 200 while the cookie's session is valid, 401 once it
    // is not.
    const status = async (cookie: string) =>
      (await t.inject({ method: 'GET', url: '/api/store/userInfo/15', headers: { cookie } }))
        .statusCode;
    // The first session ends at the new login instead of living on until it expires.
    expect(await status(first)).toBe(401);
    expect(await status(second)).toBe(200);
  });
});
