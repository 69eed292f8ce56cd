import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settled, useHarness, waitForToast } from './harness.ts';
import * as journeys from './order-journeys.ts';
import { alarmBar, banner, soundsStarted } from './order-journeys.ts';

/**
 * The kitchen's clock against a store API that keeps it: a ready time chosen at confirm and read
 * on card and detail, pushed back twice at most, food ready, busy mode on every screen and its
 * end, and auto-accept on two devices.
 */
const harness = useHarness();

const MINUTE = 60_000;
/** HH:MM of a time in ms, as the device (the machine's zone) writes it. */
const hhmm = (at: number) => {
  const d = new Date(at);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

const busyRow = () =>
  harness().query<{ busy_add: number | null; busy_until: number | null }>(
    'SELECT busy_add, busy_until FROM stores WHERE id = ?',
    harness().demo.storeId,
  )[0];

const orderRow = (id: number) =>
  harness().query<{
    status: number;
    confirmed_at: number | null;
    ready_at: number | null;
    delays: number;
    ready_done_at: number | null;
  }>(
    'SELECT status, confirmed_at, ready_at, delays, ready_done_at FROM orders WHERE id = ?',
    id,
  )[0];

async function loggedIn(): Promise<Page> {
  const page = await journeys.openPage(harness());
  await journeys.logIn(harness(), page);
  return page;
}

const card = (page: Page, id: number) =>
  page
    .locator('app-home button.order')
    .filter({ has: page.getByText(String(id), { exact: true }) });
const detailReady = (page: Page) => page.locator('app-detail [data-test=ready]');
const kitchenButton = (page: Page, caption: string) =>
  page.locator('app-detail app-kitchen-actions ion-button').filter({ hasText: caption });

/** Confirm on the open detail, choosing `chip` (or the one chosen first) in "Ready in". */
async function confirmWith(page: Page, chip?: string): Promise<string[]> {
  await page
    .locator('app-detail ion-footer ion-button')
    .filter({ hasText: 'Confirm Order' })
    .click();
  const dialog = page.locator('ion-alert');
  await dialog.getByText('Are you sure? Ready in').waitFor();
  const chips = (await dialog.locator('.alert-radio-label').allTextContents()).map((t) => t.trim());
  if (chip) await dialog.locator('button.alert-radio-button').filter({ hasText: chip }).click();
  await dialog.locator('button').filter({ hasText: 'Yes' }).click();
  await waitForToast(page, 'Order Status Updated Successfully.');
  return chips;
}

async function openNewOrder(page: Page) {
  await alarmBar(page).getByText('Open').click();
  await page.waitForURL('**/detail');
  await settled(page);
}

describe("the kitchen's clock", () => {
  it('confirms with a ready time, shows it on card and detail, pushes it back twice, then food ready', async () => {
    await journeys.confirmWaitingOrders(harness());
    const page = await loggedIn();
    const order = harness().addOrder();
    await openNewOrder(page);

    const chips = await confirmWith(page, '15 min');
    expect(chips).toEqual(['10 min', '15 min', '20 min', '30 min', '45 min']);
    let row = orderRow(order.id);
    expect(row.status).toBe(1);
    expect(row.ready_at! - row.confirmed_at!).toBe(15 * MINUTE);
    await expect.poll(() => detailReady(page).textContent()).toMatch(/^Ready in 1[456] min$/);
    await page
      .locator('app-detail [data-test=ready-at]')
      .getByText(`Ready at ${hhmm(row.ready_at!)}`)
      .waitFor();

    await page.locator('app-detail ion-back-button').click();
    await page.waitForURL('**/home');
    await expect
      .poll(() => card(page, order.id).locator('[data-test=ready]').textContent())
      .toMatch(/^Ready in 1[456] min$/);

    await card(page, order.id).click();
    await page.waitForURL('**/detail');
    await settled(page);
    await kitchenButton(page, '+5 min').click();
    await waitForToast(page, `Now ready at ${hhmm(row.ready_at! + 5 * MINUTE)}`);
    await kitchenButton(page, '+10 min').click();
    await waitForToast(page, `Now ready at ${hhmm(row.ready_at! + 15 * MINUTE)}`);
    row = orderRow(order.id);
    expect([row.delays, row.ready_at! - row.confirmed_at!]).toEqual([2, 30 * MINUTE]);
    await expect.poll(() => detailReady(page).textContent()).toMatch(/^Ready in (29|30|31) min$/);
    // Twice is all: the delay buttons are gone, "Food ready" stays.
    await expect.poll(() => kitchenButton(page, 'min').count()).toBe(0);

    await kitchenButton(page, 'Food ready').click();
    await waitForToast(page, 'Ready');
    row = orderRow(order.id);
    expect([row.status, row.ready_done_at !== null]).toEqual([1, true]);
    await expect.poll(() => detailReady(page).textContent()).toBe('Ready');
    await expect.poll(() => kitchenButton(page, 'Food ready').count()).toBe(0);
  });

  it("shows the store API's refusal of a third delay made while another device pushed it back", async () => {
    await journeys.confirmWaitingOrders(harness());
    const order = harness().addOrder();
    const elsewhere = await journeys.otherDevice(harness());
    await elsewhere(`orderProcess?id=${order.id}&status=1&ready_in=20`);
    const page = await journeys.openPage(harness());
    // This device hears of no change: its detail still offers the delays.
    await page.route('**/api/store/events*', (route) => route.abort());
    await journeys.logIn(harness(), page);
    await card(page, order.id).click();
    await page.waitForURL('**/detail');
    await settled(page);
    await kitchenButton(page, '+5 min').waitFor();

    await elsewhere(`orderDelay?id=${order.id}&add=5`);
    await elsewhere(`orderDelay?id=${order.id}&add=5`);
    await kitchenButton(page, '+15 min').click();
    await waitForToast(page, `Order #${order.id} was already pushed back twice.`);
    expect(orderRow(order.id).delays).toBe(2);
    // The refusal brings the order as it is: no more delays offered.
    await expect.poll(() => kitchenButton(page, 'min').count()).toBe(0);
  });

  it('busy mode adds its minutes to every ready time, shows on every screen and ends by itself', async () => {
    await journeys.confirmWaitingOrders(harness());
    const page = await loggedIn();
    await page.locator('app-home app-busy-control ion-button').filter({ hasText: 'Busy' }).click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByRole('button', { name: '+10 min', exact: true }).click();
    await sheet.getByRole('button', { name: '30 min', exact: true }).click();
    await expect.poll(() => busyRow().busy_add).toBe(10);
    const until = busyRow();
    const said = `Busy · +10 min on every order until ${hhmm(until.busy_until!)}`;
    await banner(page, 'busy-banner').getByText(said).waitFor();

    const order = harness().addOrder();
    await openNewOrder(page);
    // On the detail screen too.
    await page.locator('app-detail [data-test=busy-banner]').getByText(said).waitFor();
    const chips = await confirmWith(page);
    expect(chips).toEqual(['20 min', '25 min', '30 min', '40 min', '55 min']);
    const row = orderRow(order.id);
    expect(row.ready_at! - row.confirmed_at!).toBe(30 * MINUTE);

    // Its time passes on the device: the banner goes without a word from the store API.
    await page.clock.runFor(31 * MINUTE);
    await expect.poll(() => banner(page, 'busy-banner').count()).toBe(0);
    // The store API's own end is in its tests; here its clock has not moved.
    const elsewhere = await journeys.otherDevice(harness());
    await elsewhere(`storeBusy?user_id=${harness().demo.storeId}&add=0`);
  });

  it('ends busy mode from the banner', async () => {
    const page = await loggedIn();
    await settled(page);
    await page.locator('app-home app-busy-control ion-button').filter({ hasText: 'Busy' }).click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByRole('button', { name: '+20 min', exact: true }).click();
    await sheet.getByRole('button', { name: '1 hour', exact: true }).click();
    await banner(page, 'busy-banner').waitFor();
    await banner(page, 'busy-banner').locator('ion-button').click();
    await expect.poll(() => banner(page, 'busy-banner').count()).toBe(0);
    expect(
      harness().query(
        'SELECT busy_add, busy_until FROM stores WHERE id = ?',
        harness().demo.storeId,
      ),
    ).toEqual([{ busy_add: null, busy_until: null }]);
  });

  it('auto-accept on two devices confirms a new order once, each chiming once, without an error', async () => {
    await journeys.confirmWaitingOrders(harness());
    const devices: Page[] = [];
    const answers: number[] = [];
    for (let i = 0; i < 2; i++) {
      const page = await journeys.openPage(harness());
      page.on('response', (response) => {
        if (response.url().includes('/orderProcess?')) answers.push(response.status());
      });
      await journeys.logIn(harness(), page);
      devices.push(page);
    }
    // One switches it on in "This device", the other had it on already.
    await devices[1].evaluate(() => localStorage.setItem('auto_accept', 'true'));
    await devices[1].reload();
    await settled(devices[1]);
    await journeys.openFromMenu(devices[0], 'My Account');
    await devices[0].locator('ion-toggle.device-auto-accept').click();
    await expect
      .poll(() => devices[0].evaluate(() => localStorage.getItem('auto_accept')))
      .toBe('true');
    const before = await Promise.all(devices.map(soundsStarted));

    const order = harness().addOrder();
    await expect.poll(() => orderRow(order.id).status).toBe(1);
    await expect.poll(() => answers.filter((status) => status === 200).length).toBe(1);
    expect(answers.every((status) => status === 200 || status === 409)).toBe(true);
    const row = orderRow(order.id);
    expect(row.ready_at! - row.confirmed_at!).toBe(20 * MINUTE);
    // Either device may have been first; the other says nothing of the refusal.
    const said = await Promise.all(
      devices.map((page) =>
        page
          .locator('ion-toast')
          .filter({ hasText: `Order #${order.id}: Accepted automatically` })
          .count(),
      ),
    );
    expect(said.reduce((a, b) => a + b)).toBeGreaterThanOrEqual(1);
    for (const page of devices) {
      expect(await page.locator('ion-toast').filter({ hasText: 'already' }).count()).toBe(0);
      expect(await alarmBar(page).count()).toBe(0);
    }
    // A chime once, not the ringing alarm.
    const after = await Promise.all(devices.map(soundsStarted));
    for (const page of devices) await page.clock.runFor(10_000);
    expect(await Promise.all(devices.map(soundsStarted))).toEqual(after);
    after.forEach((count, i) => expect(count).toBeGreaterThan(before[i]));
  });
});
