/**
 * The phone shell's path to the store API: the app's own `ServerService`, its requests sent by a
 * stand-in for the shell's native HTTP client (no Sec-Fetch-*, no Origin, a cookie jar, no
 * preflight), against this server listening on a port.
 */
import '@angular/compiler';
import { DOCUMENT } from '@angular/common';
import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  EnvironmentInjector,
  Injector,
  NgZone,
  Type,
  createEnvironmentInjector,
  ɵChangeDetectionScheduler as ChangeDetectionScheduler,
  ɵINJECTOR_SCOPE as INJECTOR_SCOPE,
  ɵNoopNgZone as NoopNgZone,
} from '@angular/core';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { SESSION_COOKIE } from '../src/plugins/infrastructure/sessions.ts';
import { DEMO_EMAIL, DEMO_ORDERS, DEMO_PASSWORD, DEMO_STORE_ID, build } from './helper.ts';

/**
 * The app's own modules, loaded as they are: they belong to the app's build, not to this
 * program, which sees them through `AppServer`.
 */
const appModule = (path: string): Promise<Record<string, Type<unknown>>> =>
  import(/* @vite-ignore */ new URL(`../../src/app/${path}`, import.meta.url).href);

type Value = string | number | null;
type Reply = Promise<Record<string, unknown> & { msg?: string; user_id?: Value }>;
/** What this test calls of the app's `ServerService`: its requests that change data. */
interface AppServer {
  login(data: { email: string; password: string }): Reply;
  logout(): Reply;
  orderProcess(id: Value, status: Value): Reply;
  changeStatus(id: Value, status: Value): Reply;
  storeOpen(type: string): Reply;
  updateInfo(data: {
    id: Value;
    password: string;
    min_cart_value: Value;
    delivery_charges_value: Value;
  }): Reply;
  upLocation(data: { lat: Value; lng: Value; user_id: Value }): Reply;
  forgot(data: { email: string }): Reply;
  verify(data: { otp: string; user_id: Value | undefined }): Reply;
  updatePassword(data: { password: string; user_id: Value | undefined }): Reply;
}

interface Sent {
  method: string;
  path: string;
  headers: Record<string, string>;
}

/**
 * A native client's cookie store: keeps what each reply sets (SameSite means nothing outside a
 * browser) and sends the cookies whose path the request is under.
 */
class CookieJar {
  private readonly cookies = new Map<string, { name: string; value: string; path: string }>();
  readonly attributes = new Map<string, string>();

  take(setCookies: string[]): void {
    for (const line of setCookies) {
      const [pair, ...attributes] = line.split(';').map((part) => part.trim());
      const [name, value] = [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)];
      const path =
        attributes.find((a) => /^path=/i.test(a))?.slice('path='.length) ?? '/api/store/';
      const gone = attributes.some(
        (a) =>
          /^max-age=0$/i.test(a) || (/^expires=/i.test(a) && Date.parse(a.slice(8)) < Date.now()),
      );
      this.attributes.set(name, attributes.join('; '));
      if (gone || value === '') this.cookies.delete(`${name} ${path}`);
      else this.cookies.set(`${name} ${path}`, { name, value, path });
    }
  }

  header(path: string): string | undefined {
    const held = [...this.cookies.values()].filter((c) => path.startsWith(c.path));
    return held.length ? held.map((c) => `${c.name}=${c.value}`).join('; ') : undefined;
  }

  has(name: string): boolean {
    return [...this.cookies.values()].some((c) => c.name === name);
  }
}

/** The shell's fetch: what the native bridge puts in the web view's place. */
function nativeClient(origin: string, jar: CookieJar, sent: Sent[]) {
  return async (input: Request | URL | string, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(input instanceof Request ? input.url : String(input), origin);
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, name) => {
      if (!name.startsWith('sec-fetch-') && name !== 'origin') headers[name] = value;
    });
    const cookie = jar.header(url.pathname);
    if (cookie) headers['cookie'] = cookie;
    const method = init.method ?? 'GET';
    sent.push({ method, path: url.pathname + url.search, headers });
    const body = typeof init.body === 'string' ? init.body : undefined;
    return new Promise((resolve, reject) => {
      const req = httpRequest(url, { method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const setCookie = res.headers['set-cookie'] ?? [];
          jar.take(setCookie);
          const replyHeaders = new Headers();
          for (const [name, value] of Object.entries(res.headers)) {
            if (name !== 'set-cookie' && typeof value === 'string') replyHeaders.set(name, value);
          }
          resolve(
            new Response(Buffer.concat(chunks), {
              status: res.statusCode ?? 0,
              headers: replyHeaders,
            }),
          );
        });
      });
      req.on('error', reject);
      req.end(body);
    });
  };
}

const shellGlobals = globalThis as unknown as Record<string, unknown>;
const webFetch = globalThis.fetch;

describe("the app's requests through the phone shell's native HTTP client", () => {
  afterEach(() => {
    globalThis.fetch = webFetch;
    delete shellGlobals['Capacitor'];
    delete shellGlobals['CapacitorWebFetch'];
    delete shellGlobals['localStorage'];
  });

  /** The server listening, and the app's ServerService on the shell's HTTP path to it. */
  async function shell() {
    const [{ ServerService }, { ConnectionHealth }, { Dictionary }] = await Promise.all([
      appModule('service/api/server.service.ts'),
      appModule('service/connection/connection-health.ts'),
      appModule('service/text/dictionary.ts'),
    ]);
    const t = await build();
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = t.app.server.address() as AddressInfo;
    const jar = new CookieJar();
    const sent: Sent[] = [];
    // The native bridge has run before the app: Capacitor is there, fetch is the native one.
    shellGlobals['Capacitor'] = { isNativePlatform: () => true };
    shellGlobals['CapacitorWebFetch'] = webFetch;
    globalThis.fetch = nativeClient(`http://127.0.0.1:${port}`, jar, sent) as typeof fetch;
    const stored = new Map<string, string>();
    shellGlobals['localStorage'] = {
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => void stored.set(key, value),
      removeItem: (key: string) => void stored.delete(key),
    };
    const injector = createEnvironmentInjector(
      [
        { provide: INJECTOR_SCOPE, useValue: 'root' },
        { provide: NgZone, useValue: new NoopNgZone() },
        { provide: ChangeDetectionScheduler, useValue: { notify() {}, runningTick: false } },
        { provide: DOCUMENT, useValue: { documentElement: { setAttribute() {} } } },
        provideHttpClient(withFetch()),
        ServerService,
        ConnectionHealth,
        Dictionary,
      ],
      Injector.create({ providers: [] }) as EnvironmentInjector,
    );
    return { t, jar, sent, server: injector.get(ServerService) as AppServer };
  }

  it('gets every request that changes data through, the session kept by its cookie store', async () => {
    const { t, jar, sent, server } = await shell();
    const orderStatus = (id: number) =>
      t.app.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id);

    await expect(
      server.login({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
    ).resolves.toMatchObject({ msg: 'done' });
    expect(jar.has(SESSION_COOKIE)).toBe(true);
    expect(jar.attributes.get(SESSION_COOKIE)).toMatch(/SameSite=Strict/i);

    const changes: [string, () => Promise<unknown>][] = [
      ['confirm', () => server.orderProcess(DEMO_ORDERS.new, 1)],
      ['assign', () => server.orderProcess(DEMO_ORDERS.new, '3&dboy=7')],
      // 119: the demo store's other new order.
      ['cancel', () => server.orderProcess(119, 2)],
      ['complete', () => server.orderProcess(DEMO_ORDERS.rideComplete, 5)],
      ['switch an item off', () => server.changeStatus(2, 1)],
      ['close the store', () => server.storeOpen(`1?user_id=${DEMO_STORE_ID}`)],
      [
        'update the settings',
        () =>
          server.updateInfo({
            id: DEMO_STORE_ID,
            password: '',
            min_cart_value: 20,
            delivery_charges_value: 3,
          }),
      ],
      ['report the position', () => server.upLocation({ lat: 1, lng: 2, user_id: DEMO_STORE_ID })],
    ];
    for (const [name, change] of changes) {
      await expect(change(), name).resolves.toBeTypeOf('object');
    }
    expect(orderStatus(DEMO_ORDERS.new)).toBe(3);
    expect(orderStatus(119)).toBe(2);
    expect(orderStatus(DEMO_ORDERS.rideComplete)).toBe(5);

    await expect(server.logout()).resolves.toMatchObject({ msg: 'done' });
    expect(jar.has(SESSION_COOKIE)).toBe(false);
    // The session is over on the server too: the next change is refused for want of one.
    await expect(server.changeStatus(2, 0)).rejects.toMatchObject({ status: 401 });

    // Recovery, step by step, each step's cookie kept for the next.
    await expect(server.forgot({ email: DEMO_EMAIL })).resolves.toMatchObject({ msg: 'done' });
    const otp = t.lastCode();
    const { user_id } = await server.verify({ otp, user_id: DEMO_STORE_ID });
    await expect(
      server.updatePassword({ password: 'a-new-shell-pass', user_id }),
    ).resolves.toMatchObject({ msg: 'done' });
    await expect(
      server.login({ email: DEMO_EMAIL, password: 'a-new-shell-pass' }),
    ).resolves.toMatchObject({ msg: 'done' });

    // As the native client sends them: never a browser's headers, always the app's.
    expect(sent.length).toBeGreaterThan(changes.length);
    for (const request of sent) {
      expect(Object.keys(request.headers).filter((h) => /^(sec-fetch-|origin$)/.test(h))).toEqual(
        [],
      );
      expect(request.headers['x-store-app'], request.path).toBe('1');
    }
  });
});
