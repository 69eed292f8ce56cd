import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../server/src/shared/settings.ts';
import { submitLogin, useHarness } from './harness.ts';

const harness = useHarness();

/** The files index.html asks for beside the entry, for each screen the app can open on. */
function listedFiles(): Record<string, string[]> {
  const html = readFileSync(join(REPO_ROOT, 'www', 'index.html'), 'utf8');
  const listed = /var chunks = (\{.*?\});/.exec(html)?.[1];
  if (!listed) throw new Error('index.html lists no first-screen files');
  return JSON.parse(listed) as Record<string, string[]>;
}

/**
 * A file that holds no code, only names of other files' (the builder's door to a module it put
 * into the entry or another file, which a framework imports by its own name): nothing to wait for.
 */
function reExport(file: string): boolean {
  const text = readFileSync(join(REPO_ROOT, 'www', file), 'utf8').trim();
  return /^(import(\{[^}]*\}from)?"\.\/[\w-]+\.js";)+export\{[^}]*\};?$/.test(text);
}

/** Before the page's scripts: when the start shell left the page. */
function watchShell(): void {
  const w = window as unknown as { shellGone?: number };
  new MutationObserver(() => {
    if (w.shellGone === undefined && document.readyState !== 'loading')
      if (!document.getElementById('start-shell')) w.shellGone = performance.now();
  }).observe(document, { childList: true, subtree: true });
}

/** Before the page's scripts: when the dashboard's list first showed an order, the shell gone. */
function watchList(): void {
  const w = window as unknown as { listShown?: number };
  new MutationObserver(() => {
    if (w.listShown === undefined && !document.getElementById('start-shell'))
      if (document.querySelector('app-home .orders .order')) w.listShown = performance.now();
  }).observe(document, { childList: true, subtree: true });
}

/** The scripts the page asked for until the moment `watchShell` or `watchList` noted, by file name. */
async function scriptsUntil(page: Page, moment: 'shellGone' | 'listShown'): Promise<string[]> {
  await page.waitForFunction(
    (m) => (window as unknown as Record<string, unknown>)[m] !== undefined,
    moment,
  );
  return page.evaluate((m) => {
    const until = (window as unknown as Record<string, number>)[m];
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.js') && e.startTime <= until)
      .map((e) => new URL(e.name).pathname.slice(1));
  }, moment);
}

describe('the first screen', () => {
  it.each([
    ['the login on a fresh device', 'login', '/login'],
    ['the recovery screen at its address', 'forgot', '/forgot'],
  ])(
    '%s needs no script but the entry and those index.html asks for, all after the shell is painted',
    async (_case, screen, path) => {
      // A device that has no copy of the app.
      const page = await harness().newPage();
      try {
        await page.addInitScript(watchShell);
        await page.goto(`${harness().baseUrl}${path}`);
        const fetched = await scriptsUntil(page, 'shellGone');
        expect(fetched.filter((file) => file.startsWith('main-'))).toHaveLength(1);
        const listed = listedFiles()[screen];
        expect(listed.length).toBeGreaterThan(0);
        expect(
          fetched.filter(
            (file) => !file.startsWith('main-') && !listed.includes(file) && !reExport(file),
          ),
        ).toEqual([]);
        // The shell's paint shows the screen's largest text: it waits for no script at all.
        const { painted, firstScript } = await page.evaluate(() => ({
          painted: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
          firstScript: Math.min(
            ...performance
              .getEntriesByType('resource')
              .filter((e) => e.name.endsWith('.js'))
              .map((e) => e.startTime),
          ),
        }));
        expect(painted).toBeDefined();
        expect(firstScript).toBeGreaterThanOrEqual(painted!);
      } finally {
        await page.context().close();
      }
    },
  );

  it('a logged-in device draws its dashboard with no script but the entry and those index.html asks for at once', async () => {
    const first = await harness().newPage();
    let device;
    try {
      await first.goto(`${harness().baseUrl}/login`);
      await submitLogin(first, harness().demo);
      await first.locator('app-home .orders .order').first().waitFor();
      // A device of this store that has no copy of the app: its storage, no HTTP cache.
      device = await harness().browser.newContext({
        viewport: { width: 412, height: 915 },
        serviceWorkers: 'block',
        storageState: await first.context().storageState(),
      });
    } finally {
      await first.context().close();
    }
    try {
      const page = await device.newPage();
      await page.addInitScript(watchList);
      await page.goto(`${harness().baseUrl}/home`);
      const fetched = await scriptsUntil(page, 'listShown');
      const listed = listedFiles()['home'];
      // The frame's status bars, the order watch and the menu among them: no later round.
      expect(fetched.filter((file) => !file.startsWith('main-') && !listed.includes(file))).toEqual(
        [],
      );
      expect(fetched.filter((file) => file.startsWith('main-'))).toHaveLength(1);
    } finally {
      await device.close();
    }
  });

  it('a logged-in device asks for its dashboard before the app has loaded, once, and shows it with no wait', async () => {
    const first = await harness().newPage();
    await first.goto(`${harness().baseUrl}/login`);
    await submitLogin(first, harness().demo);
    await first.locator('app-home .orders .order').first().waitFor();
    // The kept copy of the dashboard would be drawn before any reply: once it is written
    // (after the frame that showed the list), it goes.
    const kept = () => Object.keys(localStorage).some((key) => key.startsWith('last_dashboard'));
    await first.waitForFunction(kept);
    await first.evaluate(() => {
      for (const key of Object.keys(localStorage))
        if (key.startsWith('last_dashboard')) localStorage.removeItem(key);
    });
    const page = await first.context().newPage();
    await first.close();
    try {
      const asked: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/api/store/homepage')) asked.push(request.url());
      });
      await page.addInitScript(() => {
        const w = window as unknown as { waited: boolean };
        w.waited = false;
        new MutationObserver(() => {
          if (document.querySelector('ion-loading')) w.waited = true;
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto(`${harness().baseUrl}/home`);
      await page.locator('app-home .orders .order').first().waitFor();
      // Once the message stream is up the dashboard loads again: count until it is shown.
      const untilShown = asked.filter((url) => url.includes('status=0'));
      const { beforeEntry, waited } = await page.evaluate(() => {
        // Module scripts run before DOMContentLoaded; index.html's own script while parsing.
        const [navigation] = performance.getEntriesByType(
          'navigation',
        ) as PerformanceNavigationTiming[];
        const dashboard = performance
          .getEntriesByType('resource')
          .find((e) => e.name.includes('status=0'))!;
        return {
          beforeEntry: dashboard.startTime < navigation.domContentLoadedEventStart,
          waited: (window as unknown as { waited: boolean }).waited,
        };
      });
      expect(untilShown).toHaveLength(1);
      expect(beforeEntry).toBe(true);
      expect(waited).toBe(false);
    } finally {
      await page.context().close();
    }
  });
});
