/**
 * The installed web app: what the service worker costs the first visit (it registers only once
 * the first screen is up) and what it gives a repeat visit, against the same visits without it.
 * Needs the built app: `npm run bench` builds it first. Nothing here asserts timings in a test.
 */
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { pathToFileURL } from 'node:url';
import { startHarness, type Harness } from '../e2e/harness.ts';
import { median } from './browser.ts';
import { type Figure, report } from './figures.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

/** From navigation to the login button: what a user waits for on a fresh device. */
async function visit(page: Page, url: string, reload = false): Promise<number> {
  const start = performance.now();
  if (reload) await page.reload();
  else await page.goto(url);
  await page.getByRole('button', { name: 'Login' }).waitFor();
  return performance.now() - start;
}

async function installed(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 60_000,
  });
  await page.waitForFunction(
    async () => {
      const manifest = (await (await fetch('/ngsw.json?ngsw-bypass=1')).json()) as {
        assetGroups: { urls: string[] }[];
      };
      const urls = manifest.assetGroups.flatMap((group) => group.urls);
      return (await Promise.all(urls.map((url) => caches.match(url)))).every(Boolean);
    },
    undefined,
    { timeout: 60_000, polling: 100 },
  );
}

export async function installedFigures(harness: Harness, rounds = ROUNDS): Promise<Figure[]> {
  const url = harness.baseUrl + '/login';
  const first = { on: [] as number[], off: [] as number[] };
  const repeat = { on: [] as number[], off: [] as number[] };
  const warm: number[] = [];
  const offline: number[] = [];
  for (let round = 0; round < rounds; round++) {
    for (const serviceWorker of [false, true]) {
      const page = await harness.newPage({ serviceWorker });
      const key = serviceWorker ? 'on' : 'off';
      first[key].push(await visit(page, url));
      if (serviceWorker) {
        await installed(page);
        // Right after installing, the worker is still busy with its own tasks for a moment; a
        // user's next visit comes later, when it is idle.
        await page.waitForTimeout(3000);
      }
      repeat[key].push(await visit(page, url, true));
      if (serviceWorker) {
        warm.push(await visit(page, url, true));
        await harness.stopServer();
        offline.push(await visit(page, url, true));
        await harness.resumeServer();
      }
      await page.context().close();
    }
  }
  const firstOff = median(first.off);
  const figures: Figure[] = [
    {
      name: 'first visit to the login, with the service worker',
      unit: 'ms',
      measured: median(first.on),
      // The worker registers after the first screen: the visit may not be slower than 20 %.
      target: { max: Math.round(firstOff * 1.2) },
      limit: firstOff,
    },
    {
      name: 'repeat visit, from the service worker',
      unit: 'ms',
      measured: median(repeat.on),
      limit: median(repeat.off),
    },
    {
      name: 'next repeat visit, the worker running',
      unit: 'ms',
      measured: median(warm),
      limit: median(repeat.off),
    },
    {
      name: 'start with the server down, from the service worker',
      unit: 'ms',
      measured: median(offline),
      limit: median(repeat.off),
    },
  ];
  return figures;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // Many cold page loads in a minute from one address: far beyond what one tablet sends.
  const harness = await startHarness({ rateLimitMax: 1_000_000 });
  try {
    if (!report(await installedFigures(harness))) process.exitCode = 1;
  } finally {
    await harness.close();
  }
}
