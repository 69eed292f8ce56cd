/**
 * How soon a new order rings: from the order written to the database to the alarm bar counting
 * it, with the event stream (a push reloads the dashboard at once) and with the stream blocked
 * (the dashboard's minute refresh finds it). Each figure is read against the plainest way the
 * page could learn of the order in the same run: a bare event stream of the same topic, and the
 * moment the page's next dashboard request leaves.
 *
 * Runnable alone once the app is built: `npx tsx bench/alarm.ts`.
 */
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from '../e2e/harness.ts';
import { logIn, median } from './browser.ts';
import { report, type Figure } from './figures.ts';

const REFRESH_MS = 60_000;
const BAR = 'ion-router-outlet > .ion-page:not(.ion-page-hidden) [data-test=alarm-bar]';

/** The bar counts `n` waiting orders. */
function barCounts(page: Page, n: number): Promise<unknown> {
  const text = n === 1 ? '1 new order waiting' : `${n} new orders waiting`;
  return page
    .locator(BAR)
    .getByText(text, { exact: true })
    .waitFor({ timeout: 2 * REFRESH_MS });
}

async function waitingNow(page: Page): Promise<number> {
  const bar = page.locator(BAR);
  if ((await bar.count()) === 0) return 0;
  return Number(/\d+/.exec((await bar.innerText()) ?? '')?.[0] ?? 0);
}

async function withStream(harness: Harness, rounds: number): Promise<{ app: number; raw: number }> {
  const page = await harness.newPage();
  await logIn(harness, page);
  // The app knows the orders already waiting; let the bar settle on them.
  await page.waitForTimeout(500);
  let waiting = await waitingNow(page);
  const app: number[] = [];
  const raw: number[] = [];
  const topic = `store_${harness.demo.storeId}`;
  for (let round = 0; round < rounds; round++) {
    const bare = page.evaluate(
      (t) =>
        new Promise<void>((resolve) => {
          const source = new EventSource(`/api/store/events?topic=${t}`, { withCredentials: true });
          source.addEventListener(
            'open',
            () => ((window as unknown as { bareOpen: boolean }).bareOpen = true),
          );
          source.addEventListener('order', () => {
            source.close();
            resolve();
          });
        }),
      topic,
    );
    await page.waitForFunction(() => (window as unknown as { bareOpen?: boolean }).bareOpen);
    await page.evaluate(() => ((window as unknown as { bareOpen: boolean }).bareOpen = false));
    const start = performance.now();
    harness.addOrder();
    waiting++;
    await Promise.all([
      bare.then(() => raw.push(performance.now() - start)),
      barCounts(page, waiting).then(() => app.push(performance.now() - start)),
    ]);
  }
  await page.context().close();
  return { app: median(app), raw: median(raw) };
}

/** Devices without the stream, each logged in at its own moment, see one order each. */
async function withoutStream(
  harness: Harness,
  devices: number,
): Promise<{ app: number; raw: number }> {
  const pages: { page: Page; waiting: number; nextRequest?: number }[] = [];
  for (let i = 0; i < devices; i++) {
    const page = await harness.newPage();
    await page.route('**/api/store/events**', (route) => route.abort());
    await logIn(harness, page);
    await page.waitForTimeout(300 + Math.random() * 3000);
    pages.push({ page, waiting: await waitingNow(page) });
  }
  const start = performance.now();
  for (const device of pages) {
    device.page.on('request', (request) => {
      if (device.nextRequest === undefined && request.url().includes('/homepage?')) {
        device.nextRequest = performance.now() - start;
      }
    });
  }
  harness.addOrder();
  const app = await Promise.all(
    pages.map(({ page, waiting }) =>
      barCounts(page, waiting + 1).then(() => performance.now() - start),
    ),
  );
  const raw = pages.map((device) => device.nextRequest ?? REFRESH_MS);
  await Promise.all(pages.map(({ page }) => page.context().close()));
  return { app: median(app), raw: median(raw) };
}

export async function alarmFigures(harness: Harness, rounds = 10): Promise<Figure[]> {
  const stream = await withStream(harness, rounds);
  const blocked = await withoutStream(harness, rounds);
  return [
    {
      name: `order added on the server -> alarm bar visible, event stream (median of ${rounds})`,
      unit: 'ms',
      measured: stream.app,
      target: { max: 1000 },
      limit: stream.raw,
    },
    {
      name: `order added on the server -> alarm bar visible, stream blocked (median of ${rounds})`,
      unit: 'ms',
      measured: blocked.app,
      target: { max: REFRESH_MS },
      limit: blocked.raw,
    },
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const harness = await startHarness();
  try {
    process.exitCode = report(await alarmFigures(harness)) ? 0 : 1;
  } finally {
    await harness.close();
  }
}
