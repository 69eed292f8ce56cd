/*
 * Visits the app's screens in the light and the dark theme and runs the accessibility check on
 * each. The orders are put into the state a screen needs before the login, so that the screens
 * have something to show. audit is the common step: it lets a screen come to rest before checking
 * it. The phone layout is walked through its menu and back controls, and the split view is checked
 * once with a detail open.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkA11y, fillInput, settled, useHarness } from './harness.ts';

const harness = useHarness();

/** Waits for the screen at `path` to show `ready`, then audits it. */
async function audit(page: Page, path: string, ready: string): Promise<void> {
  // The order matters: first the address, then the content, then the end of the loading overlay
  // and of any movement. A check made earlier could measure colours that are still half faded.
  await page.waitForURL(`**${path}`);
  await page.locator(ready).first().waitFor();
  await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
  await settled(page);
  await checkA11y(page);
}

describe('light and dark theme', () => {
  it.each(['light', 'dark'] as const)(
    'every screen meets the contrast and accessibility rules in the %s theme',
    async (colorScheme) => {
      const page = await harness().newPage();
      await page.emulateMedia({ colorScheme });
      const added = harness().addOrder();
      // Status 1 is a confirmed order. Its detail offers the single button that leads to the
      // courier assignment, which the test taps further down without choosing among several.
      harness().query('UPDATE orders SET status = 1 WHERE id = ? RETURNING id', added.id);
      const cancelled = harness().addOrder();
      // Status 2 is a cancelled order, needed so that the order history has a cancelled entry to
      // wait for.
      harness().query('UPDATE orders SET status = 2 WHERE id = ? RETURNING id', cancelled.id);

      await page.goto(`${harness().baseUrl}/login`);
      // Proves that the page really sees the chosen theme; otherwise both runs could check the
      // same colours unnoticed.
      expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(
        colorScheme === 'dark',
      );
      await audit(page, '/login', 'app-login form button');
      await page.getByRole('link', { name: 'Forgot password?' }).click();
      await audit(page, '/forgot', 'app-forgot ion-button');
      await page.goto(`${harness().baseUrl}/login`);
      await fillInput(page, 'Email', harness().demo.email);
      await fillInput(page, 'Password', harness().demo.password);
      await page.getByRole('button', { name: 'Login' }).click();
      await audit(page, '/home', 'app-home .orders .order');

      const card = page
        .locator('app-home .orders .order')
        .filter({ has: page.locator('.order-id').getByText(String(added.id), { exact: true }) });
      await card.click();
      await audit(page, '/detail', 'app-detail ion-footer ion-button');
      await page.locator('app-detail ion-footer ion-button').click();
      await audit(page, `/dboy/${added.id}`, 'app-dboy ion-select');

      // Two steps back: from the assignment to the detail, and from there to the dashboard where
      // the loop begins.
      await page.locator('app-dboy ion-back-button').click();
      await page.locator('app-detail ion-back-button').click();
      // Each row gives the menu title, the address, the element that shows the screen is ready,
      // and the screen's own tag. The tag is needed for going back, since screens below in the
      // history can have a back control too.
      for (const [title, path, ready, screen] of [
        ['Menu Item', '/item', 'app-item ion-toggle', 'app-item'],
        ['My Account', '/profile', 'app-profile ion-item', 'app-profile'],
        ['Language', '/lang', 'app-lang ion-radio', 'app-lang'],
        ['Order History', '/order', 'app-order .cancelled', 'app-order'],
        ['Couriers', '/couriers', 'app-couriers [data-test=out-order]', 'app-couriers'],
      ]) {
        // Back on the dashboard, by the screens' own back controls: no reload between screens.
        await page.waitForURL('**/home');
        await settled(page);
        await page.getByRole('button', { name: 'Open menu' }).click();
        await page.locator('ion-menu ion-item').filter({ hasText: title }).click();
        await audit(page, path, ready);
        await page.locator(`${screen} ion-back-button`).click();
      }
    },
  );

  it.each(['light', 'dark'] as const)(
    'the split view with its menu meets them too in the %s theme',
    async (colorScheme) => {
      const page = await harness().newPage({ viewport: { width: 1280, height: 800 } });
      await page.emulateMedia({ colorScheme });
      const added = harness().addOrder();
      await page.goto(`${harness().baseUrl}/login`);
      await fillInput(page, 'Email', harness().demo.email);
      await fillInput(page, 'Password', harness().demo.password);
      await page.getByRole('button', { name: 'Login' }).click();
      await audit(page, '/home', 'app-home .orders .order');
      await page
        .locator('app-home .orders .order')
        .filter({ has: page.locator('.order-id').getByText(String(added.id), { exact: true }) })
        .click();
      await page
        .locator('app-home .dashboard-detail app-order-detail ion-footer ion-button')
        .first()
        .waitFor();
      // The address is still that of the dashboard, so the test waits for the detail's buttons
      // instead of calling audit again.
      await settled(page);
      expect(await page.locator('ion-menu').isVisible()).toBe(true);
      await checkA11y(page);
    },
  );
});
