/**
 * The first screen, cold: from navigation to the login screen ready (its Login button drawn and
 * the start shell gone), without and with a 4x slower CPU, read against a static copy of the
 * same screen served over HTTP; the JavaScript fetched until then, in how many levels it
 * arrived, and the longest main-thread task meanwhile.
 */
import type { Page } from 'playwright-core';
import type { Figure } from './figures.ts';
import type { Harness } from '../e2e/harness.ts';
import { KIB, gzipSize } from './bytes.ts';
import { ROUNDS, coldPage, median } from './browser.ts';
import {
  interleaved,
  openCold,
  readyTime,
  snapshot,
  watchReady,
  type StaticServer,
} from './static-page.ts';

const LOGIN = { selector: 'app-login form button', count: 1 };

/** Installed before the app's scripts: the main thread's tasks over 50 ms. */
function watchLongTasks(): void {
  const w = window as unknown as { longTasks: number[] };
  w.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * Which script asked for each script the page requests (by file name): the importing module,
 * or the one whose code called `import()`. Absent: the page itself (its HTML or inline script).
 */
async function watchInitiators(page: Page): Promise<Map<string, string>> {
  const requestedBy = new Map<string, string>();
  const file = (url?: string) =>
    url?.startsWith('http') && url.endsWith('.js') ? new URL(url).pathname.slice(1) : undefined;
  const cdp = await page.context().newCDPSession(page);
  cdp.on('Network.requestWillBeSent', ({ request, initiator }) => {
    const by =
      file(initiator.url) ?? initiator.stack?.callFrames.map((f) => file(f.url)).find(Boolean);
    const requested = file(request.url);
    if (requested && by) requestedBy.set(requested, by);
  });
  await cdp.send('Network.enable');
  return requestedBy;
}

interface LoginRun {
  ready: number;
  /** The app's scripts requested until the screen was complete (file names in www/). */
  scripts: string[];
  /** The longest chain of scripts each requested by the one before it (the page's own: 1). */
  levels: number;
  /** The longest task until the screen was ready and half a second on; 0 for none over 50 ms. */
  longestTask: number;
}

export async function coldLogin(harness: Harness, cpuSlowdown = 1): Promise<LoginRun> {
  const page = await coldPage(harness, { cpuSlowdown });
  try {
    await page.addInitScript(watchLongTasks);
    await watchReady(page, LOGIN);
    const requestedBy = await watchInitiators(page);
    await page.goto(harness.baseUrl + '/login');
    const ready = await readyTime(page);
    await page.waitForTimeout(500 * cpuSlowdown);
    // The scripts asked for until the screen was complete: what the browser fetches in the idle
    // time after it (the framework's own idle-time helpers among them, on a fast machine before
    // the next frame) is not the login's.
    const { scripts, longTasks } = await page.evaluate(() => {
      const w = window as unknown as { longTasks: number[]; complete: number };
      const entries = performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.startTime <= w.complete);
      return {
        scripts: [...new Set(entries.map((e) => new URL(e.name).pathname.slice(1)))],
        longTasks: w.longTasks,
      };
    });
    const level = (file: string, depth = 0): number => {
      const by = requestedBy.get(file);
      return by === undefined || depth > 50 ? 1 : 1 + level(by, depth + 1);
    };
    return {
      ready,
      scripts,
      levels: Math.max(0, ...scripts.map((file) => level(file))),
      longestTask: Math.max(0, ...longTasks),
    };
  } finally {
    await page.context().close();
  }
}

/** The login as drawn by the app, as a static page on `server`. */
export async function staticLogin(harness: Harness, server: StaticServer): Promise<string> {
  const page = await coldPage(harness);
  try {
    await watchReady(page, LOGIN);
    await page.goto(harness.baseUrl + '/login');
    await readyTime(page);
    await page.waitForTimeout(500);
    return server.put('login', await snapshot(page));
  } finally {
    await page.context().close();
  }
}

/**
 * At most half of what a comparable app took to its first screen here (390 and 1,847 ms), and
 * at most 4 times what its static copy takes.
 */
const TARGET = { cold: 195, slow: 923, ofStatic: 4 };

export async function loginFigures(
  harness: Harness,
  wwwDir: string,
  server: StaticServer,
  base?: Harness,
  rounds = ROUNDS,
): Promise<Figure[]> {
  const url = await staticLogin(harness, server);
  const runs: LoginRun[] = [];
  const remember = (run: LoginRun) => (runs.push(run), run.ready);
  const samples = await interleaved(rounds, {
    cold: async () => remember(await coldLogin(harness)),
    slow: async () => (await coldLogin(harness, 4)).ready,
    staticCold: () => openCold(harness, url, LOGIN),
    staticSlow: () => openCold(harness, url, LOGIN, 4),
    ...(base && {
      baseCold: async () => (await coldLogin(base)).ready,
      baseSlow: async () => (await coldLogin(base, 4)).ready,
    }),
  });
  const scripts = runs[0].scripts;
  const bytes = scripts.reduce((sum, f) => sum + gzipSize(wwwDir, f), 0);
  const of = (key: keyof typeof samples) => median(samples[key] ?? []);
  const figures: Figure[] = [
    {
      name: 'JS before the login screen, gzip',
      unit: 'KiB',
      measured: bytes / KIB,
      target: { max: 180 },
    },
    { name: 'JS requests before the login screen', unit: '', measured: scripts.length },
    {
      name: 'JS levels before the login screen (each asked for by the one before)',
      unit: '',
      measured: median(runs.map((r) => r.levels)),
      target: { max: 2 },
    },
    {
      name: 'longest main-thread task until the login is ready (0: none over 50 ms)',
      unit: 'ms',
      measured: median(runs.map((r) => r.longestTask)),
      target: { max: 50 },
    },
    {
      name: `login ready, cold (median of ${rounds})`,
      unit: 'ms',
      measured: of('cold'),
      target: { max: TARGET.cold },
      limit: of('staticCold'),
    },
    {
      name: `login ready, cold, 4x CPU (median of ${rounds})`,
      unit: 'ms',
      measured: of('slow'),
      target: { max: TARGET.slow },
      limit: of('staticSlow'),
    },
    {
      name: "login ready, cold: times its static copy's",
      unit: 'x',
      measured: of('cold') / of('staticCold'),
      target: { max: TARGET.ofStatic },
    },
    {
      name: "login ready, cold, 4x CPU: times its static copy's",
      unit: 'x',
      measured: of('slow') / of('staticSlow'),
      target: { max: TARGET.ofStatic },
    },
  ];
  if (base)
    figures.push(
      { name: 'login ready, cold: main build', unit: 'ms', measured: of('baseCold') },
      { name: 'login ready, cold, 4x CPU: main build', unit: 'ms', measured: of('baseSlow') },
    );
  return figures;
}
