/**
 * Browser tests: the built app (www/) served by the reference store API on a
 * temporary database, driven through Debian's Chromium with playwright-core.
 *
 *   const h = useHarness();              // one server and browser per test file
 *   const page = await h().newPage();    // a fresh browser context: empty storage, no cookies
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { FastifyInstance } from 'fastify';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { buildApp } from '../server/src/app.ts';
import { openDatabase, type Db } from '../server/src/plugins/infrastructure/database.ts';
import {
  addRandomOrder,
  type AddedOrder,
  type RandomOrderOptions,
} from '../server/src/demo/random-order.ts';
import { DEMO_EMAIL, DEMO_STORE_ID, OTHER_EMAIL, OTHER_STORE_ID } from '../server/src/demo/data.ts';
import { REPO_ROOT } from '../server/src/shared/settings.ts';
import { findAppRoot } from '../server/src/plugins/infrastructure/web-app.ts';

export const DEMO_PASSWORD = 'demo-journey-pass';
export const OTHER_PASSWORD = 'other-journey-pass';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface Credentials {
  email: string;
  password: string;
  storeId: number;
}

export interface OutboxMessage {
  file: string;
  to: string;
  subject: string;
  date: string;
  text: string;
}

export interface Harness {
  /** Where the app is served, e.g. "http://127.0.0.1:41234" (no trailing slash). */
  baseUrl: string;
  demo: Credentials;
  other: Credentials;
  /** The server, in this process. */
  app: FastifyInstance;
  browser: Browser;
  /**
   * A page in a new browser context: no local storage, no session cookie. The app's service
   * worker is blocked unless asked for, so that a test sees every request the app sends.
   */
  newPage(options?: PageOptions): Promise<Page>;
  /** Runs a query on the test database (a connection of its own, like the CLI's). */
  query<T = Record<string, unknown>>(sql: string, ...params: unknown[]): T[];
  /**
   * Adds a new order (code 0) as `npm run api -- new-order` does; the demo store by default, due
   * now and delivered unless `kind` says otherwise (`--due-in`, `--pickup`).
   */
  addOrder(
    storeId?: number,
    kind?: Pick<RandomOrderOptions, 'dueInMinutes' | 'pickup'>,
  ): AddedOrder;
  /** The messages in the outbox folder, oldest first. */
  outbox(): OutboxMessage[];
  /** The six-digit code of the latest recovery message to `email` (the demo store by default). */
  lastCode(email?: string): string;
  /** Stops answering: the port refuses connections, as a server that is down does. */
  stopServer(): Promise<void>;
  /** Answers again on the same port. */
  resumeServer(): Promise<void>;
  /** Errors thrown by the app's scripts in any page of this harness. */
  pageErrors: Error[];
  close(): Promise<void>;
}

/** Debian's Chromium: CHROME_PATH, or `chromium` on the PATH. */
export function findChromium(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not this one
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error(
    'Chromium was not found: install it (apt-get install -y chromium) or set CHROME_PATH.',
  );
}

function parseEml(file: string, raw: string): OutboxMessage {
  const [head, ...body] = raw.split(/\r?\n\r?\n/);
  const header = (name: string) =>
    new RegExp(`^${name}: (.*)$`, 'mi').exec(head)?.[1]?.trim() ?? '';
  // A text in another script comes base64-encoded, one with accents quoted-printable.
  const encoded = body.join('\n\n');
  const text =
    header('Content-Transfer-Encoding').toLowerCase() === 'base64'
      ? Buffer.from(encoded.replace(/\s+/g, ''), 'base64').toString('utf8')
      : Buffer.from(
          encoded
            .replace(/=\r?\n/g, '')
            .replace(/=([0-9A-F]{2})/g, (_m, hex: string) =>
              String.fromCharCode(parseInt(hex, 16)),
            ),
          'latin1',
        ).toString('utf8');
  return { file, to: header('To'), subject: header('Subject'), date: header('Date'), text };
}

export interface PageOptions {
  /** A phone's by default (412 x 915). */
  viewport?: { width: number; height: number };
  /** Lets the app's service worker install and serve the page. */
  serviceWorker?: boolean;
}

export interface HarnessOptions {
  /** The built app to serve: `www/` by default, or a copy a test changes. */
  wwwDir?: string;
  /** Requests per minute from one address (the server's default unless given). */
  rateLimitMax?: number;
  /** What the dashboard names in `features` (all the server takes unless given). */
  features?: readonly string[];
}

/** Starts the server on a temporary database folder and launches Chromium. */
export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const wwwDir = options.wwwDir ?? join(REPO_ROOT, 'www');
  if (!findAppRoot(wwwDir))
    throw new Error('The app is not built: run `npm run build` first (npm run test:e2e does).');

  const dir = mkdtempSync(join(tmpdir(), 'store-e2e-'));
  const databasePath = join(dir, 'store.db');
  const outboxDir = join(dir, 'outbox');
  let app: FastifyInstance | undefined;
  let db: Db | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  const pageErrors: Error[] = [];

  const close = async () => {
    await Promise.allSettled(contexts.map((c) => c.close()));
    await browser?.close().catch(() => {});
    await app?.close().catch(() => {});
    db?.close();
    rmSync(dir, { recursive: true, force: true });
  };

  try {
    app = await buildApp({
      databasePath,
      rateLimitMax: options.rateLimitMax,
      features: options.features,
      settings: {
        demoActivity: false,
        demoPassword: DEMO_PASSWORD,
        outboxDir,
        wwwDir,
        smtpUrl: undefined,
      },
      seed: { demoPassword: DEMO_PASSWORD, otherPassword: OTHER_PASSWORD },
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as { port: number };
    db = openDatabase(databasePath);
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

    const openDb = db;
    const openApp = app;
    const openBrowser = browser;
    const outbox = () =>
      existsSync(outboxDir)
        ? readdirSync(outboxDir)
            .filter((f) => f.endsWith('.eml'))
            .sort()
            .map((f) => parseEml(f, readFileSync(join(outboxDir, f), 'utf8')))
        : [];

    return {
      baseUrl: `http://127.0.0.1:${port}`,
      demo: { email: DEMO_EMAIL, password: DEMO_PASSWORD, storeId: DEMO_STORE_ID },
      other: { email: OTHER_EMAIL, password: OTHER_PASSWORD, storeId: OTHER_STORE_ID },
      app,
      browser,
      pageErrors,
      stopServer: () =>
        new Promise<void>((resolve) => {
          openApp.server.close(() => resolve());
          openApp.server.closeAllConnections();
        }),
      resumeServer: () =>
        new Promise<void>((resolve) => openApp.server.listen(port, '127.0.0.1', resolve)),
      async newPage({ viewport = { width: 412, height: 915 }, serviceWorker = false } = {}) {
        const context = await openBrowser.newContext({
          viewport,
          serviceWorkers: serviceWorker ? 'allow' : 'block',
        });
        contexts.push(context);
        const page = await context.newPage();
        page.on('pageerror', (error) => pageErrors.push(error));
        return page;
      },
      query: <T>(sql: string, ...params: unknown[]) => openDb.prepare(sql).all(...params) as T[],
      addOrder: (storeId, kind = {}) => addRandomOrder(openDb, { storeId, ...kind }),
      outbox,
      lastCode(email = DEMO_EMAIL) {
        const message = outbox()
          .filter((m) => m.to.includes(email))
          .at(-1);
        const code = message && /\b(\d{6})\b/.exec(message.text)?.[1];
        if (!code) throw new Error(`No recovery code was sent to ${email}.`);
        return code;
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/** One harness for the test file: started before its tests, closed and deleted after them. */
export function useHarness(options: HarnessOptions = {}): () => Harness {
  let harness: Harness | undefined;
  beforeAll(async () => {
    harness = await startHarness(options);
  });
  afterAll(async () => {
    await harness?.close();
  });
  return () => {
    if (!harness) throw new Error('The harness is not started (use it inside a test).');
    return harness;
  };
}

/**
 * Waits until the screen is still: no wait overlay, no running transition.
 * A screen caught mid-fade has washed-out colours that fail the contrast rule.
 */
export async function settled(page: Page): Promise<void> {
  // Two loads may overlap (the login's and the dashboard's), each with its own overlay.
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
  // An overlay put up in the last frame (a toast the reply brought) starts its entrance in the
  // next: two frames, and its animation is among those to wait for.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  // Overlays animate inside their shadow roots, whose animations not every browser lists in the
  // document's.
  await page.evaluate(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    document.querySelectorAll('*').forEach((el) => el.shadowRoot && roots.push(el.shadowRoot));
    const running = new Set(roots.flatMap((root) => root.getAnimations()));
    return Promise.all(
      // Only what is playing: an animation made and held paused (a gesture's) never finishes.
      [...running]
        .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    );
  });
}

/** Fails on any accessibility violation, whatever its impact, of what the page shows once it has settled. */
export async function checkA11y(page: Page): Promise<void> {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found = violations.map(
    (v) => `${v.impact} ${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`,
  );
  expect(found, `accessibility of ${page.url()}`).toEqual([]);
}

/** Types into the native input of the field with this label (an ion-input, or the login's). */
export async function fillInput(page: Page, label: string, value: string): Promise<void> {
  await page
    .locator('ion-input, label.field')
    .filter({ hasText: label })
    .locator('input')
    .fill(value);
}

/** Logs in through the login form on screen and waits for the dashboard's address. */
export async function submitLogin(
  page: Page,
  { email, password }: Pick<Credentials, 'email' | 'password'>,
): Promise<void> {
  await fillInput(page, 'Email', email);
  await fillInput(page, 'Password', password);
  await page.locator('app-login form button[type=submit]').click();
  await page.waitForURL('**/home');
}

/**
 * The text of a toast, once one with this text is shown and has come in. A new toast replaces
 * the one showing, and the one leaving may say the same: the newest counts.
 */
export async function waitForToast(page: Page, text: string): Promise<void> {
  const toast = page
    .locator('ion-toast')
    .filter({ has: page.getByText(text, { exact: true }) })
    .last();
  await toast.getByText(text, { exact: true }).waitFor({ state: 'visible' });
  // Its entrance runs in its shadow root: a toast caught half faded in fails the contrast rule.
  await toast.evaluate((el) =>
    Promise.all(
      (el.shadowRoot?.getAnimations() ?? []).map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** The value the app stored under `key` in local storage (null when absent). */
export function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/**
 * Taps a store-open or menu-item switch. Turning one off asks for how long: answers `choice`, or
 * else the answer without a time ("Until I reopen", "Off until I switch it back").
 */
export async function flipSwitch(page: Page, toggle: Locator, choice?: string): Promise<void> {
  const wasOn = await toggle.evaluate((el) => (el as HTMLElement & { checked: boolean }).checked);
  await toggle.click();
  if (!wasOn) return;
  const sheet = page.locator('ion-action-sheet');
  await sheet
    .getByRole('button', { name: choice ?? /^(Until I reopen|Off until I switch it back)$/ })
    .click();
  await expect.poll(() => sheet.count()).toBe(0);
}
