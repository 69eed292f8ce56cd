/**
 * The dashboard at scale: a reply of 1,000 open orders, from the reply's last byte to the last
 * card painted, against the same cards as a static page (same styles, same browser).
 */
import type { Page } from 'playwright-core';
import type { Figure } from './figures.ts';
import type { Harness } from '../e2e/harness.ts';
import { logIn, median } from './browser.ts';

export const CARDS = 1000;
const CARD = 'app-home .orders .order';

/** Replaces the open orders of every dashboard reply with `n` copies of the real ones. */
export async function manyOrders(page: Page, n: number): Promise<void> {
  // The dashboard's request only: the history's (status 5) passes as it is.
  await page.route('**/api/store/homepage*status=0', async (route) => {
    const response = await route.fetch();
    const reply = (await response.json()) as { data: Record<string, unknown>[] };
    const real = reply.data;
    reply.data = Array.from({ length: n }, (_, i) => ({
      ...real[i % real.length],
      id: 100000 + i,
    }));
    await route.fulfill({ response, json: reply });
  });
}

/** Installed in the page before its scripts: `painted` resolves after the frame that first shows `n` cards. */
function watchCards({ n, card }: { n: number; card: string }): void {
  const w = window as unknown as { painted: Promise<number> };
  w.painted = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (document.querySelectorAll(card).length < n) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
    });
    addEventListener('DOMContentLoaded', () =>
      observer.observe(document.body, { childList: true, subtree: true }),
    );
  });
}

/** One run of each: the app's cards, then their HTML and styles as a static page. */
export async function cardsAgainstStatic(harness: Harness): Promise<{ app: number; html: number }> {
  const page = await harness.newPage();
  try {
    await logIn(harness, page);
    await manyOrders(page, CARDS);
    await page.addInitScript(watchCards, { n: CARDS, card: CARD });
    await page.goto(harness.baseUrl + '/home');
    // Awaiting the page's own promise: polling from here would run in the measured frames.
    const app = await page.evaluate(async () => {
      const painted = await (window as unknown as { painted: Promise<number> }).painted;
      const reply = performance
        .getEntriesByType('resource')
        // The dashboard's reply: the day at a glance asks for the history after it.
        .filter((e) => e.name.includes('/api/store/homepage') && e.name.includes('status=0'))
        .at(-1) as PerformanceResourceTiming;
      return painted - reply.responseEnd;
    });
    const copy = await page.evaluate(() => ({
      css: [...document.styleSheets]
        .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText))
        .join('\n'),
      html: document.querySelector('app-home .orders')!.outerHTML,
      root: document.documentElement.className,
      dir: document.documentElement.dir,
    }));
    const plain = await harness.newPage();
    await plain.setContent(
      `<!doctype html><html class="${copy.root}" dir="${copy.dir}"><head><style>${copy.css}</style></head><body><main id="host"></main></body></html>`,
    );
    const html = await plain.evaluate(
      (markup) =>
        new Promise<number>((resolve) => {
          const start = performance.now();
          document.getElementById('host')!.innerHTML = markup;
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
        }),
      copy.html,
    );
    await plain.context().close();
    return { app, html };
  } finally {
    await page.context().close();
  }
}

export async function cardFigures(harness: Harness, rounds = 5): Promise<Figure[]> {
  const runs = [];
  for (let i = 0; i < rounds; i++) runs.push(await cardsAgainstStatic(harness));
  const app = median(runs.map((r) => r.app));
  const html = median(runs.map((r) => r.html));
  return [
    { name: `${CARDS} cards, reply to painted`, unit: 'ms', measured: app, limit: html },
    {
      name: `${CARDS} cards against static HTML`,
      unit: 'x',
      measured: app / html,
      target: { max: 1.3 },
    },
  ];
}

/**
 * 2,000 cards scrolled from top to bottom in two seconds, a step each frame: the longest frame
 * and the share of frames that took more than a 60 Hz frame and a half.
 */
export async function scrollFigures(harness: Harness, cards = 2000): Promise<Figure[]> {
  const page = await harness.newPage();
  try {
    await logIn(harness, page);
    await manyOrders(page, cards);
    await page.goto(harness.baseUrl + '/home');
    await page
      .locator(CARD)
      .nth(cards - 1)
      .waitFor({ state: 'attached' });
    await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
    // tsx keeps function names with a helper the page does not have.
    await page.evaluate('window.__name = (f) => f');
    const frames = await page.evaluate(async () => {
      const content = document.querySelector('app-home ion-content') as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      };
      const scroller = await content.getScrollElement();
      const end = scroller.scrollHeight - scroller.clientHeight;
      const times: number[] = [];
      await new Promise<void>((done) => {
        const start = performance.now();
        const step = (now: number) => {
          times.push(now);
          const progress = Math.min(1, (now - start) / 2000);
          scroller.scrollTop = end * progress;
          if (progress < 1) requestAnimationFrame(step);
          else done();
        };
        requestAnimationFrame(step);
      });
      return times.slice(1).map((t, i) => t - times[i]);
    });
    const longest = Math.max(...frames);
    const slow = frames.filter((f) => f > 25).length / frames.length;
    return [
      {
        name: `${cards} cards scrolled: longest frame`,
        unit: 'ms',
        measured: longest,
        target: { max: 50 },
      },
      {
        name: `${cards} cards scrolled: frames over 25 ms`,
        unit: '%',
        measured: slow * 100,
        target: { max: 5 },
      },
    ];
  } finally {
    await page.context().close();
  }
}
