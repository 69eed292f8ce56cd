/**
 * The wait overlay around the login: from the tap to the request leaving, and from the reply's
 * last byte to the overlay gone from the page.
 */
import type { Figure } from './figures.ts';
import type { Harness } from '../e2e/harness.ts';
import { ROUNDS, devicePage, fillLogin, median } from './browser.ts';
import { interleaved } from './static-page.ts';

/** Installed before the app's scripts: the tap's time and each wait overlay's removal time. */
function watchOverlays(): void {
  const w = window as unknown as { tapped?: number; overlaysGone: number[] };
  w.overlaysGone = [];
  // Listens in the capture phase on window, ahead of handlers on the button, so the time they take
  // counts towards the request leaving. `??=` keeps the first click and ignores later ones.
  addEventListener('click', () => (w.tapped ??= performance.now()), true);
  // Observes document itself, because an init script can run before the page has any elements.
  // Only the top node of a removed subtree is listed, so an overlay is noticed when it is itself
  // the node taken out.
  new MutationObserver((records) => {
    for (const r of records)
      for (const node of r.removedNodes)
        if (node.nodeName === 'ION-LOADING') w.overlaysGone.push(performance.now());
  }).observe(document, { childList: true, subtree: true });
}

async function oneLogin(harness: Harness): Promise<{ toRequest: number; toGone: number }> {
  const page = await devicePage(harness);
  try {
    await page.addInitScript(watchOverlays);
    await fillLogin(harness, page);
    await page.getByRole('button', { name: 'Login' }).tap();
    await page.waitForURL('**/home');
    await page.waitForFunction(
      () => (window as unknown as { overlaysGone: number[] }).overlaysGone.length >= 1,
    );
    return await page.evaluate(() => {
      const w = window as unknown as { tapped: number; overlaysGone: number[] };
      const login = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('/api/store/login')) as PerformanceResourceTiming;
      return {
        toRequest: login.startTime - w.tapped,
        toGone: w.overlaysGone[0] - login.responseEnd,
      };
    });
  } finally {
    await page.context().close();
  }
}

export async function overlayFigures(
  harness: Harness,
  base?: Harness,
  rounds = ROUNDS,
): Promise<Figure[]> {
  const runs: { toRequest: number; toGone: number }[] = [];
  const baseRuns: typeof runs = [];
  // Each login yields two timings, so the runs are collected here and the returned 0 is just a
  // filler.
  await interleaved(rounds, {
    app: async () => (runs.push(await oneLogin(harness)), 0),
    ...(base && { base: async () => (baseRuns.push(await oneLogin(base)), 0) }),
  });
  const figures: Figure[] = [
    {
      name: `wait overlay: tap to request sent (median of ${rounds})`,
      unit: 'ms',
      measured: median(runs.map((r) => r.toRequest)),
      target: { max: 50 },
    },
    {
      name: `wait overlay: reply to overlay gone (median of ${rounds})`,
      unit: 'ms',
      measured: median(runs.map((r) => r.toGone)),
      target: { max: 100 },
    },
  ];
  if (base)
    figures.push({
      name: 'wait overlay: reply to overlay gone: main build',
      unit: 'ms',
      measured: median(baseRuns.map((r) => r.toGone)),
    });
  return figures;
}
