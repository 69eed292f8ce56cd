import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { onTestFinished } from 'vitest';
import { buildApp, type BuildOptions } from '../src/app.ts';
import type { MailMessage, Mailer } from '../src/plugins/infrastructure/mailer.ts';
import { APP_HEADER } from '../src/plugins/infrastructure/same-origin.ts';
import { SESSION_COOKIE } from '../src/plugins/infrastructure/sessions.ts';
import { RECOVERY_COOKIE, REQUEST_COOKIE } from '../src/routes/recovery.ts';
import { DEMO_EMAIL, DEMO_STORE_ID, OTHER_EMAIL, OTHER_STORE_ID } from '../src/demo/data.ts';

export { DEMO_EMAIL, DEMO_STORE_ID, OTHER_EMAIL, OTHER_STORE_ID };
export const DEMO_PASSWORD = 'cedar-demo-pass';
export const OTHER_PASSWORD = 'harbour-pass-2';
/** 23 December 2026, 11:40 UTC. */
export const START = Date.UTC(2026, 11, 23, 11, 40);

/** The seeded demo store's orders by code (see demo/data.ts). */
export const DEMO_ORDERS = {
  new: 121,
  confirmed: 120,
  cancelled: 111,
  outForDelivery: 117,
  rideComplete: 116,
  completed: 110,
};
export const OTHER_STORE_ORDER = 133;
export const OTHER_STORE_ITEM = 12;
export const OTHER_STORE_DBOY = 10;

export interface TestClock {
  now: number;
  advance(ms: number): void;
}

export interface TestApp {
  app: FastifyInstance;
  clock: TestClock;
  /** Messages the recovery steps sent. */
  mail: MailMessage[];
  /**
   * Injects as one browser would for the recovery steps: the cookie `forgot` set goes with the
   * following `verify`, the one `verify` set with `updatePassword`. Another client is `app.inject`.
   */
  inject(options: InjectOptions): Promise<LightMyRequestResponse>;
  /** Logs in and returns the Cookie header of the new session. */
  login(email?: string, password?: string): Promise<string>;
  /** The code of the last recovery e-mail. */
  lastCode(): string;
}

export function sessionCookie(res: LightMyRequestResponse): string | undefined {
  const cookie = res.cookies.find((c) => c.name === SESSION_COOKIE);
  return cookie && `${SESSION_COOKIE}=${cookie.value}`;
}

/**
 * Requests as the app sends them: with its header, unless the test names the header itself
 * (`[APP_HEADER]: undefined` sends none, as a page of another origin or another client).
 */
function asTheApp(options: InjectOptions | string): InjectOptions | string {
  if (typeof options === 'string') return { url: options, headers: { [APP_HEADER]: '1' } };
  const headers: Record<string, unknown> = { ...options.headers };
  if (!(APP_HEADER in headers)) headers[APP_HEADER] = '1';
  else if (headers[APP_HEADER] === undefined) delete headers[APP_HEADER];
  return { ...options, headers: headers as InjectOptions['headers'] };
}

/** A seeded app on its own in-memory database, closed when the test ends. */
export async function build(options: BuildOptions = {}): Promise<TestApp> {
  const clock: TestClock = {
    now: START,
    advance(ms) {
      this.now += ms;
    },
  };
  const mail: MailMessage[] = [];
  const mailer: Mailer = {
    target: 'memory',
    async send(message) {
      mail.push(message);
    },
  };
  const app = await buildApp({
    databasePath: ':memory:',
    seed: { demoPassword: DEMO_PASSWORD, otherPassword: OTHER_PASSWORD },
    clock: () => clock.now,
    mailer,
    ...options,
  });
  onTestFinished(() => app.close());
  const plainInject = app.inject.bind(app);
  app.inject = ((options: InjectOptions | string) =>
    plainInject(asTheApp(options))) as typeof app.inject;
  // The recovery cookies a browser would hold, each sent to the one request its path names.
  const jar = new Map<string, string>();
  const paths: [string, string][] = [
    [REQUEST_COOKIE, '/verify'],
    [RECOVERY_COOKIE, '/updatePassword'],
  ];
  const inject = async (o: InjectOptions) => {
    let options = o;
    const held = paths
      .filter(([name, path]) => jar.has(name) && String(o.url).includes(path))
      .map(([name]) => `${name}=${jar.get(name)}`);
    if (held.length) {
      const cookie = [o.headers?.cookie, ...held].filter(Boolean).join('; ');
      options = { ...o, headers: { ...o.headers, cookie } };
    }
    const res = await app.inject(options);
    for (const [name] of paths) {
      const set = res.cookies.find((c) => c.name === name);
      if (set?.value) jar.set(name, set.value);
      else if (set) jar.delete(name);
    }
    return res;
  };
  return {
    app,
    clock,
    mail,
    inject,
    async login(email = DEMO_EMAIL, password = DEMO_PASSWORD) {
      const res = await inject({
        method: 'POST',
        url: '/api/store/login',
        payload: { email, password },
      });
      const cookie = sessionCookie(res);
      if (res.json().msg !== 'done' || !cookie) throw new Error(`login failed: ${res.body}`);
      return cookie;
    },
    lastCode() {
      const text = mail.at(-1)?.text ?? '';
      const code = /\b(\d{6})\b/.exec(text)?.[1];
      if (!code) throw new Error('no recovery code was sent');
      return code;
    },
  };
}

/** A temporary folder removed when the test ends. */
export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'store-api-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Everything a store can change, to show that a refused request changed nothing. */
export function snapshot(app: FastifyInstance) {
  return {
    stores: app.db.prepare('SELECT * FROM stores ORDER BY id').all(),
    orders: app.db
      .prepare(
        `SELECT id, status, delivery_person_id, status_changed_at, confirmed_at, ready_at, delays,
           ready_done_at, cancel_reason, cancel_note FROM orders ORDER BY id`,
      )
      .all(),
    items: app.db.prepare('SELECT id, status FROM menu_items ORDER BY id').all(),
  };
}
