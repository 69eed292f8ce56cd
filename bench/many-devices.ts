/**
 * One store on two devices, phone-sized, both on the dashboard with the alarm ringing for a new
 * order: how soon a confirm on the one stops the ring on the other, and how soon a cancellation
 * written to the database from outside the server (the platform, the CLI) shows on both. Each
 * figure is read against a bare event stream of the store, a raw HTTP client in this process:
 * the time from the same write to its `event: change`, which no device can beat.
 *
 * The ring goes with the alarm bar (one state starts and stops both): the ring has stopped at the
 * first frame without the bar.
 *
 * Runnable alone once the app is built: `npx tsx bench/many-devices.ts`.
 */
import { request } from 'node:http';
import { loadavg } from 'node:os';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from '../e2e/harness.ts';
import { logIn, median } from './browser.ts';
import { report, type Figure } from './figures.ts';

const PHONE = { width: 390, height: 844 };
const VISIBLE = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
const ALARM_BAR = `${VISIBLE} [data-test=alarm-bar]`;
const CANCEL_BAR = `${VISIBLE} [data-test=cancel-bar]`;
/** A device is this soon after the write, in both cases. */
const TARGET_MS = 1000;
/** Past this a round has failed: the minute's reload would have done it. */
const GIVE_UP_MS = 70_000;

function giveUp<T>(what: string, promise: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not happen`)), GIVE_UP_MS);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * Resolves at the first frame after `selector` has (or no longer has, when `text` is null) an
 * element whose text is `text`, watched inside the page: a locator's wait polls. Resolves once
 * the watch is set, with the promise of the moment.
 */
async function watch(
  page: Page,
  selector: string,
  text: string | null,
): Promise<{ seen: Promise<number> }> {
  const seen = page.evaluate(
    ({ selector, text }) =>
      new Promise<number>((resolve) => {
        // No named helpers in here: the page gets this function's text alone.
        const observer = new MutationObserver(() => {
          const bars = [...document.querySelectorAll(selector)];
          const done =
            text === null
              ? bars.length === 0
              : bars.some((bar) =>
                  [...bar.querySelectorAll('*')].some((e) => e.textContent?.trim() === text),
                );
          if (!done) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()));
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        (window as unknown as { watchSet: boolean }).watchSet = true;
      }),
    { selector, text },
  );
  await page.waitForFunction(() => (window as unknown as { watchSet?: boolean }).watchSet);
  await page.evaluate(() => ((window as unknown as { watchSet: boolean }).watchSet = false));
  return { seen: giveUp(`${text ?? 'no bar'} on ${selector}`, seen) };
}

/**
 * A bare client of the store's event stream: `nextChange()` resolves with the moment (epoch ms)
 * the next `event: change` arrives.
 */
async function bareStream(harness: Harness): Promise<{
  nextChange(): Promise<number>;
  close(): void;
}> {
  const login = await harness.app.inject({
    method: 'POST',
    url: '/api/store/login',
    payload: { email: harness.demo.email, password: harness.demo.password },
  });
  const cookie = login.cookies.map((c) => `${c.name}=${c.value}`).join('; ');
  const waiting: ((at: number) => void)[] = [];
  let buffer = '';
  const url = new URL(`/api/store/events?topic=store_${harness.demo.storeId}`, harness.baseUrl);
  const req = request(url, { headers: { cookie, accept: 'text/event-stream' } });
  await new Promise<void>((resolve, reject) => {
    req.on('response', (res) => {
      if (res.statusCode !== 200) reject(new Error(`event stream: ${res.statusCode}`));
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        const at = performance.timeOrigin + performance.now();
        buffer += chunk;
        const messages = buffer.split('\n\n');
        buffer = messages.pop() ?? '';
        for (const message of messages) {
          if (/^event: change$/m.test(message)) waiting.splice(0).forEach((r) => r(at));
        }
      });
      resolve();
    });
    req.on('error', reject);
    req.end();
  });
  return {
    nextChange: () =>
      giveUp('event: change', new Promise<number>((resolve) => waiting.push(resolve))),
    close: () => req.destroy(),
  };
}

const now = () => performance.timeOrigin + performance.now();

/** A new order, and both devices' bars ringing for it. */
async function ringFor(harness: Harness, devices: Page[]): Promise<number> {
  const bars = await Promise.all(
    devices.map((page) => watch(page, ALARM_BAR, '1 new order waiting')),
  );
  const { id } = harness.addOrder();
  await Promise.all(bars.map((bar) => bar.seen));
  return id;
}

/** Device A confirms the ringing order from the bar, as the staff do; B's ring stops. */
async function confirmRound(
  harness: Harness,
  [a, b]: Page[],
  stream: Awaited<ReturnType<typeof bareStream>>,
): Promise<{ app: number; raw: number; sent: number }> {
  const id = await ringFor(harness, [a, b]);
  await a.locator(ALARM_BAR).getByText('Open').click();
  await a
    .locator('app-detail ion-toolbar')
    .filter({ hasText: `#${id}` })
    .first()
    .waitFor();
  await a.locator('app-detail ion-footer ion-button').filter({ hasText: 'Confirm Order' }).click();
  const yes = a.locator('ion-alert button').filter({ hasText: 'Yes' });
  await yes.waitFor();
  const stopped = await watch(b, ALARM_BAR, null);
  const change = stream.nextChange();
  const sent = new Promise<number>((resolve) =>
    a.on('request', (r) => {
      if (r.url().includes('/orderProcess?')) resolve(now());
    }),
  );
  const start = now();
  await yes.click();
  const [app, raw, request] = await Promise.all([stopped.seen, change, giveUp('confirm', sent)]);
  a.removeAllListeners('request');
  await a.locator('ion-alert').waitFor({ state: 'detached' });
  await a.locator('app-detail ion-back-button').click();
  await a.waitForURL('**/home');
  return { app: app - start, raw: raw - start, sent: request - start };
}

/** Another process cancels the ringing order; both devices say so. */
async function cancelRound(
  harness: Harness,
  devices: Page[],
  stream: Awaited<ReturnType<typeof bareStream>>,
): Promise<{ app: number; raw: number }> {
  const id = await ringFor(harness, devices);
  const shown = await Promise.all(
    devices.map((page) => watch(page, CANCEL_BAR, `Order #${id} was cancelled`)),
  );
  const change = stream.nextChange();
  const start = now();
  harness.query('UPDATE orders SET status = 2 WHERE id = ? RETURNING id', id);
  const [raw, ...apps] = await Promise.all([change, ...shown.map((s) => s.seen)]);
  for (const page of devices) {
    await page.locator(CANCEL_BAR).locator('ion-button').filter({ hasText: 'OK' }).click();
    await page.locator(CANCEL_BAR).waitFor({ state: 'detached' });
  }
  // On every device: the later of the two.
  return { app: Math.max(...apps) - start, raw: raw - start };
}

export async function manyDeviceFigures(harness: Harness, rounds = 10): Promise<Figure[]> {
  // Only the orders of the rounds ring.
  harness.query(
    'UPDATE orders SET status = 1 WHERE store_id = ? AND status = 0 RETURNING id',
    harness.demo.storeId,
  );
  const devices: Page[] = [];
  for (let i = 0; i < 2; i++) {
    const page = await harness.newPage({ viewport: PHONE });
    await logIn(harness, page);
    devices.push(page);
  }
  const stream = await bareStream(harness);
  const loads: number[] = [];
  const confirm = { app: [] as number[], raw: [] as number[] };
  const cancel = { app: [] as number[], raw: [] as number[] };
  const sent: number[] = [];
  try {
    for (let round = 0; round < rounds; round++) {
      loads.push(loadavg()[0]);
      const confirmed = await confirmRound(harness, devices, stream);
      confirm.app.push(confirmed.app);
      confirm.raw.push(confirmed.raw);
      sent.push(confirmed.sent);
      // Writes come at no set moment: a fixed pace would fall at one point of the server's poll.
      await devices[0].waitForTimeout(Math.random() * 1000);
      const cancelled = await cancelRound(harness, devices, stream);
      cancel.app.push(cancelled.app);
      cancel.raw.push(cancelled.raw);
      await devices[0].waitForTimeout(Math.random() * 1000);
    }
  } finally {
    stream.close();
    await Promise.all(devices.map((page) => page.context().close()));
  }
  const load = `load average ${median(loads).toFixed(2)}`;
  return [
    {
      name: `two devices: confirm on A -> ring stops on B (median of ${rounds}; limit: bare event stream; ${load})`,
      unit: 'ms',
      measured: median(confirm.app),
      target: { max: TARGET_MS },
      limit: median(confirm.raw),
    },
    {
      // Both the confirm and its bare stream wait for this: the dialog leaves before the action.
      name: `two devices: confirm on A, "Yes" -> its request sent (part of the above and its limit)`,
      unit: 'ms',
      measured: median(sent),
    },
    {
      name: `two devices: cancellation written elsewhere -> shown on every device (median of ${rounds}; limit: bare event stream; ${load})`,
      unit: 'ms',
      measured: median(cancel.app),
      target: { max: TARGET_MS },
      limit: median(cancel.raw),
    },
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const harness = await startHarness({ rateLimitMax: 1_000_000 });
  try {
    process.exitCode = report(await manyDeviceFigures(harness)) ? 0 : 1;
  } finally {
    await harness.close();
  }
}
