import { request } from 'node:http';
import { describe, expect, it, onTestFinished } from 'vitest';
import { addRandomOrder } from '../../src/demo/random-order.ts';
import { DAY } from '../../src/shared/clock.ts';
import { build, DEMO_EMAIL, DEMO_PASSWORD, DEMO_STORE_ID, type TestApp } from '../helper.ts';
import { counter } from './tally.ts';

interface OpenStream {
  /** Whether the server ended it. */
  ended(): boolean;
  /** Resolves once the server ended it, or with false after `ms`. */
  endsWithin(ms: number): Promise<boolean>;
  /** The order events it carried. */
  orders: string[];
}

/** An event stream of the demo store over a real connection, as a browser's EventSource holds it. */
async function openStream(t: TestApp, cookie: string): Promise<OpenStream> {
  if (!t.app.server.listening) await t.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = t.app.server.address() as { port: number };
  return new Promise((resolve, reject) => {
    const req = request({
      host: '127.0.0.1',
      port,
      path: `/api/store/events?topic=store_${DEMO_STORE_ID}`,
      headers: { cookie, accept: 'text/event-stream' },
    });
    onTestFinished(() => void req.destroy());
    req.on('error', reject);
    req.on('response', (response) => {
      if (response.statusCode !== 200) return reject(new Error(`${response.statusCode}`));
      let done = false;
      const waiting = new Set<() => void>();
      const orders: string[] = [];
      const finish = () => {
        done = true;
        for (const wake of waiting) wake();
      };
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => orders.push(...(chunk.match(/^id: \d+$/gm) ?? [])));
      response.on('end', finish);
      response.on('close', finish);
      response.on('error', finish);
      resolve({
        ended: () => done,
        orders,
        endsWithin: (ms) =>
          new Promise((ended) => {
            if (done) return ended(true);
            const timer = setTimeout(() => ended(false), ms);
            waiting.add(() => (clearTimeout(timer), ended(true)));
          }),
      });
    });
    req.end();
  });
}

const newPassword = (t: TestApp, cookie: string) =>
  t.inject({
    method: 'POST',
    url: '/api/store/updateInfo',
    headers: { cookie },
    payload: { id: '15', password: 'a-new-pass-1', min_cart_value: 1, delivery_charges_value: 9 },
  });

interface Ending {
  name: string;
  /** Ends the session of `cookie` (the stream's) somehow. */
  end(t: TestApp, cookie: string): Promise<unknown>;
  sessionMaxDays?: number;
}

const ENDINGS: Ending[] = [
  {
    name: 'a logout',
    end: (t, cookie) => t.inject({ method: 'POST', url: '/api/store/logout', headers: { cookie } }),
  },
  {
    name: 'a new login on the same device',
    end: (t, cookie) =>
      t.inject({
        method: 'POST',
        url: '/api/store/login',
        headers: { cookie },
        payload: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
      }),
  },
  {
    name: 'a password changed from another session',
    end: async (t) => newPassword(t, await t.login()),
  },
  {
    name: 'a password reset through recovery',
    end: async (t) => {
      const post = (path: string, payload: object) =>
        t.inject({ method: 'POST', url: `/api/store/${path}`, payload });
      await post('forgot', { email: DEMO_EMAIL });
      await post('verify', { otp: t.lastCode(), user_id: '15' });
      return post('updatePassword', { password: 'a-new-pass-2', user_id: '15' });
    },
  },
  {
    name: 'the removal of its row (another process)',
    end: async (t) => t.app.db.prepare('DELETE FROM sessions').run(),
  },
  {
    name: 'its longest life',
    sessionMaxDays: 2,
    end: async (t) => t.clock.advance(2 * DAY),
  },
  { name: 'its idle time', end: async (t) => t.clock.advance(31 * DAY) },
];

describe('an event stream and its session', () => {
  it.each(ENDINGS)(
    'ends within 1 s of $name and carries no order after',
    async ({ end, sessionMaxDays }) => {
      const t = await build({
        eventPollMs: 20,
        settings: sessionMaxDays ? { sessionMaxDays } : {},
      });
      const figures = counter('streams after their session');
      const cookie = await t.login();
      const stream = await openStream(t, cookie);
      await end(t, cookie);
      const ended = await stream.endsWithin(1000);
      addRandomOrder(t.app.db, { storeId: DEMO_STORE_ID, random: Math.random, now: t.clock.now });
      await new Promise((resolve) => setTimeout(resolve, 100));
      figures.counts.tried += 1;
      if (!ended) figures.counts.wrong += 1;
      if (stream.orders.length) figures.counts.leaks += 1;
      figures.flush();
      expect([ended, stream.orders]).toEqual([true, []]);
    },
  );

  it('of the session that changed the password stays open, and the others end', async () => {
    const t = await build({ eventPollMs: 20 });
    const figures = counter('streams after their session');
    const own = await t.login();
    const other = await t.login();
    const [kept, ended] = [await openStream(t, own), await openStream(t, other)];
    const res = await newPassword(t, own);
    expect(res.statusCode).toBe(200);
    const endedInTime = await ended.endsWithin(1000);
    const order = addRandomOrder(t.app.db, {
      storeId: DEMO_STORE_ID,
      random: Math.random,
      now: t.clock.now,
    });
    await expect.poll(() => kept.orders).toEqual([`id: ${order.id}`]);
    figures.counts.tried += 2;
    if (!endedInTime) figures.counts.wrong += 1;
    if (kept.ended()) figures.counts.wrong += 1;
    figures.flush();
    expect([endedInTime, kept.ended(), ended.orders]).toEqual([true, false, []]);
  });
});
