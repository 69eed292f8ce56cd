/**
 * How soon a new order rings: from the order written to the database to the alarm bar counting
 * it, with the event stream (a push reloads the dashboard at once) on the dashboard and on the
 * menu screen, phone and tablet, and with the stream blocked (the dashboard's minute refresh
 * finds it). Each figure is read against the plainest way the page could learn of the order in
 * the same run: a bare event stream of the same topic, and the moment the page's next dashboard
 * request leaves. The stream can be no quicker than the server's look for new orders (an order
 * written by another process is found by its poll), and that bounds the bar.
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

/** The bar's text for `n` waiting orders. */
const countText = (n: number) => (n === 1 ? '1 new order waiting' : `${n} new orders waiting`);

/**
 * Resolves at the first frame after the bar counts `n` waiting orders, watched inside the page
 * as the bare stream is: a locator's wait would poll, every half second after its first second,
 * and add up to that to each figure. Resolves once the watch is set, with the promise of the bar.
 */
async function watchBar(page: Page, n: number): Promise<{ counted: Promise<void> }> {
  const counted = page.evaluate(
    ({ selector, text }) =>
      new Promise<void>((resolve) => {
        new MutationObserver((_records, observer) => {
          for (const bar of document.querySelectorAll(selector)) {
            for (const part of bar.querySelectorAll('*')) {
              if (part.textContent?.trim() !== text) continue;
              observer.disconnect();
              requestAnimationFrame(() => resolve());
              return;
            }
          }
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
        (window as unknown as { barWatched: boolean }).barWatched = true;
      }),
    { selector: BAR, text: countText(n) },
  );
  await page.waitForFunction(() => (window as unknown as { barWatched?: boolean }).barWatched);
  await page.evaluate(() => ((window as unknown as { barWatched: boolean }).barWatched = false));
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`the bar never counted ${n}`)), 2 * REFRESH_MS);
  });
  return { counted: Promise.race([counted, late]).finally(() => clearTimeout(timer)) };
}

async function waitingNow(page: Page): Promise<number> {
  const bar = page.locator(BAR);
  if ((await bar.count()) === 0) return 0;
  // The count, also when the bar has turned late and leads with the oldest order's number.
  const text = (await bar.innerText()) ?? '';
  return Number(/(\d+) new orders? waiting/.exec(text)?.[1] ?? 0);
}

/** The sizes the staff use: a phone in the hand, the counter tablet (split view). */
const DEVICES = [
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 1180, height: 820 }],
] as const;

/** The screens a device may stand on when an order comes in. */
const SCREENS = ['dashboard', 'menu screen'] as const;
type Screen = (typeof SCREENS)[number];

/** Opens the side menu's entry from the visible screen, as a user does (a tablet shows it). */
async function openFromMenu(page: Page, entry: string): Promise<void> {
  const button = page.locator(
    'ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-menu-button',
  );
  if (await button.isVisible()) await button.click();
  await page.locator('ion-menu ion-item').filter({ hasText: entry }).click();
}

/**
 * One device on one screen sees `rounds` orders added on the server, one after the other: how
 * long until its bar counts each, and until a bare event stream of the same topic, opened in the
 * same page, hears of it.
 */
async function withStream(
  harness: Harness,
  rounds: number,
  viewport: { width: number; height: number },
  screen: Screen,
): Promise<{ app: number; raw: number }> {
  const page = await harness.newPage({ viewport });
  await logIn(harness, page);
  if (screen === 'menu screen') {
    await openFromMenu(page, 'Menu Item');
    await page.waitForURL('**/item');
    await page.locator('app-item .menu-item').first().waitFor();
  }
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
    const bar = await watchBar(page, ++waiting);
    const start = performance.now();
    harness.addOrder();
    await Promise.all([
      bare.then(() => raw.push(performance.now() - start)),
      bar.counted.then(() => app.push(performance.now() - start)),
    ]);
    // Orders come at no set moment: a fixed pace would fall at one point of the server's cycle.
    await page.waitForTimeout(Math.random() * 1000);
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
  const bars = await Promise.all(pages.map(({ page, waiting }) => watchBar(page, waiting + 1)));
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
    bars.map(({ counted }) => counted.then(() => performance.now() - start)),
  );
  const raw = pages.map((device) => device.nextRequest ?? REFRESH_MS);
  await Promise.all(pages.map(({ page }) => page.context().close()));
  return { app: median(app), raw: median(raw) };
}

/** The bar is this soon after the server's order on every screen, with the event stream. */
const STREAM_TARGET_MS = 300;

export async function alarmFigures(harness: Harness, rounds = 10): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const [device, viewport] of DEVICES) {
    for (const screen of SCREENS) {
      const stream = await withStream(harness, rounds, viewport, screen);
      figures.push({
        name: `order added on the server -> alarm bar visible, event stream, ${device} on the ${screen} (median of ${rounds})`,
        unit: 'ms',
        measured: stream.app,
        target: { max: STREAM_TARGET_MS },
        limit: stream.raw,
      });
    }
  }
  const blocked = await withoutStream(harness, rounds);
  figures.push({
    name: `order added on the server -> alarm bar visible, stream blocked (median of ${rounds})`,
    unit: 'ms',
    measured: blocked.app,
    target: { max: REFRESH_MS },
    limit: blocked.raw,
  });
  return figures;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const harness = await startHarness();
  try {
    process.exitCode = report(await alarmFigures(harness)) ? 0 : 1;
  } finally {
    await harness.close();
  }
}
