import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  checkA11y,
  settled,
  storedValue,
  useHarness,
  waitForToast,
  submitLogin,
} from './harness.ts';
import { card } from './order-journeys.ts';

const harness = useHarness();

type Dictionary = Record<string, string>;

/** The detail shown beside the dashboard's list. */
const beside = (page: Page) => page.locator('app-home .dashboard-detail app-order-detail');

/** Logs the demo store in from the login screen and waits for its dashboard with `id`. */
async function logIn(page: Page, id: number) {
  await submitLogin(page, harness().demo);
  // The order has to exist before the login, or its card would not come with the first load of the
  // list.
  await card(page, id).waitFor();
  await settled(page);
}

async function answerYes(page: Page) {
  const dialog = page.locator('ion-alert');
  // Waits for visible text, since the dialog's element can be there before its content.
  await dialog.getByText(/\S/).first().waitFor();
  // The agreeing button is the last one. Choosing it by position works in both languages.
  await dialog.locator('button').last().click();
  await dialog.waitFor({ state: 'detached' });
}

describe('the split view of a wide screen', () => {
  // The values met here are 1 for confirmed, 3 for assigned to a courier, 4 for a ride that has
  // ended and 5 for completed.
  const status = (id: number) =>
    harness().query<{ status: number }>('SELECT status FROM orders WHERE id = ?', id)[0].status;

  // Each row holds the name for the test title, the language id as kept in storage, and the text
  // direction expected from it.
  it.each([
    ['English', '1', 'ltr'],
    ['Arabic', '2', 'rtl'],
  ])(
    'in %s: the menu beside the screens, and an order confirmed, assigned and completed beside the list',
    async (_language, lid, dir) => {
      const page = await harness().newPage({ viewport: { width: 1280, height: 800 } });
      // No start time is given, so the page begins at the present time. Installing it before the
      // first load puts the app's refresh timer under the test's control.
      await page.clock.install();
      await page.goto(`${harness().baseUrl}/login`);
      await page.getByRole('button', { name: 'Login' }).waitFor();
      // Before login nothing of the split view shows.
      expect(await page.locator('ion-menu').isVisible()).toBe(false);

      // English needs no setting. The values can be written only now, because local storage
      // belongs to the address that is open, and the reload below makes the app read them.
      if (lid !== '1')
        await page.evaluate((id) => {
          localStorage.setItem('lid', id);
          localStorage.setItem('app_type', '1');
        }, lid);
      await page.reload();
      const added = harness().addOrder();
      await logIn(page, added.id);
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);
      const text = JSON.parse((await storedValue(page, 'app_text'))!) as Dictionary;

      // The menu is shown beside the dashboard, at the end edge, and its button is gone.
      const menu = page.locator('ion-menu');
      expect(await menu.isVisible()).toBe(true);
      expect(await page.getByRole('button', { name: 'Open menu' }).isVisible()).toBe(false);
      const menuBox = (await menu.boundingBox())!;
      const listBox = (await page.locator('app-home .dashboard-list').boundingBox())!;
      // The end edge is on the right in English and on the left in Arabic, so the comparison of
      // the left edges turns around.
      if (dir === 'ltr') expect(menuBox.x).toBeGreaterThan(listBox.x);
      else expect(menuBox.x).toBeLessThan(listBox.x);
      expect(await page.locator('app-home .pick').innerText()).toBe(text['split_pick']);
      await checkA11y(page);

      // Choosing a card highlights it and shows its detail beside the list.
      await card(page, added.id).click();
      // In this layout choosing a card does not navigate; on a narrow page the same tap leads to
      // the detail screen.
      expect(new URL(page.url()).pathname).toBe('/home');
      await expect.poll(() => card(page, added.id).getAttribute('aria-pressed')).toBe('true');
      await expect
        .poll(() => beside(page).locator('ion-toolbar').textContent())
        .toContain(`#${added.id}`);
      // Looked up again at each use, so the same locator finds Cancel and Confirm first, then
      // Assign, then the button that completes the order.
      const footer = beside(page).locator('ion-footer ion-button');
      await expect
        .poll(async () => (await footer.allTextContents()).map((t) => t.trim()))
        .toEqual([text['s_cancel_button'], text['s_confirm_button']]);
      await settled(page);
      await checkA11y(page);

      // Confirm: the list beside reloads and shows the new label.
      await footer.filter({ hasText: text['s_confirm_button'] }).click();
      await answerYes(page);
      await waitForToast(page, text['order_confirmed']);
      expect(status(added.id)).toBe(1);
      await expect
        .poll(() => card(page, added.id).locator('.order-status').textContent())
        .toBe(text['s_confirm_order']);
      await settled(page);

      // Assign opens the assignment screen, which returns to the dashboard.
      await footer.filter({ hasText: text['s_assign_button'] }).click();
      await page.waitForURL(`**/dboy/${added.id}`);
      await settled(page);
      await page.locator('app-dboy ion-select').click();
      const sheet = page.locator('ion-action-sheet');
      await sheet.locator('button.select-interface-option').first().click();
      // The choice must have closed before the form can be sent, as the sheet lies over it.
      await sheet.waitFor({ state: 'detached' });
      await page.locator('app-dboy ion-button[type=submit]').click();
      await page.waitForURL('**/home');
      expect(status(added.id)).toBe(3);
      await settled(page);

      // The ride ends; after the minute refresh the order is completed beside the list.
      harness().query('UPDATE orders SET status = 4 WHERE id = ? RETURNING id', added.id);
      // The row was changed behind the app's back, so the page learns of it only by its own
      // refresh. Jumping 60,000 ms makes that minute pass at once.
      await page.clock.fastForward(60_000);
      await expect
        .poll(() => card(page, added.id).locator('.order-status').textContent())
        .toBe(text['s_complete_status']);
      await settled(page);
      await card(page, added.id).click();
      await footer.filter({ hasText: text['d_complete_ride'] }).click();
      await answerYes(page);
      await waitForToast(page, text['order_completed']);
      expect(status(added.id)).toBe(5);
      // A completed order leaves the list, and the hint to pick an order takes the place of its
      // detail.
      await expect.poll(() => card(page, added.id).count()).toBe(0);
      await page.locator('app-home .pick').waitFor();
      expect(harness().pageErrors).toEqual([]);
    },
  );

  it('keeps the phone layout below 992 px', async () => {
    const page = await harness().newPage({ viewport: { width: 900, height: 800 } });
    const added = harness().addOrder();
    await page.goto(`${harness().baseUrl}/login`);
    await logIn(page, added.id);
    expect(await page.locator('ion-menu').isVisible()).toBe(false);
    // The detail pane must not exist at all here; being hidden would not be enough.
    expect(await page.locator('app-home .dashboard-detail').count()).toBe(0);

    // Sized for a counter: type that reads from arm's length, targets a busy hand hits.
    const fontPx = (locator: Locator) =>
      locator.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // The computed size comes as text such as "18px", from which parseFloat keeps the 18.
    expect(await fontPx(card(page, added.id).locator('.order-address'))).toBeGreaterThanOrEqual(14);
    expect(await fontPx(card(page, added.id).locator('.order-name'))).toBeGreaterThanOrEqual(18);

    await card(page, added.id).click();
    await page.waitForURL('**/detail');
    await page.locator('app-detail ion-footer ion-button').first().waitFor();
    await settled(page);
    for (const box of await Promise.all(
      (await page.locator('app-detail ion-footer ion-button').all()).map((b) => b.boundingBox()),
    )) {
      // A button that is not visible has no box, so it would fail here too.
      expect(box!.height).toBeGreaterThanOrEqual(48);
    }
    // On this 900 px page the row of buttons may take up 560 px at most, so the buttons do not
    // stretch from edge to edge.
    const footer = (await page.locator('app-detail ion-footer ion-grid').boundingBox())!;
    expect(footer.width).toBeLessThanOrEqual(560);
    const phone = (await page.locator('app-detail a.phone').boundingBox())!;
    expect(phone.height).toBeGreaterThanOrEqual(44);
  });
});
