/**
 * Lighthouse (mobile, its default simulated throttling) on the login as the reference server
 * serves it: the medians of performance, first and largest paint, total blocking time and
 * accessibility, each run interleaved with one on the static copy of the same screen.
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, findChromium, type Harness } from '../e2e/harness.ts';
import type { Figure } from './figures.ts';
import { ROUNDS, median } from './browser.ts';
import { interleaved } from './static-page.ts';

/**
 * Both scores run from 0 to 100, fcp and lcp are in seconds and tbt is in milliseconds; the
 * targets in lighthouseFigures are written in these units.
 */
interface Run {
  performance: number;
  fcp: number;
  lcp: number;
  tbt: number;
  accessibility: number;
}

/**
 * Launches a browser of its own for each run and hands Lighthouse its debugging port, so one run's
 * browser process is not shared with the next.
 */
async function audit(url: string): Promise<Run> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    // The harness's flags; Playwright adds --no-sandbox by itself, the launcher does not.
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    // Thrown inside the try, so the browser is still killed before the error reaches the caller.
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    // Lighthouse scores run from 0 to 1 and its timings are in milliseconds: 0.97 becomes 97 and a
    // paint at 1150 becomes 1.15. A missing score counts as 0, but a missing timing becomes NaN,
    // since a 0 would pass for a perfect time.
    return {
      performance: (categories['performance'].score ?? 0) * 100,
      fcp: (audits['first-contentful-paint'].numericValue ?? NaN) / 1000,
      lcp: (audits['largest-contentful-paint'].numericValue ?? NaN) / 1000,
      tbt: audits['total-blocking-time'].numericValue ?? NaN,
      accessibility: (categories['accessibility'].score ?? 0) * 100,
    };
  } finally {
    chrome.kill();
  }
}

export async function lighthouseFigures(
  harness: Harness,
  staticUrl: string,
  base?: Harness,
  rounds = ROUNDS,
): Promise<Figure[]> {
  const runs: Record<'app' | 'copy' | 'base', Run[]> = { app: [], copy: [], base: [] };
  // The callbacks store whole runs in `runs` and return 0 only because a number is expected of
  // them; the result of interleaved is ignored.
  await interleaved(rounds, {
    app: async () => (runs.app.push(await audit(harness.baseUrl + '/login')), 0),
    copy: async () => (runs.copy.push(await audit(staticUrl)), 0),
    ...(base && { base: async () => (runs.base.push(await audit(base.baseUrl + '/login')), 0) }),
  });
  // Takes the median of each field separately, so the reported paint times and scores need not
  // come from the same run.
  const of = (key: keyof Run, of: keyof typeof runs = 'app') => median(runs[of].map((r) => r[key]));
  // The static copy's median of the same field becomes the limit, read beside the app's own value.
  const figure = (what: string, key: keyof Run, unit: string, target: Figure['target']) => ({
    name: `Lighthouse mobile, login: ${what} (median of ${rounds})`,
    unit,
    measured: of(key),
    target,
    limit: of(key, 'copy'),
  });
  const figures: Figure[] = [
    figure('performance', 'performance', '', { min: 95 }),
    figure('first contentful paint', 'fcp', 's', { max: 1.2 }),
    figure('largest contentful paint', 'lcp', 's', { max: 2.5 }),
    figure('total blocking time', 'tbt', 'ms', { max: 120 }),
    figure('accessibility', 'accessibility', '', { min: 100 }),
  ];
  // These carry neither target nor limit: they only give the other build's medians for comparison.
  if (base)
    figures.push(
      { name: 'Lighthouse performance: main build', unit: '', measured: of('performance', 'base') },
      {
        name: 'Lighthouse total blocking time: main build',
        unit: 'ms',
        measured: of('tbt', 'base'),
      },
    );
  return figures;
}
