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
import { interleaved, pixelDifference, screenOf } from './static-page.ts';

/** The login screen ready: its Login button drawn and the start shell gone. */
const LOGIN = { selector: 'app-login form button', count: 1 };

/** At most this share of the static login's pixels may differ from the app's login. */
const SAME_SCREEN = 0.01;

/**
 * The share of pixels by which the static login differs from the app's, both on the phone:
 * the limit is read as the same screen, or its figures say nothing of the app's.
 */
async function screenDifference(harness: Harness, staticUrl: string): Promise<number> {
  const [app, copy] = [
    await screenOf(harness, harness.baseUrl + '/login', LOGIN),
    await screenOf(harness, staticUrl, LOGIN),
  ];
  const page = await harness.newPage();
  try {
    return await pixelDifference(page, app, copy);
  } finally {
    await page.context().close();
  }
}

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
  const differing = await screenDifference(harness, staticUrl);
  if (differing > SAME_SCREEN)
    throw new Error(
      `the static login is not the app's: ${(differing * 100).toFixed(1)}% of its pixels differ`,
    );
  const runs: Record<'app' | 'copy' | 'base', Run[]> = { app: [], copy: [], base: [] };
  await interleaved(rounds, {
    app: async () => (runs.app.push(await audit(harness.baseUrl + '/login')), 0),
    copy: async () => (runs.copy.push(await audit(staticUrl)), 0),
    ...(base && { base: async () => (runs.base.push(await audit(base.baseUrl + '/login')), 0) }),
  });
  const of = (key: keyof Run, of: keyof typeof runs = 'app') => median(runs[of].map((r) => r[key]));
  const figure = (what: string, key: keyof Run, unit: string, target: Figure['target']) => ({
    name: `Lighthouse mobile, login: ${what} (median of ${rounds})`,
    unit,
    measured: of(key),
    target,
    limit: of(key, 'copy'),
  });
  const figures: Figure[] = [
    {
      name: "static login against the app's login, phone screenshots: pixels differing",
      unit: '%',
      measured: differing * 100,
      target: { max: SAME_SCREEN * 100 },
    },
    figure('performance', 'performance', '', { min: 95 }),
    figure('first contentful paint', 'fcp', 's', { max: 1.2 }),
    figure('largest contentful paint', 'lcp', 's', { max: 1.5 }),
    figure('total blocking time', 'tbt', 'ms', { max: 120 }),
    figure('accessibility', 'accessibility', '', { min: 100 }),
  ];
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
