import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settled, useHarness, waitForToast } from './harness.ts';
import * as journeys from './order-journeys.ts';
import { alarmBar, banner, soundsStarted } from './order-journeys.ts';

const harness = useHarness();

/**
 * Two devices of one store, each in a browser context of its own. Their clocks are under the
 * test's control and never reach the minute's reload: what one does reaches the other through the
 * event stream alone.
 */
async function twoDevices() {
  await journeys.confirmWaitingOrders(harness());
  const devices: Page[] = [];
  for (let i = 0; i < 2; i++) {
    const page = await journeys.openPage(harness());
    await journeys.logIn(harness(), page);
    devices.push(page);
  }
  const order = harness().addOrder();
  for (const page of devices) await alarmBar(page).getByText('1 new order waiting').waitFor();
  return { devices, order };
}

const STREAM_WAIT = { timeout: 5000 };

describe('one store on many devices', () => {
  it('stops the ring on the other device when one confirms the order', async () => {
    const {
      devices: [counter, phone],
      order,
    } = await twoDevices();
    await alarmBar(counter).getByText('Open').click();
    await counter.waitForURL('**/detail');
    await settled(counter);
    await counter
      .locator('app-detail ion-footer ion-button')
      .filter({ hasText: 'Confirm Order' })
      .click();
    const dialog = counter.locator('ion-alert');
    await dialog.locator('button').filter({ hasText: 'Yes' }).click();
    await waitForToast(counter, 'Order Status Updated Successfully.');
    expect(harness().query('SELECT status FROM orders WHERE id = ?', order.id)).toEqual([
      { status: 1 },
    ]);

    await alarmBar(phone).waitFor({ state: 'detached', ...STREAM_WAIT });
    const quiet = await soundsStarted(phone);
    await phone.clock.runFor(10_000);
    expect(await soundsStarted(phone)).toBe(quiet);
  });

  it('shows a cancellation written to the database elsewhere on every device, and an open detail follows', async () => {
    const {
      devices: [counter, phone],
      order,
    } = await twoDevices();
    await alarmBar(phone).getByText('Open').click();
    await phone.waitForURL('**/detail');
    await settled(phone);

    // The platform, or the CLI: another process writes the database.
    harness().query('UPDATE orders SET status = 2 WHERE id = ? RETURNING id', order.id);
    for (const page of [counter, phone]) {
      await banner(page, 'cancel-bar')
        .getByText(`Order #${order.id} was cancelled`)
        .waitFor(STREAM_WAIT);
    }
    await phone.locator('app-detail [data-test=state-note]').getByText('Cancelled').waitFor();
    expect(await alarmBar(counter).count()).toBe(0);
  });

  it("does it all with the minute's reload on a device whose event stream is blocked", async () => {
    await journeys.confirmWaitingOrders(harness());
    const send = await journeys.otherDevice(harness());
    // A proxy that drops long-lived responses: this device never gets a stream event.
    const blocked = await journeys.openPage(harness());
    await blocked.route(/\/api\/store\/events/, (route) => route.abort('connectionrefused'));
    await journeys.logIn(harness(), blocked);

    const [ringing, cancelled] = [harness().addOrder(), harness().addOrder()];
    await blocked.clock.runFor(61_000);
    await alarmBar(blocked).getByText('2 new orders waiting').waitFor();

    // Confirmed on the counter, cancelled by the platform: the blocked device hears of neither…
    await send(`orderProcess?id=${ringing.id}&status=1`);
    harness().query('UPDATE orders SET status = 2 WHERE id = ? RETURNING id', cancelled.id);
    // Well past the time the stream takes to bring a change to a device that has it.
    await blocked.waitForTimeout(2_000);
    expect(await alarmBar(blocked).count()).toBe(1);
    // …until the minute's reload, which stops the ring and says what was cancelled.
    await blocked.clock.runFor(60_000);
    await alarmBar(blocked).waitFor({ state: 'detached' });
    await banner(blocked, 'cancel-bar').getByText(`Order #${cancelled.id} was cancelled`).waitFor();
    const quiet = await soundsStarted(blocked);
    await blocked.clock.runFor(10_000);
    expect(await soundsStarted(blocked)).toBe(quiet);
  });

  it('says how many orders the platform cancelled, lists each to open, and OK clears them all', async () => {
    await journeys.confirmWaitingOrders(harness());
    const page = await journeys.openPage(harness());
    await journeys.logIn(harness(), page);
    const orders = [harness().addOrder(), harness().addOrder(), harness().addOrder()];
    await alarmBar(page).getByText('3 new orders waiting').waitFor();

    for (const order of orders) {
      harness().query('UPDATE orders SET status = 2 WHERE id = ? RETURNING id', order.id);
    }
    const bar = banner(page, 'cancel-bar');
    await bar.getByText('3 orders cancelled').waitFor(STREAM_WAIT);
    const listed = bar.locator('.cancelled-orders ion-button');
    const numbers = (await listed.allTextContents()).map((t) => t.trim());
    expect(numbers.sort()).toEqual(orders.map((order) => `#${order.id}`).sort());

    await listed.filter({ hasText: `#${orders[1].id}` }).click();
    await page.waitForURL('**/detail');
    await expect
      .poll(() => page.locator('app-detail ion-toolbar').innerText())
      .toContain(`#${orders[1].id}`);
    await page.locator('app-detail [data-test=state-note]').getByText('Cancelled').waitFor();

    await page
      .locator('app-detail [data-test=cancel-bar] ion-button')
      .filter({ hasText: 'OK' })
      .click();
    await expect.poll(() => banner(page, 'cancel-bar').count()).toBe(0);
  });

  it("shows the store's facts on a device that saw none of it: the courier board, the median", async () => {
    const h = harness();
    await journeys.confirmWaitingOrders(h);
    const order = h.addOrder();
    const counter = await journeys.openPage(h);
    await journeys.logIn(h, counter);
    await alarmBar(counter).getByText('Open').click();
    await counter.waitForURL('**/detail');
    await settled(counter);
    const footer = counter.locator('app-detail ion-footer ion-button');
    await footer.filter({ hasText: 'Confirm Order' }).click();
    await counter.locator('ion-alert button').filter({ hasText: 'Yes' }).click();
    await waitForToast(counter, 'Order Status Updated Successfully.');
    await footer.filter({ hasText: 'Assign courier' }).click();
    await counter.waitForURL('**/dboy/**');
    await counter.locator('app-dboy ion-select').click();
    await counter.locator('ion-action-sheet button').filter({ hasText: 'Omar Haddad' }).click();
    await counter.locator('app-dboy ion-button[type=submit]').click();
    await counter.waitForURL('**/home');
    expect(h.query('SELECT status FROM orders WHERE id = ?', order.id)).toEqual([{ status: 3 }]);

    // The store API kept when it was confirmed; the order is made three minutes older, on the
    // minute, so that the median reads the same whenever the test runs. Only this order's time
    // is known: the others confirmed before it count on no device here.
    const [{ confirmed_at: confirmedAt }] = h.query<{ confirmed_at: number | null }>(
      'SELECT confirmed_at FROM orders WHERE id = ?',
      order.id,
    );
    expect(confirmedAt).toEqual(expect.any(Number));
    const placed = Math.floor(confirmedAt! / 60_000) * 60_000 - 3 * 60_000;
    h.query(
      'UPDATE orders SET created_at = ?, confirmed_at = ? WHERE id = ? RETURNING id',
      placed,
      placed + 3 * 60_000,
      order.id,
    );
    h.query(
      'UPDATE orders SET confirmed_at = NULL WHERE store_id = ? AND id != ? RETURNING id',
      h.demo.storeId,
      order.id,
    );

    // The phone comes on afterwards: it never had the order new, and handed nothing out.
    const phone = await journeys.openPage(h);
    await journeys.logIn(h, phone);
    const median = phone.locator('app-home app-today-glance [data-test="today-median"]');
    await expect.poll(async () => (await median.textContent())?.trim()).toBe('3 min');
    await expect
      .poll(async () => (await phone.locator('[data-test="today-source"]').textContent())?.trim())
      .toBe('From the orders this device has received; times to confirm as the store keeps them.');

    await journeys.openFromMenu(phone, 'Couriers');
    await phone.waitForURL('**/couriers');
    const omar = phone
      .locator('app-couriers [data-test=courier]')
      .filter({ hasText: 'Omar Haddad' })
      .locator('[data-test=out-order]');
    await expect
      .poll(async () => (await omar.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim()))
      .toContain(`Order #${order.id} 0 min`);
    expect(await phone.evaluate(() => localStorage.getItem('dboy_assignments:15'))).toBeNull();
    expect(h.pageErrors).toEqual([]);
  });

  it('shows a timed pause the store API keeps on every device, and the store API ends it', async () => {
    await journeys.confirmWaitingOrders(harness());
    const [counter, phone] = [
      await journeys.openPage(harness()),
      await journeys.openPage(harness()),
    ];
    for (const page of [counter, phone]) await journeys.logIn(harness(), page);
    await journeys.openFromMenu(counter, 'My Account');
    const storeSwitch = counter.locator('app-profile ion-toggle.store-open');
    await storeSwitch.waitFor();
    await storeSwitch.click();
    await counter
      .locator('ion-action-sheet')
      .getByRole('button', { name: 'Close for 15 min', exact: true })
      .click();

    const reopenAt = () =>
      harness().query<{ reopen_at: number | null }>(
        'SELECT reopen_at FROM stores WHERE id = ?',
        harness().demo.storeId,
      )[0].reopen_at;
    await expect.poll(reopenAt).not.toBeNull();
    const at = new Date(reopenAt()!);
    const time = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
    await waitForToast(counter, `Store closed until ${time}`);
    for (const page of [counter, phone]) {
      await banner(page, 'store-closed-banner')
        .getByText(`Reopens at ${time}`)
        .waitFor(STREAM_WAIT);
    }
    // No device keeps the time: the store API reopens the store when it is due.
    expect(await counter.evaluate(() => localStorage.getItem('store_pause:15'))).toBeNull();
    harness().query(
      'UPDATE stores SET reopen_at = 1 WHERE id = ? RETURNING id',
      harness().demo.storeId,
    );
    for (const page of [counter, phone]) {
      await banner(page, 'store-closed-banner').waitFor({ state: 'detached', timeout: 10_000 });
    }
    expect(harness().query('SELECT open FROM stores WHERE id = ?', harness().demo.storeId)).toEqual(
      [{ open: 0 }],
    );
  });
});
