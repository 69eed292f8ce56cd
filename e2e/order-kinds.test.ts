/**
 * Scheduled and pickup orders and reasons for a cancel, against a store API that names them in
 * `features`; and the cancel of one that names none, as it always was.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkA11y, settled, storedValue, useHarness, waitForToast } from './harness.ts';
import * as journeys from './order-journeys.ts';
import { alarmBar, card, footerButton, footerCaptions, soundsStarted } from './order-journeys.ts';

type Dictionary = Record<string, string>;

/** Answers the "Confirm!" dialog with "Yes". */
async function sayYes(page: Page) {
  const dialog = page.locator('ion-alert');
  await dialog.getByText('Are you sure?').waitFor();
  await dialog.locator('button').filter({ hasText: 'Yes' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Picks `choice` in the action sheet headed `header`. */
async function pick(page: Page, header: string, choice: string) {
  // The sheet of this question: the next may be up before this one has gone.
  const sheet = page.locator('ion-action-sheet').filter({ hasText: header });
  await sheet.waitFor();
  await checkA11y(page);
  await sheet.locator('button').filter({ hasText: choice }).click();
  await sheet.waitFor({ state: 'detached' });
}

describe('a store API with scheduled and pickup orders and reasons for a cancel', () => {
  const harness = useHarness();
  const openPage = () => journeys.openPage(harness());
  const row = (id: number) =>
    harness().query<{
      status: number;
      cancel_reason: string | null;
      cancel_note: string | null;
      dboy: number | null;
    }>(
      `SELECT status, cancel_reason, cancel_note, delivery_person_id AS dboy
       FROM orders WHERE id = ?`,
      id,
    )[0];

  async function openOrder(page: Page, id: number): Promise<Dictionary> {
    await journeys.logIn(harness(), page);
    const text = JSON.parse((await storedValue(page, 'app_text'))!) as Dictionary;
    await card(page, id).click();
    await page.waitForURL('**/detail');
    await expect.poll(() => footerCaptions(page)).toHaveLength(2);
    await settled(page);
    return text;
  }

  it.each([
    ['Too busy', 'too_busy'],
    ['Closing soon', 'closing_soon'],
  ])('cancels with "%s": the reason reaches the store API', async (caption, code) => {
    const added = harness().addOrder();
    const page = await openPage();
    const text = await openOrder(page, added.id);
    await footerButton(page, text['s_cancel_button']).click();
    await pick(page, `Why cancel order #${added.id}?`, caption);
    await waitForToast(page, 'Order Cancelled Successfully.');
    await page.waitForURL('**/home');
    expect(row(added.id)).toMatchObject({ status: 2, cancel_reason: code, cancel_note: null });
    expect(harness().pageErrors).toEqual([]);
  });

  it('cancels for "Other" with the note typed', async () => {
    const added = harness().addOrder();
    const page = await openPage();
    const text = await openOrder(page, added.id);
    await footerButton(page, text['s_cancel_button']).click();
    await pick(page, `Why cancel order #${added.id}?`, 'Other');
    const dialog = page.locator('ion-alert');
    await dialog.getByText('What happened?').waitFor();
    await checkA11y(page);
    await dialog.locator('textarea').fill('  Oven is down  ');
    await dialog.locator('button').filter({ hasText: 'Cancel order' }).click();
    await waitForToast(page, 'Order Cancelled Successfully.');
    expect(row(added.id)).toMatchObject({
      status: 2,
      cancel_reason: 'other',
      cancel_note: 'Oven is down',
    });
  });

  it('after "Out of stock" switches an item of the order off on the menu', async () => {
    const added = harness().addOrder();
    const [line] = harness().query<{ id: number; name: string }>(
      `SELECT m.id, m.name FROM order_lines l JOIN menu_items m ON m.id = l.menu_item_id
       WHERE l.order_id = ? ORDER BY l.position LIMIT 1`,
      added.id,
    );
    const page = await openPage();
    const text = await openOrder(page, added.id);
    await footerButton(page, text['s_cancel_button']).click();
    await pick(page, `Why cancel order #${added.id}?`, 'Out of stock');
    await waitForToast(page, 'Order Cancelled Successfully.');
    expect(row(added.id)).toMatchObject({ status: 2, cancel_reason: 'out_of_stock' });
    await pick(page, 'Switch an item off?', line.name);
    await waitForToast(page, `${line.name} is switched off.`);
    expect(
      harness().query<{ status: number }>('SELECT status FROM menu_items WHERE id = ?', line.id),
    ).toEqual([{ status: 1 }]);
  });

  it('says "Pickup" for a pickup order, offers no courier, and completes it at hand-over', async () => {
    const added = harness().addOrder(undefined, { pickup: true });
    const page = await openPage();
    await journeys.logIn(harness(), page);
    const text = JSON.parse((await storedValue(page, 'app_text'))!) as Dictionary;
    await expect
      .poll(() => card(page, added.id).locator('.order-mode').textContent())
      .toBe('Pickup');
    await checkA11y(page);
    await card(page, added.id).click();
    await page.waitForURL('**/detail');
    await expect.poll(() => footerCaptions(page)).toHaveLength(2);
    await settled(page);
    expect(await page.locator('app-detail [data-test="pickup"]').textContent()).toContain('Pickup');

    await footerButton(page, text['s_confirm_button']).click();
    await sayYes(page);
    await waitForToast(page, 'Order Status Updated Successfully.');
    await expect.poll(() => footerCaptions(page)).toEqual([text['d_complete_ride']]);
    expect(await footerCaptions(page)).not.toContain(text['s_assign_button']);
    await checkA11y(page);

    await footerButton(page, text['d_complete_ride']).click();
    await sayYes(page);
    await waitForToast(page, 'Order Completed Successfully.');
    await page.waitForURL('**/home');
    expect(row(added.id)).toMatchObject({ status: 5, dboy: null });
    expect(harness().pageErrors).toEqual([]);
  });

  it('puts a scheduled order under "Scheduled", not late, and rings again when it is to be started', async () => {
    // The seed's scheduled order would ring at its own start: it is cancelled first.
    const send = await journeys.otherDevice(harness());
    const seeded = harness().query<{ id: number }>(
      'SELECT id FROM orders WHERE store_id = ? AND due_at IS NOT NULL AND status = 0',
      harness().demo.storeId,
    );
    for (const { id } of seeded) await send(`orderProcess?id=${id}&status=2`);
    await journeys.confirmWaitingOrders(harness());
    const page = await openPage();
    await journeys.logIn(harness(), page);
    await expect.poll(() => alarmBar(page).count()).toBe(0);
    // Due in an hour: started at the due time less its ready time (the confirm's default chip).
    const added = harness().addOrder(undefined, { dueInMinutes: 60 });
    // It rings on arrival as every new order does.
    await alarmBar(page).getByText('1 new order waiting').waitFor();
    const scheduled = page.locator('app-home [data-test="scheduled"]');
    await expect.poll(() => scheduled.textContent()).toContain('Scheduled');
    await expect.poll(() => card(page, added.id).locator('.order-due').count()).toBe(1);
    expect(await card(page, added.id).locator('.order-due').textContent()).toMatch(
      /^Due \d\d:\d\d$/,
    );
    // The scheduled group comes after every order due now.
    const cards = await page.locator('app-home .orders .order .order-id').allTextContents();
    expect(cards.at(-1)).toBe(String(added.id));
    await checkA11y(page);

    // Past the device's late minutes it is not late: it waits from its due time.
    await page.clock.fastForward('05:00');
    await expect.poll(() => alarmBar(page).textContent()).toContain('1 new order waiting');
    expect(await alarmBar(page).textContent()).not.toContain(`Order #${added.id} waiting`);
    expect(await card(page, added.id).locator('[data-test="order-age"]').count()).toBe(0);

    // Opened and confirmed, it waits quietly until it is to be started.
    await card(page, added.id).click();
    await page.waitForURL('**/detail');
    await expect.poll(() => footerCaptions(page)).toHaveLength(2);
    await settled(page);
    const text = JSON.parse((await storedValue(page, 'app_text'))!) as Dictionary;
    await footerButton(page, text['s_confirm_button']).click();
    await sayYes(page);
    await waitForToast(page, 'Order Status Updated Successfully.');
    await page.goBack();
    await page.waitForURL('**/home');
    await page.clock.fastForward('25:00');
    await expect.poll(() => alarmBar(page).count()).toBe(0);

    const before = await soundsStarted(page);
    await page.clock.fastForward('15:30');
    await alarmBar(page).getByText('1 new order waiting').waitFor();
    await expect.poll(() => soundsStarted(page)).toBeGreaterThan(before);
    expect(row(added.id).status).toBe(1);
    expect(harness().pageErrors).toEqual([]);
  });
});

describe('a store API that names none of them', () => {
  const harness = useHarness({ features: [] });

  it('cancels after "Are you sure?" with the plain request, and shows orders as ever', async () => {
    const added = harness().addOrder();
    const later = harness().addOrder(undefined, { dueInMinutes: 60, pickup: true });
    const page = await journeys.openPage(harness());
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/orderProcess')) sent.push(new URL(request.url()).search);
    });
    await journeys.logIn(harness(), page);
    const text = JSON.parse((await storedValue(page, 'app_text'))!) as Dictionary;
    await card(page, later.id).waitFor();
    expect(await page.locator('app-home [data-test="scheduled"]').count()).toBe(0);
    expect(await page.locator('app-home [data-test="order-marks"]').count()).toBe(0);

    await card(page, added.id).click();
    await page.waitForURL('**/detail');
    await expect.poll(() => footerCaptions(page)).toHaveLength(2);
    await settled(page);
    await footerButton(page, text['s_cancel_button']).click();
    await sayYes(page);
    await waitForToast(page, 'Order Cancelled Successfully.');
    expect(sent).toEqual([`?id=${added.id}&status=2`]);
    expect(
      harness().query('SELECT status, cancel_reason FROM orders WHERE id = ?', added.id),
    ).toEqual([{ status: 2, cancel_reason: null }]);
    expect(await page.locator('ion-action-sheet').count()).toBe(0);
  });
});
