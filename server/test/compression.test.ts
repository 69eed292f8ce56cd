/*
 * Checks which encoding is chosen from an Accept-Encoding header, that compressed replies decode
 * to the same JSON as plain ones, and that replies kept for reuse never show old data. The first
 * part calls `preferredEncoding` directly. The others go through a built app, where a test first
 * makes a reply that may be kept and then asks again, in between changing the database or the
 * language.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { openDatabase } from '../src/plugins/infrastructure/database.ts';
import { preferredEncoding } from '../src/plugins/infrastructure/reply-cache.ts';
import { build, DEMO_ORDERS, DEMO_STORE_ID, tempDir } from './helper.ts';

describe('preferredEncoding', () => {
  // An expected `undefined` means the reply goes out uncompressed. Brotli is preferred whenever it
  // is allowed, and names and `q` are read without regard to case. `*` stands for the encodings
  // not named, so `br;q=0, *` leaves gzip.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR;Q=0', undefined],
    ['gzip;q=0, br;q=0', undefined],
    ['deflate', undefined],
    ['identity', undefined],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['*;q=0', undefined],
  ] as const)('%s -> %s', (header, encoding) => {
    expect(preferredEncoding(header)).toBe(encoding);
  });
});

/**
 * Keyed by the value of the content-encoding header, so a reply can be decoded by what it claims
 * to be.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

describe('compressed replies', () => {
  it.each([
    { name: 'dashboard', url: `homepage?id=${DEMO_STORE_ID}&lid=null&status=0` },
    { name: 'history', url: `homepage?id=${DEMO_STORE_ID}&lid=3&status=5` },
    { name: 'menu', url: `getItem?id=${DEMO_STORE_ID}&lid=null` },
  ])('$name: the same JSON in every encoding the client accepts', async ({ url }) => {
    const t = await build();
    const cookie = await t.login();
    // Spreading `undefined` adds nothing, so a call without an argument sends no Accept-Encoding
    // header at all.
    const get = (acceptEncoding?: string) =>
      t.inject({
        method: 'GET',
        url: `/api/store/${url}`,
        headers: { cookie, ...(acceptEncoding && { 'accept-encoding': acceptEncoding }) },
      });
    const plain = await get();
    expect(plain.statusCode).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Short replies are never compressed, as the test further down shows. A dashboard, history or
    // menu that shrank below this size would make the checks for `br` and `gzip` fail for the
    // wrong reason.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0', undefined],
    ] as const) {
      // Twice: the second reply may come from what the first one kept.
      for (const round of [1, 2]) {
        const res = await get(accept);
        expect(res.headers['content-encoding'], `${accept}, ${round}`).toBe(encoding);
        expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
        if (encoding) expect(res.headers.vary).toMatch(/accept-encoding/i);
        expect(res.headers['cache-control']).toBe('no-store');
        // `rawPayload` holds the bytes as sent. Reading a compressed reply as text would damage it
        // before it could be decoded.
        const body = encoding ? decode[encoding](res.rawPayload) : res.rawPayload;
        expect(body.toString('utf8')).toBe(plain.body);
        if (encoding) expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
      }
    }
  });

  it('sends short replies as they are', async () => {
    const t = await build();
    const res = await t.inject({
      method: 'GET',
      url: '/api/store/lang',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.length).toBeLessThan(1024);
    expect(res.headers['content-encoding']).toBeUndefined();
  });
});

describe('kept replies', () => {
  async function dashboard(t: Awaited<ReturnType<typeof build>>, cookie: string) {
    const res = await t.inject({
      method: 'GET',
      url: `/api/store/homepage?id=${DEMO_STORE_ID}&lid=null&status=0`,
      headers: { cookie, 'accept-encoding': 'br' },
    });
    // Works only on a reply that really was compressed with Brotli; a plain one makes the decoder
    // throw. The cast names just the members these tests read.
    return JSON.parse(brotliDecompressSync(res.rawPayload).toString('utf8')) as {
      data: { id: number; status: number }[];
      overview: { total: number; complete: number };
    };
  }
  // Gives `undefined` when the order is not in the reply, which is how a deleted order is
  // recognised.
  const statusOf = (reply: { data: { id: number; status: number }[] }, id: number) =>
    reply.data.find((o) => o.id === id)?.status;

  it('follow every change: through the API, the same connection, and another process', async () => {
    // Has to be a real file, because a second connection opens the same database below and stands
    // for the other process.
    const databasePath = join(tempDir(), 'store.db');
    const t = await build({ databasePath });
    const cookie = await t.login();
    const cli = openDatabase(databasePath);
    onTestFinished(() => void cli.close());
    // This first read gives the app a reply to keep. Each change below is followed by another
    // read, which would still show the old status if the kept reply were used again.
    expect(statusOf(await dashboard(t, cookie), DEMO_ORDERS.new)).toBe(0);

    await t.inject({
      method: 'GET',
      url: `/api/store/orderProcess?id=${DEMO_ORDERS.new}&status=1`,
      headers: { cookie },
    });
    expect(statusOf(await dashboard(t, cookie), DEMO_ORDERS.new)).toBe(1);

    // Written straight to the app's own connection, so no request handler runs that could drop the
    // kept reply.
    t.app.db.prepare('UPDATE orders SET status = 3 WHERE id = ?').run(DEMO_ORDERS.new);
    expect(statusOf(await dashboard(t, cookie), DEMO_ORDERS.new)).toBe(3);

    // Read just before the two outside writes. The status change leaves the total as it is and the
    // deletion lowers it by one.
    const before = (await dashboard(t, cookie)).overview.total;
    cli.prepare('UPDATE orders SET status = 4 WHERE id = ?').run(DEMO_ORDERS.new);
    cli.prepare('DELETE FROM orders WHERE id = ?').run(DEMO_ORDERS.confirmed);
    const after = await dashboard(t, cookie);
    expect(statusOf(after, DEMO_ORDERS.new)).toBe(4);
    expect(statusOf(after, DEMO_ORDERS.confirmed)).toBeUndefined();
    expect(after.overview.total).toBe(before - 1);
  });

  it('are kept per store and language', async () => {
    const t = await build();
    const cookie = await t.login();
    const texts = async (lid: string) =>
      (
        await t.inject({
          method: 'GET',
          url: `/api/store/homepage?id=${DEMO_STORE_ID}&lid=${lid}&status=0`,
          headers: { cookie },
        })
      ).json().app_type;
    // Language 1 is asked for again after 2, so a reply kept without regard to the language would
    // show up as a wrong number. The list awaits its elements from left to right.
    expect([await texts('1'), await texts('2'), await texts('1')]).toEqual([0, 1, 0]);
  });
});
