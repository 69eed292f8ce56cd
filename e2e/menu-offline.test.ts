import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  type Credentials,
  checkA11y,
  flipSwitch,
  settled,
  submitLogin,
  useHarness,
} from './harness.ts';

const harness = useHarness();

/**
 * Loads the login address itself, so it works on a page that has not been anywhere yet.
 */
async function logIn(page: Page, store: Credentials) {
  await page.goto(`${harness().baseUrl}/login`);
  await submitLogin(page, store);
  await settled(page);
}

/** Opens a screen through the side menu, as a user does. */
async function openFromMenu(page: Page, entry: string) {
  // The outlet keeps covered screens in the document, marked as hidden. Without the :not() part
  // the locator could match a menu button on one of those.
  await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-menu-button').click();
  await page.locator('ion-menu ion-item').filter({ hasText: entry }).click();
}

const menuScreen = (page: Page) => page.locator('ion-router-outlet > app-item');

/**
 * Leaving the menu screen matters before the server stops: the next visit then has to open it
 * afresh, and openFromMenu needs the dashboard's menu button.
 */
async function backToDashboard(page: Page) {
  await menuScreen(page).locator('ion-back-button').click();
  await page.waitForURL('**/home');
  await settled(page);
}
const switchOf = (page: Page, name: string) =>
  menuScreen(page).locator('ion-toggle').filter({ hasText: name });
const isChecked = (toggle: ReturnType<Page['locator']>) =>
  toggle.evaluate((el) => (el as HTMLInputElement).checked);

describe('the menu screen without the store API', () => {
  it('shows the menu kept at login on a device that never opened the menu screen', async () => {
    const page = await harness().newPage();
    await logIn(page, harness().demo);
    // Fetched once the device is idle after the login.
    await page.waitForFunction(() => localStorage.getItem('last_menu:15') !== null);
    await page.route('**/api/store/**', (route) => route.abort('connectionrefused'));
    await openFromMenu(page, 'Menu Item');
    await page.waitForURL('**/item');
    await switchOf(page, 'Chicken Shish').waitFor();
    expect(await menuScreen(page).locator('[data-test=menu-as-of]').innerText()).toMatch(
      /^Menu as of \d\d:\d\d$/,
    );
  });

  it('shows the menu last received, with its time, and loads it again when the connection is back', async () => {
    const page = await harness().newPage();
    await logIn(page, harness().demo);
    await openFromMenu(page, 'Menu Item');
    await switchOf(page, 'Chicken Shish').waitFor();
    // Counted while online, to be compared with the number of items drawn from the kept menu.
    const items = await menuScreen(page).locator('.menu-item').count();
    await backToDashboard(page);

    await harness().stopServer();
    try {
      await openFromMenu(page, 'Menu Item');
      await page.waitForURL('**/item');
      await switchOf(page, 'Chicken Shish').waitFor();
      expect(await menuScreen(page).locator('.menu-item').count()).toBe(items);
      const note = menuScreen(page).locator('[data-test=menu-as-of]');
      // The pattern is anchored at both ends, so the note must hold this text and a time such as
      // 09:41, and nothing else.
      expect(await note.innerText()).toMatch(/^Menu as of \d\d:\d\d$/);
      // A change that cannot be sent leaves the switch where it was.
      expect(await isChecked(switchOf(page, 'Chicken Shish'))).toBe(true);
      await flipSwitch(page, switchOf(page, 'Chicken Shish'));
      await expect.poll(() => isChecked(switchOf(page, 'Chicken Shish'))).toBe(true);
    } finally {
      await harness().resumeServer();
    }
    // The connection banner's Retry finds the store API again, and the menu comes with it.
    await menuScreen(page).locator('[data-test=offline-banner] ion-button').click();
    // The note goes away only when a fresh menu has replaced the kept one.
    await expect.poll(() => menuScreen(page).locator('[data-test=menu-as-of]').count()).toBe(0);
    // The same switch that could not be changed offline now reaches the table, where 1 stands for
    // switched off.
    await flipSwitch(page, switchOf(page, 'Chicken Shish'));
    await expect
      .poll(
        () =>
          harness().query<{ status: number }>(
            "SELECT status FROM menu_items WHERE name = 'Chicken Shish'",
          )[0]?.status,
      )
      .toBe(1);
  });

  it('shows another store nothing of the menu kept for the first, but an empty state with Retry', async () => {
    const { demo, other } = harness();
    const page = await harness().newPage();
    await logIn(page, demo);
    await openFromMenu(page, 'Menu Item');
    await switchOf(page, 'Chicken Shish').waitFor();
    await backToDashboard(page);
    await openFromMenu(page, 'My Account');
    await page.locator('ion-item').filter({ hasText: 'Logout' }).click();
    await page.waitForURL('**/login');
    // The second store's own menu, fetched at its login, does not arrive: nothing is kept for it.
    const getItem = '**/api/store/getItem*';
    await page.route(getItem, (route) => route.abort('connectionrefused'));
    const prefetched = page.waitForRequest(getItem);
    await submitLogin(page, other);
    await settled(page);
    await prefetched;
    await page.unroute(getItem);

    await harness().stopServer();
    try {
      await openFromMenu(page, 'Menu Item');
      await page.waitForURL('**/item');
      const empty = menuScreen(page).locator('[data-test=menu-empty]');
      await empty.waitFor();
      expect(await empty.innerText()).toContain('The menu could not be loaded.');
      expect(await menuScreen(page).locator('.menu-item').count()).toBe(0);
      const retry = empty.getByRole('button', { name: 'Retry' });
      expect((await retry.boundingBox())?.height).toBeGreaterThanOrEqual(48);
      await checkA11y(page);
    } finally {
      await harness().resumeServer();
    }
    await menuScreen(page).locator('[data-test=menu-empty]').getByRole('button').click();
    await switchOf(page, 'Beef Ramen').waitFor();
    expect(await menuScreen(page).locator('[data-test=menu-empty]').count()).toBe(0);
    expect(await switchOf(page, 'Chicken Shish').count()).toBe(0);
  });
});
