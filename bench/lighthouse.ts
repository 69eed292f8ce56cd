/**
 * Lighthouse (mobile, its default simulated throttling) on the login as the reference server
 * serves it: the median of three runs of performance, first and largest paint, accessibility.
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, findChromium, type Harness } from '../e2e/harness.ts';
import type { Figure } from './figures.ts';
import { median } from './browser.ts';

interface Run {
  performance: number;
  fcp: number;
  lcp: number;
  accessibility: number;
}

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
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    return {
      performance: (categories['performance'].score ?? 0) * 100,
      fcp: (audits['first-contentful-paint'].numericValue ?? NaN) / 1000,
      lcp: (audits['largest-contentful-paint'].numericValue ?? NaN) / 1000,
      accessibility: (categories['accessibility'].score ?? 0) * 100,
    };
  } finally {
    chrome.kill();
  }
}

export async function lighthouseFigures(harness: Harness, rounds = 3): Promise<Figure[]> {
  const runs: Run[] = [];
  for (let i = 0; i < rounds; i++) runs.push(await audit(harness.baseUrl + '/login'));
  const of = (key: keyof Run) => median(runs.map((r) => r[key]));
  const name = (what: string) => `Lighthouse mobile, login: ${what} (median of ${rounds})`;
  return [
    { name: name('performance'), unit: '', measured: of('performance'), target: { min: 95 } },
    { name: name('first contentful paint'), unit: 's', measured: of('fcp'), target: { max: 2 } },
    {
      name: name('largest contentful paint'),
      unit: 's',
      measured: of('lcp'),
      target: { max: 2.5 },
    },
    { name: name('accessibility'), unit: '', measured: of('accessibility'), target: { min: 100 } },
  ];
}
