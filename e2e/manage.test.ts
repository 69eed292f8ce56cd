/*
 * Tests what a store can change for itself: its menu items, whether it is open, its charge and
 * password, and its language. Each test logs in through the form, goes to a screen by the side
 * menu and makes the change there. The result is then checked on the screen and, depending on the
 * change, in the database row or the browser's stored values. The two switch tests flip a value
 * and flip it back, so they end with the row as they found it.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  checkA11y,
  fillInput,
  settled,
  storedValue,
  useHarness,
  waitForToast,
  type Credentials,
  flipSwitch,
  submitLogin,
} from './harness.ts';

const harness = useHarness();

/**
 * The page must already be on the login form, since nothing here navigates to it. Only email and
 * password are asked for, which lets the password test pass a new password without a store id.
 */
async function logIn(page: Page, credentials: { email: string; password: string }) {
  await submitLogin(page, credentials);
  await settled(page);
}

/** Opens a screen through the dashboard's side menu (its button named in the screen's language). */
async function openFromMenu(page: Page, title: string, menu = 'Open menu') {
  await page.getByRole('button', { name: menu }).click();
  await page.locator('ion-menu ion-item').filter({ hasText: title }).click();
  await settled(page);
}

/**
 * The toggle is a custom element, so its state is read from the checked property of the element
 * itself.
 */
const isChecked = (toggle: ReturnType<Page['locator']>) =>
  toggle.evaluate((el) => (el as HTMLElement & { checked: boolean }).checked);

describe('store management', () => {
  let page: Page;
  // Set anew in beforeEach and read by storeOpen when it is called, so that helper must not run
  // before the hook has.
  let demo: Credentials;

  beforeEach(async () => {
    demo = harness().demo;
    page = await harness().newPage();
    await page.goto(`${harness().baseUrl}/login`);
    await page.getByRole('button', { name: 'Login' }).waitFor();
  });

  // Reads the row afresh on each call. The column runs opposite to the switch: 0 is an item that
  // is switched on, 1 one that is switched off. An id without a row throws here instead of giving
  // a value.
  const itemStatus = (id: number) =>
    harness().query<{ status: number }>('SELECT status FROM menu_items WHERE id = ?', id)[0].status;

  it('switches a menu item off and on again, keeping the chosen tab', async () => {
    await logIn(page, demo);
    await openFromMenu(page, 'Menu Item');
    await page.locator('ion-segment-button').filter({ hasText: 'All Items' }).waitFor();
    await expect
      .poll(() => page.locator('ion-title').filter({ hasText: 'Menu Item' }).count())
      .toBe(1);
    await checkA11y(page);

    // A locator is looked up again at each use, so this card and its switch are still found after
    // the list is redrawn or another tab is chosen.
    const grill = page.locator('app-item ion-card').filter({ hasText: 'Mixed Grill Plate' });
    const grillSwitch = grill.locator('ion-toggle');
    expect(itemStatus(1)).toBe(0);
    expect(await isChecked(grillSwitch)).toBe(true);
    // The picture the store serves loads and carries the item's name.
    const picture = grill.locator('img');
    expect(await picture.getAttribute('alt')).toBe('Mixed Grill Plate');
    // naturalWidth is 0 while an image loads and stays 0 when it fails, so only a picture that
    // really arrived gets past this poll.
    await expect
      .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);

    await flipSwitch(page, grillSwitch);
    // The row is awaited first, then the screen, so the switch is read after the server has taken
    // the change.
    await expect.poll(() => itemStatus(1)).toBe(1);
    await settled(page);
    expect(await isChecked(grillSwitch)).toBe(false);

    // Under its category's tab the item shows the same state, and the tab survives the reload.
    await page.locator('ion-segment-button').filter({ hasText: 'Grill' }).click();
    // The wrap belongs to another category. Its disappearance shows that the tab's filter is in
    // force before the grill item is checked under it.
    await expect
      .poll(() => page.locator('app-item ion-card').filter({ hasText: 'Falafel Wrap' }).count())
      .toBe(0);
    expect(await isChecked(grillSwitch)).toBe(false);
    await grillSwitch.click();
    await expect.poll(() => itemStatus(1)).toBe(0);
    await settled(page);
    expect(await isChecked(grillSwitch)).toBe(true);
    // If the change had thrown the screen back to all items, the wrap would be listed again.
    expect(
      await page.locator('app-item ion-card').filter({ hasText: 'Falafel Wrap' }).count(),
    ).toBe(0);
    // The tab's value is compared strictly, so it has to be the number 1 and not the text '1'.
    expect(
      await page
        .locator('app-item ion-segment')
        .evaluate((s) => (s as HTMLElement & { value: unknown }).value),
    ).toBe(1);
    await checkA11y(page);
  });

  // As with menu items, 0 is the switched-on state: a store with open = 0 shows its switch on, and
  // closing it writes 1.
  const storeOpen = () =>
    harness().query<{ open: number }>('SELECT open FROM stores WHERE id = ?', demo.storeId)[0].open;

  it('closes and opens the store from the account screen', async () => {
    await logIn(page, demo);
    await openFromMenu(page, 'My Account');
    await page.getByText('Welcome,').waitFor();
    await checkA11y(page);
    const openSwitch = page.locator('app-profile ion-toggle.store-open');
    expect(storeOpen()).toBe(0);
    expect(await isChecked(openSwitch)).toBe(true);

    await flipSwitch(page, openSwitch);
    await expect.poll(storeOpen).toBe(1);
    expect(await isChecked(openSwitch)).toBe(false);
    await openSwitch.click();
    await expect.poll(storeOpen).toBe(0);
    expect(await isChecked(openSwitch)).toBe(true);
    // No loading overlay may stay behind once both changes are done, as it would cover the screen.
    expect(await page.locator('ion-loading').count()).toBe(0);
  });

  it('changes the delivery charge and the password, logs out and logs in with the new password', async () => {
    const other = harness().other;
    const account = () =>
      harness().query<{
        delivery_charge_cents: number;
        min_cart_cents: number;
        password_hash: string;
      }>(
        'SELECT delivery_charge_cents, min_cart_cents, password_hash FROM stores WHERE id = ?',
        other.storeId,
      )[0];
    // Taken before the form is opened, so that the values after the update can be compared with
    // it.
    const before = account();
    await logIn(page, other);
    await openFromMenu(page, 'My Account');
    await page.locator('ion-item').filter({ hasText: 'Settings' }).click();
    await page.getByText('Update Your Account Setting').waitFor();
    await checkA11y(page);

    const newPassword = 'harbour-new-pass-2';
    await fillInput(page, 'Delivery Charges', '4.25');
    await fillInput(page, 'Change Password', newPassword);
    await page.getByRole('button', { name: 'Update' }).click();
    await waitForToast(page, 'Updated Successfully');
    const after = account();
    // The form takes a decimal amount and the table holds cents: 4.25 becomes 425.
    expect(after.delivery_charge_cents).toBe(425);
    // The minimum cart was not edited, so saving the form must leave it as it was.
    expect(after.min_cart_cents).toBe(before.min_cart_cents);
    // A different hash only shows that something was written. The login with the new password
    // further down proves that it is the right one.
    expect(after.password_hash).not.toBe(before.password_hash);
    expect(await page.getByText('Update Your Account Setting').count()).toBe(0);

    await page.locator('ion-item').filter({ hasText: 'Logout' }).click();
    await page.waitForURL('**/login');
    // Logging out stores the word 'null' under the key and does not remove it.
    expect(await storedValue(page, 'user_id')).toBe('null');
    await page.getByRole('button', { name: 'Login' }).waitFor();
    await checkA11y(page);
    await logIn(page, { email: other.email, password: newPassword });
    expect(await storedValue(page, 'user_id')).toBe(String(other.storeId));

    // The form shows the stored charge on the next visit.
    await openFromMenu(page, 'My Account');
    await page.locator('ion-item').filter({ hasText: 'Settings' }).click();
    // Polled because the field may be filled after the form is drawn. The 425 cents in the table
    // must come back as 4.25.
    await expect
      .poll(() =>
        page
          .locator('ion-input')
          .filter({ hasText: 'Delivery Charges' })
          .locator('input')
          .inputValue(),
      )
      .toBe('4.25');
  });

  // Gives the captions in menu order, so the comparisons below check the order of the entries as
  // well as their wording.
  const menuTitles = () => page.locator('ion-menu ion-item ion-label').allTextContents();

  it('turns the app right-to-left in Arabic with the Arabic menu, then back to English', async () => {
    await logIn(page, demo);
    await openFromMenu(page, 'Language');
    await page.locator('ion-radio').filter({ hasText: 'English' }).waitFor();
    await checkA11y(page);
    // Nothing has been chosen yet, so there is nothing to save.
    expect(await page.getByRole('button', { name: 'Update' }).isDisabled()).toBe(true);

    // The search narrows and widens with the text, and clearing it lists every language.
    const search = page.locator('ion-searchbar input');
    // Lower-case letters must find a capitalised name: 'fra' matches Français and neither of the
    // other two languages.
    await search.fill('fra');
    await expect
      .poll(async () => (await page.locator('ion-radio').allTextContents()).map((t) => t.trim()))
      .toEqual(['Français']);
    await search.fill('');
    await settled(page);
    await expect.poll(() => page.locator('ion-radio').count()).toBe(3);

    await page.locator('ion-radio').filter({ hasText: 'العربية' }).click();
    await page.getByRole('button', { name: 'Update' }).click();
    await waitForToast(page, 'Language Updated Successfully');
    await page.waitForURL('**/home');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await expect
      .poll(menuTitles)
      .toEqual(['الرئيسية', 'اللغة', 'حسابي', 'أصناف القائمة', 'سجل الطلبات', 'عمال التوصيل']);
    // Language id 2 comes with app_type 1 and a right-to-left page; the way back to English ends
    // with id 1.
    expect(await storedValue(page, 'lid')).toBe('2');
    expect(await storedValue(page, 'app_type')).toBe('1');
    await checkA11y(page);

    // From here the menu button and the entry have to be named in Arabic, while the languages in
    // the list keep their own names.
    await openFromMenu(page, 'اللغة', 'فتح القائمة');
    await page.locator('ion-radio').filter({ hasText: 'English' }).waitFor();
    await checkA11y(page);
    await page.locator('ion-radio').filter({ hasText: 'English' }).click();
    await page.getByRole('button', { name: 'تحديث' }).click();
    await page.waitForURL('**/home');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    await expect
      .poll(menuTitles)
      .toEqual(['Home', 'Language', 'My Account', 'Menu Item', 'Order History', 'Couriers']);
    expect(await storedValue(page, 'lid')).toBe('1');
    expect(harness().pageErrors).toEqual([]);
  });
});
