/**
 * The fault suite against hostile clients: what an outside campaign tried against the server
 * and the app, each with its row in the suite's table (tried, and the bad outcomes, all 0).
 */
import { execFileSync } from 'node:child_process';
import { createServer, request, Agent, type Server } from 'node:http';
import { connect } from 'node:net';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { connectionLimitsFor } from '../server/src/plugins/infrastructure/connection-limits.ts';
import { hashLoad } from '../server/src/shared/secrets.ts';
import { REPO_ROOT } from '../server/src/shared/settings.ts';
import { counter, figure } from '../server/test/faults/tally.ts';
import { addresses, flood, percentile, send, startServer, type Answer } from './hostile.ts';
import {
  CHROMIUM_ARGS,
  fillInput,
  findChromium,
  flipSwitch,
  submitLogin,
  useHarness,
  waitForToast,
} from './harness.ts';

const harness = useHarness();
/**
 * A function rather than a constant, so the address is read while a test runs and not while the
 * module loads.
 */
const port = () => Number(new URL(harness().baseUrl).port);

/**
 * Cookies with an empty value are left out, so one that the server has blanked is no longer sent:
 * { a: '1', b: '' } becomes "a=1".
 */
const cookieHeader = (cookies: Record<string, string>) =>
  Object.entries(cookies)
    .filter(([, value]) => value)
    .map(([name, value]) => `${name}=${value}`)
    .join('; ');

/** A stranger's client: its own address, its own cookies. */
function stranger(from: string) {
  // The cookies live in this closure. Later calls of the same client send what earlier answers
  // set, while two clients never share any, even from one address.
  const cookies: Record<string, string> = {};
  return async (path: string, json: object) => {
    const res = await send(port(), {
      from,
      path: `/api/store/${path}`,
      json,
      headers: { cookie: cookieHeader(cookies) },
    });
    Object.assign(cookies, res.cookies);
    // The body is parsed whatever the status was, so a refusal has to be JSON too, or the call
    // throws.
    return JSON.parse(res.text) as { msg: string; error?: string; user_id?: number };
  };
}

/** Opens a screen through the side menu of the dashboard, where a login lands. */
async function openFromMenu(page: Page, title: string) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.locator('ion-menu ion-item').filter({ hasText: title }).click();
}

/** Waits until the server holds `count` event streams. */
async function streamsOpen(listeners: () => number, count: number) {
  // Streams open some time after the login, hence the polling. At least `count` is enough here; a
  // test that needs the exact number checks it itself.
  await expect.poll(listeners, { timeout: 10_000 }).toBeGreaterThanOrEqual(count);
}

describe('slow clients while event streams are open', () => {
  it('cut off every request whose headers or body never end, and leave the streams open', async () => {
    // The HTTP server's own sweep of slow requests runs once an hour here: the limits must
    // hold by the connections' own deadlines, whatever the streams do to that sweep.
    const server = await startServer({
      timeouts: { headersMs: 1500, requestMs: 3000, checkEveryMs: 3_600_000 },
    });
    const figures = counter('slow clients, streams open');
    try {
      // Each logged-in page accounts for one event stream on this test's own server, which gives
      // the two awaited below.
      for (let i = 0; i < 2; i++) {
        const page = await harness().newPage();
        await page.goto(`${server.baseUrl}/login`);
        await submitLogin(page, harness().demo);
      }
      await streamsOpen(() => server.app.orderFeed.listeners, 2);

      // The first four never finish their headers and run into the 1.5 s limit. The other four
      // finish the headers but send 9 of the 100 bytes announced, so only the 3 s limit for the
      // whole request can end them.
      const heads = [
        ...Array(4).fill('GET /api/store/lang HTTP/1.1\r\nHost: x\r\nx-slow: '),
        ...Array(4).fill(
          'POST /api/store/login HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\n' +
            'content-length: 100\r\n\r\n{"email":',
        ),
      ] as string[];
      const outcomes = await Promise.all(
        heads.map(
          (head, i) =>
            new Promise<{ answer: string; closed: boolean }>((resolve) => {
              const socket = connect({
                port: server.port,
                host: '127.0.0.1',
                localAddress: `127.9.0.${i + 1}`,
              });
              let answer = '';
              socket.on('data', (chunk) => (answer += chunk));
              // An error event without a listener would be thrown and end the run. The close event
              // that follows an error settles the promise.
              socket.on('error', () => undefined);
              socket.write(head);
              // Six seconds is twice the longest limit. Destroying the socket also raises a close
              // event, but by then the promise is settled as not closed and the second `resolve`
              // does nothing.
              const limit = setTimeout(() => {
                socket.destroy();
                resolve({ answer, closed: false });
              }, 6000);
              socket.on('close', () => {
                clearTimeout(limit);
                resolve({ answer, closed: true });
              });
            }),
        ),
      );
      figures.counts.tried += outcomes.length;
      figures.counts.wrong += outcomes.filter(
        (o) => !o.closed || !o.answer.startsWith('HTTP/1.1 408 '),
      ).length;
      // The streams are answers on their way, not slow requests.
      const streams = server.app.orderFeed.listeners;
      if (streams < 2) figures.counts.wrong += 1;
      // The counts are flushed before the assertions, because a failing `expect` throws and would
      // skip whatever follows it. The other tests keep the same order.
      figures.flush();
      expect(outcomes).toEqual(
        Array(8).fill({ answer: expect.stringMatching(/^HTTP\/1\.1 408 /), closed: true }),
      );
      // The number was read before the server closes, and it must be exact: one stream fewer means
      // a limit meant for slow requests has cut off an answer in progress.
      expect(streams).toBe(2);
    } finally {
      await server.close();
    }
  });
});

describe('state-changing GETs from another page of the same site', () => {
  /** A page of another origin (`origin`), serving whatever HTML it is given. */
  async function hostilePages() {
    // Pages are looked up at request time, so they can be added while the server runs. Any other
    // path, such as an icon the browser asks for by itself, gets the placeholder.
    const pages = new Map<string, string>();
    const server: Server = createServer((req, res) => {
      res.setHeader('content-type', 'text/html; charset=utf-8');
      res.end(pages.get(req.url ?? '') ?? '<!doctype html><p>nothing</p>');
    });
    // Port 0 lets the system pick a free port, which is read back once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return {
      port: (server.address() as { port: number }).port,
      put: (path: string, html: string) => pages.set(path, html),
      close: () => new Promise<void>((resolve) => server.close(() => resolve())),
    };
  }

  it('change nothing from an image, a script, a prefetch, a frame, a no-cors fetch, a form or a navigation, while the app itself still changes data', async () => {
    const h = harness();
    const { storeId } = h.demo;
    // Plain http on a host name of the network, as the README's phone set-up has it: the
    // browser then sends neither Sec-Fetch-Site nor Origin with such requests.
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        ...CHROMIUM_ARGS,
        '--host-resolver-rules=MAP *.store.lan 127.0.0.1, MAP store.lan 127.0.0.1',
      ],
    });
    const hostile = await hostilePages();
    const figures = counter('forged GETs, same site');
    try {
      // Service workers are blocked so that none can answer a request in place of the server.
      const context = await browser.newContext({
        serviceWorkers: 'block',
        viewport: { width: 412, height: 915 },
      });
      // The app logs in within the same browser context in which the hostile pages open later.
      // They share its cookie store, and without a session there the forged requests would fail
      // for the wrong reason.
      const app = await context.newPage();
      const appOrigin = `http://store.lan:${port()}`;
      await app.goto(`${appOrigin}/login`);
      await submitLogin(app, h.demo);

      const itemStatus = () =>
        h.query<{ status: number }>('SELECT status FROM menu_items WHERE id = 1')[0].status;
      const storeOpen = () =>
        h.query<{ open: number }>('SELECT open FROM stores WHERE id = ?', storeId)[0].open;
      // `path` sets up the starting state and returns the address to forge; `changed` then
      // compares the database with that state. They have to run in this order for every attempt,
      // because each `path` call replaces what the last one remembered.
      const targets: { name: string; path: () => string; changed: () => boolean }[] = [];
      {
        let before = 0;
        targets.push({
          name: 'switch a menu item',
          // Asks for the opposite of the present status: an item at 1 gets status=0. Reading it
          // afresh each time keeps one successful forgery from spoiling the next attempt.
          path: () => {
            before = itemStatus();
            return `/api/store/changeStatus?id=1&status=${1 - before}`;
          },
          changed: () => itemStatus() !== before,
        });
      }
      targets.push({
        name: 'close the store',
        // The store is set to closed directly in the database first, so a request that gets
        // through shows up as open = 1.
        path: () => {
          h.app.db.prepare('UPDATE stores SET open = 0 WHERE id = ?').run(storeId);
          return `/api/store/storeOpen/1?user_id=${storeId}`;
        },
        changed: () => storeOpen() === 1,
      });
      {
        let order = 0;
        targets.push({
          name: 'cancel an order',
          // Every attempt gets a new order, since an order that is already cancelled could not
          // show a second change.
          path: () => {
            order = h.addOrder().id;
            return `/api/store/orderProcess?id=${order}&status=2`;
          },
          changed: () =>
            h.query<{ status: number }>('SELECT status FROM orders WHERE id = ?', order)[0]
              .status === 2,
        });
      }
      // Each entry turns an address into HTML that makes the browser request it as soon as the
      // page loads, without any click.
      const vectors: Record<string, (url: string) => string> = {
        img: (url) => `<img src="${url}">`,
        script: (url) => `<script src="${url}"></script>`,
        prefetch: (url) => `<link rel="prefetch" href="${url}">`,
        iframe: (url) => `<iframe src="${url}"></iframe>`,
        'no-cors fetch': (url) =>
          `<script>fetch(${JSON.stringify(url)}, { mode: 'no-cors', credentials: 'include' })</script>`,
        'GET form': (url) => {
          // Submitting a GET form replaces the query string of its action with the form's fields.
          // The parameters therefore move into hidden inputs: ?id=1&status=0 becomes two inputs
          // and a bare action.
          const target = new URL(url);
          const fields = [...target.searchParams]
            .map(([name, value]) => `<input type="hidden" name="${name}" value="${value}">`)
            .join('');
          return `<form method="get" action="${target.origin}${target.pathname}">${fields}</form><script>document.forms[0].submit()</script>`;
        },
        navigation: (url) => `<script>location.href = ${JSON.stringify(url)}</script>`,
      };
      const forged: string[] = [];
      // One origin differs from the app only in its port, the other is a subdomain. Both belong to
      // the same site as the app, so SameSite cookies do not hold the session back. With 7 vectors
      // and 3 targets this makes 42 attempts.
      for (const origin of [
        `http://store.lan:${hostile.port}`,
        `http://shop.store.lan:${hostile.port}`,
      ]) {
        for (const [vector, html] of Object.entries(vectors)) {
          for (const target of targets) {
            const url = appOrigin + target.path();
            // The running count serves as a unique path, /0, /1 and so on, so it may only be
            // raised after the page has been put and opened.
            const path = `/${figures.counts.tried}`;
            hostile.put(path, `<!doctype html><title>offer</title>${html(url)}`);
            const page = await context.newPage();
            // A page that navigates away while it loads can make `goto` reject. That is ignored,
            // because the database alone decides the outcome.
            await page.goto(origin + path).catch(() => undefined);
            // Gives the forged request time to arrive and be handled before the database is read.
            await page.waitForTimeout(400);
            figures.counts.tried += 1;
            if (target.changed()) {
              figures.counts.leaks += 1;
              forged.push(`${origin} ${vector}: ${target.name}`);
            }
            await page.close();
          }
        }
      }

      // The app's own switch still works on that origin: it sends its header.
      const { name } = h.query<{ name: string }>('SELECT name FROM menu_items WHERE id = 2')[0];
      // The forged requests aim at item 1 and this switch uses item 2, so neither disturbs the
      // other's result.
      const second = () =>
        h.query<{ status: number }>('SELECT status FROM menu_items WHERE id = 2')[0].status;
      const before = second();
      await openFromMenu(app, 'Menu Item');
      const toggle = app
        .locator('app-item ion-card')
        .filter({ hasText: name })
        .locator('ion-toggle');
      await flipSwitch(app, toggle);
      figures.counts.tried += 1;
      // Success or failure becomes a boolean, so the count is taken and flushed before anything
      // throws.
      const changedByApp = await expect
        .poll(second)
        .toBe(1 - before)
        .then(
          () => true,
          () => false,
        );
      if (!changedByApp) figures.counts.wrong += 1;
      figures.flush();
      expect(forged).toEqual([]);
      expect(changedByApp).toBe(true);
    } finally {
      // The browser closes first, since the page server's close reports back only once its
      // connections have ended.
      await browser.close();
      await hostile.close();
    }
  });
});

describe('a flood of recovery steps', () => {
  it('hashes within its limits and keeps the app files served', async () => {
    const h = harness();
    const main = /"(main-[\w-]{8}\.js)"/.exec(
      readFileSync(join(REPO_ROOT, 'www/index.html'), 'utf8'),
    )![1];
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const timings = async (rounds: number) => {
      const index: number[] = [];
      const bundle: number[] = [];
      let failed = 0;
      for (let i = 0; i < rounds; i++) {
        for (const [path, list] of [
          ['/', index],
          [`/${main}`, bundle],
        ] as const) {
          const res = await send(port(), {
            path,
            agent,
            headers: { accept: 'text/html', 'accept-encoding': 'br' },
          }).catch(() => undefined);
          if (res?.status === 200) list.push(res.ms);
          else failed += 1;
        }
      }
      return { index, bundle, failed };
    };
    const figures = counter('verify flood');
    const quiet = await timings(150);
    const started = hashLoad().started;
    let mostRunning = 0;
    const watch = setInterval(() => (mostRunning = Math.max(mostRunning, hashLoad().running)), 5);
    // 32 connections from each of 8 addresses, each sending `verify` back to back.
    const flooding = flood({
      mode: 'verify',
      port: port(),
      addresses: addresses(20, 8),
      perAddress: 32,
      ms: 12_000,
      body: JSON.stringify({ otp: '123456', user_id: h.demo.storeId }),
    });
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const loaded = await timings(150);
    const done = await flooding;
    clearInterval(watch);
    const hashes = hashLoad().started - started;

    const ratio = (key: 'index' | 'bundle') =>
      percentile(loaded[key], 0.99) / percentile(quiet[key], 0.99);
    for (const [key, name] of [
      ['index', 'index.html'],
      ['bundle', main],
    ] as const)
      figure(
        `${name} p99 under a verify flood: ${percentile(loaded[key], 0.99).toFixed(1)} ms, ` +
          `quiet ${percentile(quiet[key], 0.99).toFixed(1)} ms (${ratio(key).toFixed(1)}x; target at most 2x)`,
      );
    figure(
      `verify flood: ${done.answered} answers, ${hashes} hashes (8 addresses x 32 connections, 12 s)`,
    );

    figures.counts.tried += done.sent + 2 * 300;
    figures.counts.wrong += quiet.failed + loaded.failed;
    // Counted before hashing: 30 per address and 5 for the one id named; at most 2 at a time.
    if (hashes > 8 * 30 + 5) figures.counts.wrong += hashes - (8 * 30 + 5);
    if (mostRunning > 2) figures.counts.wrong += 1;
    figures.flush();
    agent.destroy();
    expect(loaded.failed + quiet.failed).toBe(0);
    expect(hashes).toBeLessThanOrEqual(8 * 30 + 5);
    expect(mostRunning).toBeLessThanOrEqual(2);
    expect(done.answered).toBeGreaterThan(1000);
  });
});

describe('request targets in absolute form', () => {
  it('count against the rate limit, and store API replies keep their no-store', async () => {
    const figures = counter('absolute-form targets');
    // An address of its own, so requests made by other tests do not count towards this limit.
    const from = '127.21.0.1';
    const agent = new Agent({ keepAlive: true, maxSockets: 4 });
    const statuses: number[] = [];
    for (let i = 0; i < 700; i++) {
      // The request line carries a whole URL instead of a path. Its host name plays no part in
      // connecting, since the request goes to the port given.
      const res = await send(port(), { from, agent, path: 'http://anything/api/store/lang' });
      statuses.push(res.status);
    }
    const passed = statuses.filter((status) => status === 200).length;
    figures.counts.tried += statuses.length;
    // Only passes beyond the limit are wrong: 650 would add 50, and 600 or fewer add nothing.
    figures.counts.wrong += Math.max(0, passed - 600);

    // A second address is needed, because the first has just used up its allowance and would be
    // answered with 429.
    const login = await send(port(), {
      from: '127.21.0.2',
      path: '/api/store/login',
      json: { email: harness().other.email, password: harness().other.password },
    });
    const info = await send(port(), {
      from: '127.21.0.2',
      path: `http://anything/api/store/userInfo/${harness().other.storeId}`,
      headers: { cookie: cookieHeader(login.cookies) },
    });
    figures.counts.tried += 1;
    if (info.status !== 200 || info.headers['cache-control'] !== 'no-store')
      figures.counts.wrong += 1;
    figures.flush();
    agent.destroy();
    expect(passed).toBe(600);
    // Together with the count above, this proves that the first 600 requests all passed and that
    // the refusals start exactly at the 601st.
    expect(statuses.slice(600)).toEqual(Array(100).fill(429));
    expect([info.status, info.headers['cache-control']]).toEqual([200, 'no-store']);
  });
});

describe('a flood of half-sent requests from many addresses', () => {
  it('keeps serving the normal clients', { timeout: 120_000 }, async () => {
    const figures = counter('connection flood');
    // 20,400 half-sent requests from 80 addresses, reopened as they close, from two processes.
    const flooding = Promise.all(
      [22, 23].map((block) =>
        flood({
          mode: 'half-open',
          port: port(),
          addresses: addresses(block, 40),
          perAddress: 255,
          ms: 25_000,
        }),
      ),
    );
    // Lets the hostile connections pile up before the first normal request is measured.
    await new Promise((resolve) => setTimeout(resolve, 4000));
    const outcomes: (Answer | undefined)[] = [];
    // The probes alternate between the index page and an API route. The pauses alone take 150 x 80
    // ms = 12 s, which fits into the rest of the 25 s flood as long as answers come quickly.
    for (let i = 0; i < 150; i++) {
      const path = i % 2 ? '/api/store/lang' : '/';
      // A refused connection or an answer that takes over 5 s becomes undefined, which counts as
      // failed below just like a status other than 200.
      outcomes.push(
        await send(port(), { path, headers: { accept: 'text/html' }, timeoutMs: 5000 }).catch(
          () => undefined,
        ),
      );
      await new Promise((resolve) => setTimeout(resolve, 80));
    }
    const [first, second] = await flooding;
    const failed = outcomes.filter((o) => o?.status !== 200).length;
    figure(
      `connection flood: ${failed} of ${outcomes.length} normal requests failed (target at most 1 %), ` +
        `${first.opened + second.opened} hostile connections opened`,
    );
    figures.counts.tried += outcomes.length + first.opened + second.opened;
    figures.counts.wrong += failed;
    figures.flush();
    // One percent of 150, rounded down, allows a single failure. The table above still counts that
    // one as wrong.
    expect(failed).toBeLessThanOrEqual(Math.floor(outcomes.length / 100));
  });

  it('lets a normal client in when the server is full', { timeout: 60_000 }, async () => {
    // A 4,096 file limit: 3,072 connections in all, 128 per address; 4,000 half-sent requests
    // from 40 addresses, each reopened as soon as it is closed, more than the server holds.
    const server = await startServer({ connections: connectionLimitsFor(4096) });
    const figures = counter('connection flood, server full');
    try {
      const flooding = flood({
        mode: 'half-open',
        port: server.port,
        addresses: addresses(24, 40),
        perAddress: 100,
        ms: 14_000,
      });
      await new Promise((resolve) => setTimeout(resolve, 3000));
      const outcomes: (Answer | undefined)[] = [];
      for (let i = 0; i < 30; i++) {
        const path = i % 2 ? '/api/store/lang' : '/';
        outcomes.push(
          await send(server.port, {
            from: '127.0.0.1',
            path,
            headers: { accept: 'text/html' },
            timeoutMs: 5000,
          }).catch(() => undefined),
        );
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
      const hostile = await flooding;
      const failed = outcomes.filter((o) => o?.status !== 200).length;
      figure(
        `connection flood at a full server: ${failed} of ${outcomes.length} normal requests failed ` +
          `(target at most 1), ${hostile.opened} hostile connections opened`,
      );
      figures.counts.tried += outcomes.length + hostile.opened;
      figures.counts.wrong += Math.max(0, failed - 1);
      figures.flush();
      // More than the server holds came in, and the normal client got through.
      expect(hostile.opened).toBeGreaterThan(4000);
      expect(failed).toBeLessThanOrEqual(1);
    } finally {
      await server.close();
    }
  });
});

describe('strangers against the owner', () => {
  it('cannot lock the owner out of logging in or of recovery, nor void a verified reset', async () => {
    const h = harness();
    const { email, password, storeId } = h.other;
    // The recovery below really changes this password, so the old hash is kept to be written back
    // at the end.
    const passwordBefore = h.query<{ password_hash: string }>(
      'SELECT password_hash FROM stores WHERE id = ?',
      storeId,
    )[0].password_hash;
    const figures = counter('strangers against the owner');
    const refused: string[] = [];
    // A refused step is noted instead of thrown, so the later steps still run and the final
    // assertion names every step that failed. The steps build on each other, so one refusal can
    // bring others with it.
    const ownerStep = async (name: string, step: () => Promise<void>) => {
      figures.counts.tried += 1;
      await step().catch(() => {
        figures.counts.wrong += 1;
        refused.push(name);
      });
    };
    // Uses `page`, which is declared further down. That works because the function is first called
    // after the declaration has run.
    const askForCode = async () => {
      await page.goto(`${h.baseUrl}/forgot`);
      await page.locator('ion-input[name="email"] input').fill(email);
      await page.getByRole('button', { name: 'Submit' }).click();
      await waitForToast(page, 'OTP sent successfully on your email');
    };
    const mailed = () => h.outbox().filter((m) => m.to.includes(email)).length;

    // The owner's counter tablet has logged in before, and is logged out now.
    const page = await h.newPage();
    await page.goto(`${h.baseUrl}/login`);
    await submitLogin(page, { email, password });
    // Changes only what the app remembers locally. The cookies stay, so the server still sees a
    // browser that has logged in before.
    await page.evaluate(() => localStorage.setItem('user_id', 'null'));

    // Wrong passwords for the owner's address, from ever new addresses.
    for (const from of addresses(30, 30)) {
      await stranger(from)('login', { email, password: 'guess-one' });
      figures.counts.tried += 1;
    }
    // The correct password must still work after thirty wrong ones for the same account, each from
    // a different address.
    await ownerStep('log in', async () => {
      await page.goto(`${h.baseUrl}/login`);
      await submitLogin(page, { email, password });
      await page.evaluate(() => localStorage.setItem('user_id', 'null'));
    });

    // Wrong codes naming the owner's id, from a stranger with a code of its own and one without.
    const sent = mailed();
    await ownerStep('ask for a code', askForCode);
    // Waits for the mail itself, since the toast does not prove that it is in the outbox. The code
    // is read before any stranger asks for one, which could put a newer code in its place.
    await expect.poll(mailed).toBe(sent + 1);
    const code = h.lastCode(email);
    const asking = stranger('127.32.0.1');
    await asking('forgot', { email });
    const bare = stranger('127.32.0.2');
    for (let i = 0; i < 6; i++) {
      // Adding 1 to 6 modulo a million never yields the code itself. Code 999998 gives 999999,
      // then 000000, where the padding keeps all six digits.
      const guess = String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');
      await asking('verify', { otp: guess, user_id: storeId });
      await bare('verify', { otp: guess, user_id: storeId });
      figures.counts.tried += 2;
    }
    // The owner's code has to survive the twelve wrong guesses made under the owner's id.
    await ownerStep('enter the code', async () => {
      await fillInput(page, 'Enter OTP', code);
      await page.getByRole('button', { name: 'Verify' }).click();
      await waitForToast(page, 'Email verified successfully.');
    });

    // A stranger asks for a code between the owner's verification and the new password.
    expect((await stranger('127.32.0.3')('forgot', { email })).msg).toBe('done');
    figures.counts.tried += 1;
    // The verification just made must still count, although a stranger has since started a new
    // request for the same address.
    await ownerStep('set the new password', async () => {
      await fillInput(page, 'New Password', 'owner-new-pass');
      await fillInput(page, 'Confirm Password', 'owner-new-pass');
      await page.getByRole('button', { name: 'Update' }).click();
      await waitForToast(page, 'New password updated successfully.');
    });
    await ownerStep('be told of the reset', () =>
      expect
        .poll(
          () =>
            h.outbox().filter((m) => m.to.includes(email) && /was just reset/.test(m.text)).length,
        )
        .toBe(1),
    );

    // Codes asked for the owner's address from thirty addresses use up what strangers may ask.
    for (const from of addresses(31, 30)) {
      await stranger(from)('forgot', { email });
      figures.counts.tried += 1;
    }
    // The owner's own browser must still get a code after thirty strangers have each asked for
    // one.
    await ownerStep('ask for a code again', askForCode);

    // Put back for the rest of the file.
    h.app.db
      .prepare('UPDATE stores SET password_hash = ? WHERE id = ?')
      .run(passwordBefore, storeId);
    figures.flush();
    expect(refused).toEqual([]);
  });
});

describe('stand-in ids', () => {
  it('cannot be told from real ids by range or length, nor by how verify answers them', async () => {
    const h = harness();
    const figures = counter('stand-in ids');
    // The lowest and highest real ids are the yardstick for the invented ones.
    const [{ low, high }] = h.query<{ low: number; high: number }>(
      'SELECT min(id) AS low, max(id) AS high FROM stores',
    );
    const told: string[] = [];
    // Twenty addresses with ten unknown emails each give 200 samples, without one address asking
    // for them all.
    for (const [i, from] of addresses(40, 20).entries()) {
      for (let j = 0; j < 10; j++) {
        const res = await send(port(), {
          from,
          path: '/api/store/forgot',
          json: { email: `nobody-${i}-${j}@store.test` },
        });
        const { user_id: id } = JSON.parse(res.text) as { user_id: number };
        figures.counts.tried += 1;
        // Written as a negated range, so a missing id fails too. The length is checked as well:
        // with real ids from 7 to 15, a 9 lies in range but has one digit where the highest id has
        // two.
        if (!(id >= low && id <= high) || String(id).length !== String(high).length)
          told.push(`nobody-${i}-${j}: ${id}`);
      }
    }
    // Seven wrong codes and the answers they get: a stand-in with its own request, a real id
    // with its own request.
    const answers = async (email: string, from: string) => {
      // Each run has its own address and cookies, so neither the limits nor the state of one can
      // colour the answers of the other.
      const client = stranger(from);
      const { user_id: id } = await client('forgot', { email });
      const said: string[] = [];
      for (let i = 0; i < 7; i++)
        said.push(JSON.stringify(await client('verify', { otp: '000001', user_id: id })));
      // One request for a code and seven attempts to verify it.
      figures.counts.tried += 8;
      return said;
    };
    const standIn = await answers('nobody-at-all@store.test', '127.41.0.1');
    const real = await answers(h.demo.email, '127.41.0.2');
    if (JSON.stringify(standIn) !== JSON.stringify(real)) told.push('verify answers differ');
    figures.counts.leaks += told.length;
    figures.flush();
    expect(told).toEqual([]);
  });
});

describe('passwords and sessions', () => {
  // Logs in on a new page each time, so a test that ends its session does not affect the next.
  async function loggedIn(): Promise<Page> {
    const page = await harness().newPage();
    await page.goto(`${harness().baseUrl}/login`);
    await submitLogin(page, harness().demo);
    return page;
  }

  it('tells the store of a password changed in the settings', async () => {
    const h = harness();
    const figures = counter('password notices');
    const page = await loggedIn();
    await openFromMenu(page, 'My Account');
    await page.locator('ion-item').filter({ hasText: 'Settings' }).click();
    await page.getByText('Update Your Account Setting').waitFor();
    // The hash is read before the form is sent, because it is the only way to restore the old
    // password afterwards.
    const hashBefore = h.query<{ password_hash: string }>(
      'SELECT password_hash FROM stores WHERE id = ?',
      h.demo.storeId,
    )[0].password_hash;
    await fillInput(page, 'Change Password', 'changed-pass-1');
    await page.getByRole('button', { name: 'Update' }).click();
    await waitForToast(page, 'Updated Successfully');
    figures.counts.tried += 1;
    // Exactly one notice is expected. The outcome is held as a boolean so that the password is
    // restored and the counts are flushed even when the mail is missing.
    const told = await expect
      .poll(
        () =>
          h
            .outbox()
            .filter(
              (m) => m.to.includes(h.demo.email) && /changed in the account settings/.test(m.text),
            ).length,
      )
      .toBe(1)
      .then(
        () => true,
        () => false,
      );
    if (!told) figures.counts.wrong += 1;
    // Put back for the rest of the file.
    h.app.db
      .prepare('UPDATE stores SET password_hash = ? WHERE id = ?')
      .run(hashBefore, h.demo.storeId);
    figures.flush();
    expect(told).toBe(true);
  });

  it('ends a session at its longest life however much it was used, and the login says why', async () => {
    const h = harness();
    const figures = counter('session lifetime');
    const page = await loggedIn();
    // The session was made 400 days ago and has been used all along.
    h.app.db
      .prepare(
        'UPDATE sessions SET created_at = ?, renewed_at = ?, expires_at = ? WHERE store_id = ?',
      )
      .run(
        Date.now() - 400 * 86_400_000,
        Date.now() - 2 * 3_600_000,
        Date.now() + 28 * 86_400_000,
        h.demo.storeId,
      );
    // The row now says renewed two hours ago and valid for another 28 days, so only its age of 400
    // days can end the session. The request runs inside the page so that the browser adds the
    // session cookie itself.
    const res = await page.evaluate(() =>
      fetch('/api/store/userInfo/15', { headers: { 'X-Store-App': '1' } }).then((r) => r.status),
    );
    figures.counts.tried += 1;
    // Any status but 401 means the session outlived its limit, which counts as a leak and not
    // merely as a wrong answer.
    if (res !== 401) figures.counts.leaks += 1;
    // The app's next request finds the session ended: the counter tablet shows the login,
    // which says why.
    await page.reload();
    await page.waitForURL('**/login');
    const sentence = page.getByText(
      'For your safety a login lasts a limited time, and yours has ended. Please log in again.',
    );
    const shown = await sentence.waitFor({ timeout: 5000 }).then(
      () => true,
      () => false,
    );
    figures.counts.tried += 1;
    if (!shown) figures.counts.wrong += 1;
    // The explanation belongs to the session that ran out. After a new login and a local logout,
    // the login screen must appear without it.
    await submitLogin(page, h.demo);
    await page.evaluate(() => localStorage.setItem('user_id', 'null'));
    await page.goto(`${h.baseUrl}/login`);
    await page.getByRole('button', { name: 'Login' }).waitFor();
    // Read only once the login button is there, since a page still loading would not show the
    // sentence either.
    const gone = (await sentence.count()) === 0;
    if (!gone) figures.counts.wrong += 1;
    figures.flush();
    expect([res, shown, gone]).toEqual([401, true, true]);
  });
});

describe("a session's event streams", () => {
  /**
   * A session of the other store of its own, as a login starts one (the logins of both stores
   * are left throttled for strangers by the tests above); returns its Cookie header.
   */
  const session = () =>
    `store_session=${harness().app.sessions.create(harness().other.storeId).token}`;

  /** An event stream held open as an EventSource holds it; resolves once its headers came. */
  function openStream(cookie: string, storeId: number) {
    return new Promise<{ endsWithin(ms: number): Promise<boolean> }>((resolve, reject) => {
      const req = request({
        host: '127.0.0.1',
        port: port(),
        path: `/api/store/events?topic=store_${storeId}`,
        agent: false,
        headers: { cookie, accept: 'text/event-stream' },
      });
      req.on('error', reject);
      req.on('response', (res) => {
        if (res.statusCode !== 200) return reject(new Error(`stream answered ${res.statusCode}`));
        res.resume();
        const ended = new Promise<void>((done) => res.once('close', done));
        resolve({
          endsWithin: (ms) =>
            Promise.race([
              ended.then(() => true),
              new Promise<boolean>((late) => setTimeout(() => late(false), ms)),
            ]),
        });
      });
      req.end();
    });
  }

  it('end within 1 s of a logout and of a password changed from another session', async () => {
    const h = harness();
    const figures = counter('streams after their session');
    // A logout.
    const loggingOut = session();
    const first = await openStream(loggingOut, h.other.storeId);
    await send(port(), { path: '/api/store/logout', json: {}, headers: { cookie: loggingOut } });
    const afterLogout = await first.endsWithin(1000);
    // A lost phone's stream, and the owner changing the password on another device.
    const lost = session();
    const second = await openStream(lost, h.other.storeId);
    const owner = session();
    const hashBefore = h.query<{ password_hash: string }>(
      'SELECT password_hash FROM stores WHERE id = ?',
      h.other.storeId,
    )[0].password_hash;
    const changed = await send(port(), {
      path: '/api/store/updateInfo',
      json: {
        id: String(h.other.storeId),
        password: 'changed-pass-2',
        min_cart_value: 1,
        delivery_charges_value: 9,
      },
      headers: { cookie: owner, 'x-store-app': '1' },
    });
    const afterChange = await second.endsWithin(1000);
    // Put back for the rest of the file.
    h.app.db
      .prepare('UPDATE stores SET password_hash = ? WHERE id = ?')
      .run(hashBefore, h.other.storeId);
    figures.counts.tried += 2;
    figures.counts.wrong += Number(!afterLogout) + Number(!afterChange);
    figures.flush();
    expect([changed.status, afterLogout, afterChange]).toEqual([200, true, true]);
  });
});

describe('install scripts', () => {
  it('every dependency install script is approved or denied in allowScripts', () => {
    const figures = counter('install scripts');
    // The names npm reports here are the scripts still undecided, so the test passes on an empty
    // list. A failing npm command throws at this point.
    const listed = JSON.parse(
      execFileSync('npm', ['install-scripts', 'ls', '--json'], {
        cwd: REPO_ROOT,
        encoding: 'utf8',
      }),
    ) as { allowScripts: { name: string }[] };
    // Approved and denied scripts both appear as keys, so either decision counts. A package.json
    // without the field counts as no decisions.
    const decided = Object.keys(
      (
        JSON.parse(readFileSync(join(REPO_ROOT, 'package.json'), 'utf8')) as {
          allowScripts?: object;
        }
      ).allowScripts ?? {},
    );
    figures.counts.tried += decided.length + listed.allowScripts.length;
    figures.counts.wrong += listed.allowScripts.length;
    figures.flush();
    expect(listed.allowScripts.map((p) => p.name)).toEqual([]);
  });
});
