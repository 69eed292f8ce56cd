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
  await page.route('**/api/store/homepage*', async (route) => {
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
        .filter((e) => e.name.includes('/api/store/homepage'))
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
