/**
 * The dashboard of a logged-in store: opening it with 20 orders on a device with no copy of the
 * app and no kept reply, without and with a 4x slower CPU, read against a static copy of the
 * same screen served over HTTP; what an unchanged minute refresh redraws (nothing), the heap
 * over an hour of refreshes, and the live timers after many returns to it. Needs the built app:
 * `npm run bench` builds it first.
 */
import type { Page } from 'playwright-core';
import type { Harness } from '../e2e/harness.ts';
import type { Figure } from './figures.ts';
import { ROUNDS, coldPage, dropKeptReply, logIn, median, type StorageState } from './browser.ts';
import {
  interleaved,
  openCold,
  readyTime,
  snapshot,
  watchReady,
  type StaticServer,
} from './static-page.ts';
import { manyOrders } from './cards.ts';

const CARD = 'app-home .orders .order';
const TWENTY = { selector: CARD, count: 20 };
const quiet = (page: Page) =>
  page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);

/** Installed before the app's scripts: counts the intervals alive. */
function watchIntervals(): void {
  const w = window as unknown as { liveIntervals: Set<unknown> };
  const set = window.setInterval;
  const clear = window.clearInterval;
  w.liveIntervals = new Set();
  window.setInterval = ((...args: Parameters<typeof setInterval>) => {
    const id = set(...args);
    w.liveIntervals.add(id);
    return id;
  }) as typeof setInterval;
  window.clearInterval = ((id?: number) => {
    w.liveIntervals.delete(id);
    clear(id);
  }) as typeof clearInterval;
}

/** The cookies and storage of a device where the demo store is logged in, without a kept reply. */
async function loggedInState(harness: Harness): Promise<StorageState> {
  const page = await harness.newPage();
  try {
    await logIn(harness, page);
    // Once the app has written it (after the frame that showed the list), it goes.
    await page.waitForFunction(() =>
      Object.keys(localStorage).some((key) => key.startsWith('last_dashboard')),
    );
    await page.evaluate(dropKeptReply);
    return await page.context().storageState();
  } finally {
    await page.context().close();
  }
}

interface DashboardRun {
  ready: number;
  /** The app's scripts requested until the 20th card was in the page (file names in www/). */
  scripts: string[];
  /** Of those, the ones index.html did not ask for: each a round after the one that did. */
  late: string[];
}

/** A logged-in store opening the app on a device that has no copy of it: navigation to its 20th card drawn. */
async function openWithTwenty(
  harness: Harness,
  storageState: StorageState,
  cpuSlowdown = 1,
): Promise<DashboardRun> {
  const page = await coldPage(harness, { storageState, cpuSlowdown });
  try {
    await manyOrders(page, 20);
    await watchReady(page, TWENTY);
    await page.goto(harness.baseUrl + '/home');
    const ready = await readyTime(page);
    const { scripts, listed } = await page.evaluate(() => {
      const complete = (window as unknown as { complete: number }).complete;
      const files = performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.startTime <= complete)
        .map((e) => new URL(e.name).pathname.slice(1));
      // What index.html's inline script asks for, by first screen.
      const inline = [...document.scripts].map((s) => s.text).find((t) => t.includes('chunks'));
      const chunks = /var chunks = (\{.*?\});/.exec(inline ?? '')?.[1] ?? '{}';
      return { scripts: [...new Set(files)], listed: (JSON.parse(chunks).home ?? []) as string[] };
    });
    const late = scripts.filter((file) => !file.startsWith('main-') && !listed.includes(file));
    return { ready, scripts, late };
  } finally {
    await page.context().close();
  }
}

/** The dashboard with 20 cards as the app drew it, as a static page on `server`. */
async function staticDashboard(
  harness: Harness,
  storageState: StorageState,
  server: StaticServer,
): Promise<string> {
  const page = await coldPage(harness, { storageState });
  try {
    await manyOrders(page, 20);
    await watchReady(page, TWENTY);
    await page.goto(harness.baseUrl + '/home');
    await readyTime(page);
    await quiet(page);
    await page.waitForTimeout(500);
    return server.put('dashboard', await snapshot(page));
  } finally {
    await page.context().close();
  }
}

/** Minute refreshes with the same orders: list nodes they change, and heap growth over 60. */
async function refreshes(harness: Harness): Promise<{ nodes: number; heap: number }> {
  const page = await harness.newPage();
  try {
    await page.clock.install();
    await logIn(harness, page);
    const cdp = await page.context().newCDPSession(page);
    const refresh = async () => {
      await page.clock.runFor(60_000);
      await quiet(page);
    };
    const heap = async () => {
      // What the page itself holds: logged replies kept for the console are not the app's.
      await cdp.send('Runtime.discardConsoleEntries');
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    await page.evaluate(() => {
      const w = window as unknown as { changed: number };
      w.changed = 0;
      new MutationObserver((records) => {
        // The age chips count the minutes that passed, whatever the refresh brought.
        for (const r of records)
          if (
            !(r.target instanceof Element ? r.target : r.target.parentElement)?.closest(
              'app-order-age',
            )
          )
            w.changed += r.type === 'childList' ? r.addedNodes.length + r.removedNodes.length : 1;
      }).observe(document.querySelector('app-home .orders')!, {
        childList: true,
        subtree: true,
        characterData: true,
      });
    });
    await refresh();
    const nodes = await page.evaluate(() => (window as unknown as { changed: number }).changed);
    for (let i = 0; i < 5; i++) await refresh();
    const before = await heap();
    for (let i = 0; i < 60; i++) await refresh();
    return { nodes, heap: (await heap()) - before };
  } finally {
    await page.context().close();
  }
}

/** Leaves the dashboard for another screen through the menu and comes back, `times` times. */
async function returns(harness: Harness, times: number): Promise<{ first: number; after: number }> {
  const page = await harness.newPage();
  try {
    await page.addInitScript(watchIntervals);
    await logIn(harness, page);
    const live = () =>
      page.evaluate(
        () => (window as unknown as { liveIntervals: Set<unknown> }).liveIntervals.size,
      );
    const viaMenu = async (title: string, screen: string) => {
      // The menu opens again only once it has finished closing.
      await page.waitForFunction(
        () => !document.querySelector('ion-menu')!.classList.contains('show-menu'),
      );
      await page.evaluate(() =>
        (document.querySelector('ion-menu') as unknown as { open(): Promise<boolean> }).open(),
      );
      await page.locator('app-side-menu ion-item').filter({ hasText: title }).click();
      await page.locator(`${screen}.ion-page:not(.ion-page-hidden)`).waitFor();
      await quiet(page);
    };
    const first = await live();
    for (let i = 0; i < times; i++) {
      await viaMenu('Language', 'app-lang');
      await viaMenu('Home', 'app-home');
    }
    return { first, after: await live() };
  } finally {
    await page.context().close();
  }
}

/**
 * At most half of what a comparable app took to its 20th card here (533 and 2,870 ms), at most
 * 3.5 times what its static copy takes, and in fewer requests than that app's list needs (38).
 */
const TARGET = { cold: 266, slow: 1435, ofStatic: 3.5, scripts: 40 };

export async function dashboardFigures(
  harness: Harness,
  server: StaticServer,
  base?: Harness,
  rounds = ROUNDS,
): Promise<Figure[]> {
  const state = await loggedInState(harness);
  const baseState = base && (await loggedInState(base));
  const url = await staticDashboard(harness, state, server);
  const runs: DashboardRun[] = [];
  const remember = (run: DashboardRun) => (runs.push(run), run.ready);
  const samples = await interleaved(rounds, {
    cold: async () => remember(await openWithTwenty(harness, state)),
    slow: async () => (await openWithTwenty(harness, state, 4)).ready,
    staticCold: () => openCold(harness, url, TWENTY),
    staticSlow: () => openCold(harness, url, TWENTY, 4),
    ...(base &&
      baseState && {
        baseCold: async () => (await openWithTwenty(base, baseState)).ready,
        baseSlow: async () => (await openWithTwenty(base, baseState, 4)).ready,
      }),
  });
  const of = (key: keyof typeof samples) => median(samples[key] ?? []);
  const { nodes, heap } = await refreshes(harness);
  const { first, after } = await returns(harness, 20);
  const figures: Figure[] = [
    {
      name: `logged-in dashboard, cold, no kept reply, 20th card drawn (median of ${rounds})`,
      unit: 'ms',
      measured: of('cold'),
      target: { max: TARGET.cold },
      limit: of('staticCold'),
    },
    {
      name: `logged-in dashboard, cold, 4x CPU, 20th card drawn (median of ${rounds})`,
      unit: 'ms',
      measured: of('slow'),
      target: { max: TARGET.slow },
      limit: of('staticSlow'),
    },
    {
      name: "logged-in dashboard, cold, 20th card: times its static copy's",
      unit: 'x',
      measured: of('cold') / of('staticCold'),
      target: { max: TARGET.ofStatic },
    },
    {
      name: "logged-in dashboard, cold, 4x CPU, 20th card: times its static copy's",
      unit: 'x',
      measured: of('slow') / of('staticSlow'),
      target: { max: TARGET.ofStatic },
    },
    {
      name: `logged-in dashboard: script requests until the 20th card (median of ${rounds})`,
      unit: '',
      measured: median(runs.map((r) => r.scripts.length)),
      target: { max: TARGET.scripts },
    },
    {
      name: 'logged-in dashboard: of those, not asked for by index.html (most of any run)',
      unit: '',
      measured: Math.max(...runs.map((r) => r.late.length)),
      target: { max: 0 },
    },
    {
      name: 'list nodes changed by an unchanged minute refresh',
      unit: '',
      measured: nodes,
      target: { max: 0 },
    },
    {
      name: 'heap growth over 60 refreshes, after GC',
      unit: 'MB',
      measured: heap / 1e6,
      target: { max: 1 },
    },
    {
      name: 'live intervals after 20 returns to the dashboard',
      unit: '',
      measured: after,
      target: { max: first },
      limit: first,
    },
  ];
  if (base)
    figures.push(
      { name: 'logged-in dashboard, cold: main build', unit: 'ms', measured: of('baseCold') },
      { name: 'logged-in dashboard, 4x CPU: main build', unit: 'ms', measured: of('baseSlow') },
    );
  return figures;
}
