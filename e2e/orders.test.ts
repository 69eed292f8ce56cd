import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  checkA11y,
  settled,
  storedValue,
  useHarness,
  waitForToast,
  type Credentials,
  submitLogin,
} from './harness.ts';
import { BACK_END_FEATURES } from '../server/src/routes/orders.ts';
import { card, footerButton, footerCaptions } from './order-journeys.ts';

// The cancel here is the one every back end has ("Are you sure?"); a cancel with a reason, where
// the back end takes reasons, has journeys of its own (order-kinds.test.ts).
const harness = useHarness({
  features: BACK_END_FEATURES.filter((name) => name !== 'cancel_reason'),
});

/**
 * Maps a caption's key to its text in the current language, as parsed from the stored app_text.
 */
type Dictionary = Record<string, string>;

/**
 * Waits for a first order card, so it would time out for a store whose dashboard lists no order.
 */
async function logIn(page: Page, credentials: Credentials) {
  await submitLogin(page, credentials);
  await page.locator('app-home .orders .order').first().waitFor();
  await settled(page);
}

/** Answers the "Confirm!" dialog. */
async function answer(page: Page, caption: 'Yes' | 'Cancel') {
  // The dialog is checked for accessibility while it is open. Waiting until it is detached keeps
  // its backdrop from catching the next click.
  const dialog = page.locator('ion-alert');
  await dialog.getByText('Are you sure?').waitFor();
  await checkA11y(page);
  await dialog.locator('button').filter({ hasText: caption }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The screens in the navigation history, from the bottom. */
function history(page: Page): Promise<string[]> {
  // The outlet holds one element per screen still on the stack. A result of just app-home
  // therefore means that there is no finished order screen left to go back to.
  return page
    .locator('ion-router-outlet > .ion-page')
    .evaluateAll((pages) => pages.map((p) => p.tagName.toLowerCase()));
}

describe('orders', () => {
  let page: Page;
  let demo: Credentials;

  // Queries the row again at each call, so a result never shows an older state. dboy is null until
  // a delivery person is assigned.
  const order = (id: number) =>
    harness().query<{ status: number; dboy: number | null }>(
      'SELECT status, delivery_person_id AS dboy FROM orders WHERE id = ?',
      id,
    )[0];

  beforeEach(async () => {
    demo = harness().demo;
    page = await harness().newPage();
    // The dashboard's minute refresh is driven by the page's clock.
    await page.clock.install();
    // Must come after the clock is installed, because the app's timers have to be created on the
    // controlled clock for fastForward to move them.
    await page.goto(`${harness().baseUrl}/login`);
    await page.getByRole('button', { name: 'Login' }).waitFor();
  });

  it('confirms, assigns and completes a new order', async () => {
    const added = harness().addOrder();
    expect(order(added.id)).toEqual({ status: 0, dboy: null });
    await logIn(page, demo);
    const text = JSON.parse((await storedValue(page, 'app_text'))!) as Dictionary;
    const stored = JSON.parse((await storedValue(page, 'dboy'))!) as { id: number; name: string }[];
    // The type names only id and name, but the comparison covers the phone too, and the persons
    // must be stored in order of their id.
    expect(stored).toEqual(
      harness().query(
        'SELECT id, name, phone FROM delivery_persons WHERE store_id = ? ORDER BY id',
        demo.storeId,
      ),
    );

    // Listed under the first tab with the label of a new order.
    await expect.poll(() => card(page, added.id).textContent()).toContain(added.customerName);
    expect(await card(page, added.id).locator('.order-status').textContent()).toBe(
      text['s_new_status'],
    );
    await checkA11y(page);

    // A card is a button named by what it shows, and opens from the keyboard too; the detail
    // screen of the opened order offers cancel and confirm.
    const named = page.getByRole('button', {
      name: new RegExp(`^${added.id} ${added.customerName} `),
    });
    // Focus and Enter take the place of a click here, which a card that only listens for the
    // pointer would not answer.
    await named.focus();
    await page.keyboard.press('Enter');
    await page.waitForURL('**/detail');
    await settled(page);
    await expect
      .poll(() => page.locator('app-detail ion-toolbar').textContent())
      .toContain(`#${added.id}`);
    expect(await page.locator('app-detail ion-list').textContent()).toContain(added.customerName);
    // The order counts as well: cancel stands before confirm.
    expect(await footerCaptions(page)).toEqual([text['s_cancel_button'], text['s_confirm_button']]);
    await checkA11y(page);

    // Confirm: status 1 on the server, the screen stays and offers the assignment.
    await footerButton(page, text['s_confirm_button']).click();
    await answer(page, 'Yes');
    await waitForToast(page, 'Order Status Updated Successfully.');
    expect(order(added.id)).toEqual({ status: 1, dboy: null });
    // Polled because the buttons change on the same screen, with no navigation to wait for.
    await expect.poll(() => footerCaptions(page)).toEqual([text['s_assign_button']]);
    expect(new URL(page.url()).pathname).toBe('/detail');
    await settled(page);
    await checkA11y(page);

    // A person added on the server since the dashboard load is not offered.
    harness().query(
      "INSERT INTO delivery_persons (store_id, name) VALUES (?, 'Nina Newcomer') RETURNING id",
      demo.storeId,
    );
    await footerButton(page, text['s_assign_button']).click();
    await page.waitForURL(`**/dboy/${added.id}`);
    await settled(page);
    const assign = page.locator('app-dboy ion-button[type=submit]');
    // The button reports its state through aria-disabled, which stays true until a person has been
    // chosen.
    expect(await assign.getAttribute('aria-disabled')).toBe('true');
    await checkA11y(page);

    await page.locator('app-dboy ion-select').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.waitFor();
    await settled(page);
    const choices = (await sheet.locator('button.select-interface-option').allTextContents()).map(
      (t) => t.trim(),
    );
    // The choices equal the list stored at login, although the table has one more person by now.
    // This shows that the screen offers the stored list and does not ask the server again.
    expect(choices).toEqual(stored.map((d) => d.name));
    expect(choices).not.toContain('Nina Newcomer');
    await checkA11y(page);
    // Taking the second person tells a real choice apart from a default that falls on the first
    // one. The store needs at least two persons for this.
    const person = stored[1];
    await sheet.locator('button').filter({ hasText: person.name }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => assign.getAttribute('aria-disabled')).not.toBe('true');
    // Choosing a name writes nothing yet; only the button below sends the assignment.
    expect(order(added.id)).toEqual({ status: 1, dboy: null });

    // Assign: status 3 with the person, a short toast, and the dashboard as the only screen.
    await assign.click();
    await waitForToast(page, 'Order Assigned Successfully.');
    await page.waitForURL('**/home');
    expect(order(added.id)).toEqual({ status: 3, dboy: person.id });
    // The detail and assignment screens must be gone, so that going back cannot reopen an order
    // that has moved on.
    await expect.poll(() => history(page)).toEqual(['app-home']);
    await expect
      .poll(() => card(page, added.id).locator('.order-status').textContent())
      .toBe(text['s_out_delivery_status']);
    await settled(page);
    await checkA11y(page);

    // The ride ends on the server; the minute refresh shows it.
    harness().query('UPDATE orders SET status = 4 WHERE id = ? RETURNING id', added.id);
    // Jumps 60,000 ms ahead, which is the one minute the refresh waits, without the test spending
    // that time.
    await page.clock.fastForward(60_000);
    await expect
      .poll(() => card(page, added.id).locator('.order-status').textContent())
      .toBe(text['s_complete_status']);
    await settled(page);

    // Complete: status 5, back to the dashboard, where the order is among the completed ones.
    await card(page, added.id).click();
    await page.waitForURL('**/detail');
    await expect.poll(() => footerCaptions(page)).toEqual([text['d_complete_ride']]);
    await settled(page);
    await checkA11y(page);
    await footerButton(page, text['d_complete_ride']).click();
    await answer(page, 'Yes');
    await waitForToast(page, 'Order Completed Successfully.');
    await page.waitForURL('**/home');
    expect(order(added.id).status).toBe(5);
    await expect.poll(() => history(page)).toEqual(['app-home']);
    // The dashboard opens on its first tab, which a completed order has left. The same card must
    // then turn up under the completed tab.
    await expect.poll(() => card(page, added.id).count()).toBe(0);
    await page
      .locator('app-home ion-segment-button')
      .filter({ hasText: text['s_complete_order'] })
      .click();
    await expect.poll(() => card(page, added.id).count()).toBe(1);
    await settled(page);
    await checkA11y(page);
    expect(harness().pageErrors).toEqual([]);
  });

  it('cancels a new order only after "Yes"', async () => {
    const added = harness().addOrder();
    await logIn(page, demo);
    const text = JSON.parse((await storedValue(page, 'app_text'))!) as Dictionary;
    await card(page, added.id).click();
    await page.waitForURL('**/detail');
    // Two buttons, cancel and confirm, are what a new order offers, so this waits until the footer
    // is fully drawn.
    await expect.poll(() => footerCaptions(page)).toHaveLength(2);
    await settled(page);

    // "Cancel" in the dialog sends nothing and keeps the buttons.
    await footerButton(page, text['s_cancel_button']).click();
    // This is the dialog's own Cancel, which calls off the question and not the order.
    await answer(page, 'Cancel');
    expect(order(added.id).status).toBe(0);
    expect(await footerCaptions(page)).toEqual([text['s_cancel_button'], text['s_confirm_button']]);

    await footerButton(page, text['s_cancel_button']).click();
    await answer(page, 'Yes');
    await waitForToast(page, 'Order Cancelled Successfully.');
    await page.waitForURL('**/home');
    expect(order(added.id).status).toBe(2);
    await expect.poll(() => history(page)).toEqual(['app-home']);
    await settled(page);
    // A cancelled order is neither open nor completed.
    expect(await card(page, added.id).count()).toBe(0);
    await page
      .locator('app-home ion-segment-button')
      .filter({ hasText: text['s_complete_order'] })
      .click();
    // A list that is not drawn yet would also count zero cards, so the tab change has to settle
    // before the absence means anything.
    await settled(page);
    expect(await card(page, added.id).count()).toBe(0);
    await checkA11y(page);
    expect(harness().pageErrors).toEqual([]);
  });
});
