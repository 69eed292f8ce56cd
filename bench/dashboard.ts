/**
 * The dashboard of a logged-in store: opening it with 20 orders, what an unchanged minute
 * refresh redraws (nothing), the heap over an hour of refreshes, and the live timers after many
 * returns to it. Needs the built app: `npm run bench` builds it first.
 */
import type { Page } from 'playwright-core';
import type { Harness } from '../e2e/harness.ts';
import type { Figure } from './figures.ts';
import { logIn, median } from './browser.ts';
import { manyOrders } from './cards.ts';

const CARD = 'app-home .orders .order';
const quiet = (page: Page) =>
  page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);

/** Installed before the app's scripts: counts the intervals alive, `shown` for the 20th card. */
function watchPage(card: string): void {
  const w = window as unknown as { liveIntervals: Set<unknown>; shown: Promise<number> };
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
  w.shown = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (document.querySelectorAll(card).length < 20) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
    });
    addEventListener('DOMContentLoaded', () =>
      observer.observe(document.body, { childList: true, subtree: true }),
    );
  });
}

/** A logged-in store opening the app: navigation to its 20th card drawn. */
async function openWithTwenty(harness: Harness): Promise<number> {
  const page = await harness.newPage();
  try {
    await logIn(harness, page);
    await manyOrders(page, 20);
    await page.addInitScript(watchPage, CARD);
    await page.goto(harness.baseUrl + '/home');
    return await page.evaluate(() => (window as unknown as { shown: Promise<number> }).shown);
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
    await page.addInitScript(watchPage, CARD);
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

export async function dashboardFigures(harness: Harness, rounds = 5): Promise<Figure[]> {
  const opened: number[] = [];
  for (let i = 0; i < rounds; i++) opened.push(await openWithTwenty(harness));
  const { nodes, heap } = await refreshes(harness);
  const { first, after } = await returns(harness, 20);
  return [
    {
      name: 'logged-in dashboard, 20 orders, last card drawn',
      unit: 'ms',
      measured: median(opened),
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
}
