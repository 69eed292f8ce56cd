import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settled, useHarness } from './harness.ts';
import * as journeys from './order-journeys.ts';

const harness = useHarness();

/** The browser's history moves to `path` (a history entry the app did not make, then popstate). */
async function historyMovesTo(page: Page, path: string) {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

const onShow = (page: Page, screen: string) =>
  page.locator(`ion-router-outlet > ${screen}.ion-page:not(.ion-page-hidden)`);

describe("a route asked for through the browser's history", () => {
  it.each([
    ['the login', false, '/forgot', 'app-forgot'],
    ['the recovery', false, '/login', 'app-login'],
    ['the dashboard', true, '/couriers', 'app-couriers'],
    ['the dashboard', true, '/item', 'app-item'],
    ['the dashboard', true, '/profile', 'app-profile'],
  ])('shows its screen, from %s (logged in: %s) to %s', async (_from, loggedIn, path, screen) => {
    const page = await journeys.openPage(harness());
    if (loggedIn) await journeys.logIn(harness(), page);
    else {
      await page.goto(`${harness().baseUrl}${path === '/login' ? '/forgot' : '/login'}`);
      // The history moves once the first screen is on show: before, the app opens at the
      // address of the moment it opens, wherever the history has gone.
      await onShow(page, path === '/login' ? 'app-forgot' : 'app-login').waitFor();
      await settled(page);
    }
    await historyMovesTo(page, path);
    await onShow(page, screen).waitFor();
    expect(new URL(page.url()).pathname).toBe(path);
  });

  it("follows the browser's own Back and Forward over an entry the app did not make", async () => {
    const page = await journeys.openPage(harness());
    await page.goto(`${harness().baseUrl}/login`);
    await onShow(page, 'app-login').waitFor();
    await settled(page);
    await page.evaluate(() => history.pushState(null, '', '/forgot'));
    await page.goBack();
    await onShow(page, 'app-login').waitFor();
    await page.goForward();
    await onShow(page, 'app-forgot').waitFor();
    expect(new URL(page.url()).pathname).toBe('/forgot');
    await page.goBack();
    await onShow(page, 'app-login').waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
  });
});
