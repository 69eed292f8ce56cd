import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { build, DEMO_PASSWORD, OTHER_PASSWORD, START, tempDir, type TestApp } from './helper.ts';

const MINUTE = 60_000;
const at = (ms: number) => new Date(ms).toISOString();

async function get(t: TestApp, cookie: string, path: string) {
  return t.inject({ method: 'GET', url: `/api/store/${path}`, headers: { cookie } });
}

const dashboardStore = async (t: TestApp, cookie: string) =>
  (await get(t, cookie, 'homepage?id=15&lid=null&status=0')).json().store;
const item = async (t: TestApp, cookie: string, id: number) =>
  (await get(t, cookie, 'getItem?id=15&lid=null'))
    .json()
    .allItems.flatMap((c: { items: unknown[] }) => c.items)
    .find((i: { id: number }) => i.id === id);

describe('timed pauses and snoozes kept by the store API', () => {
  it('closes the store for n minutes, tells every reply when it reopens, and reopens it by itself', async () => {
    const t = await build({ timedReturnMs: 10 });
    const cookie = await t.login();
    const closed = await get(t, cookie, 'storeOpen/1?user_id=15&minutes=15');
    expect(closed.json().data).toMatchObject({ open: 1, reopen_at: at(START + 15 * MINUTE) });
    expect(await dashboardStore(t, cookie)).toEqual({
      name: 'Cedar Grill',
      open: 1,
      reopen_at: at(START + 15 * MINUTE),
    });

    t.clock.advance(15 * MINUTE - 1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await dashboardStore(t, cookie)).open).toBe(1);
    t.clock.advance(1);
    await expect.poll(() => dashboardStore(t, cookie)).toEqual({ name: 'Cedar Grill', open: 0 });
  });

  it('switches an item off for n minutes, says when it is back, and switches it on by itself', async () => {
    const t = await build({ timedReturnMs: 10 });
    const cookie = await t.login();
    const off = await get(t, cookie, 'changeStatus?id=1&status=1&minutes=60');
    expect(off.json()).toEqual({ msg: 'done', back_at: at(START + 60 * MINUTE) });
    expect(await item(t, cookie, 1)).toMatchObject({ status: 1, back_at: at(START + 60 * MINUTE) });
    t.clock.advance(60 * MINUTE);
    await expect.poll(async () => (await item(t, cookie, 1)).status).toBe(0);
    expect(await item(t, cookie, 1)).not.toHaveProperty('back_at');
  });

  it('forgets the end when the switch is set without minutes', async () => {
    const t = await build();
    const cookie = await t.login();
    await get(t, cookie, 'storeOpen/1?user_id=15&minutes=30');
    await get(t, cookie, 'changeStatus?id=2&status=1&minutes=30');
    await get(t, cookie, 'storeOpen/0?user_id=15');
    await get(t, cookie, 'storeOpen/1?user_id=15');
    expect(await dashboardStore(t, cookie)).toEqual({ name: 'Cedar Grill', open: 1 });
    expect((await get(t, cookie, 'changeStatus?id=2&status=0')).json()).toEqual({ msg: 'done' });
    expect(await item(t, cookie, 2)).not.toHaveProperty('back_at');
  });

  it.each(['0', '10000', '1.5', '-5', 'soon'])('refuses %s minutes', async (minutes) => {
    const t = await build();
    const cookie = await t.login();
    for (const path of [
      `storeOpen/1?user_id=15&minutes=${minutes}`,
      `changeStatus?id=1&status=1&minutes=${minutes}`,
    ]) {
      expect((await get(t, cookie, path)).statusCode, path).toBe(400);
    }
  });

  it('reopens after a restart what came due while the server was down', async () => {
    const databasePath = join(tempDir(), 'store.db');
    const seed = { demoPassword: DEMO_PASSWORD, otherPassword: OTHER_PASSWORD };
    let now = START;
    const first = await buildApp({ databasePath, seed, clock: () => now });
    const login = await first.inject({
      method: 'POST',
      url: '/api/store/login',
      payload: { email: 'demo@store.test', password: DEMO_PASSWORD },
    });
    const cookie = login.cookies.map((c) => `${c.name}=${c.value}`).join('; ');
    for (const url of [
      'storeOpen/1?user_id=15&minutes=15',
      'changeStatus?id=3&status=1&minutes=20',
    ])
      await first.inject({ url: `/api/store/${url}`, headers: { cookie, 'x-store-app': '1' } });
    await first.close();

    now = START + 20 * MINUTE;
    const again = await buildApp({ databasePath, seed, clock: () => now });
    await again.ready();
    try {
      const row = again.db
        .prepare(
          'SELECT s.open, s.reopen_at, i.status, i.back_at FROM stores s, menu_items i WHERE s.id = 15 AND i.id = 3',
        )
        .get();
      expect(row).toEqual({ open: 0, reopen_at: null, status: 0, back_at: null });
    } finally {
      await again.close();
    }
  });
});
