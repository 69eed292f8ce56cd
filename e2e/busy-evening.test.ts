import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { CHROMIUM_ARGS, checkA11y, findChromium, settled, useHarness } from './harness.ts';
import {
  alarmBar,
  banner,
  confirmWaitingOrders,
  countSounds,
  logIn,
  openFromMenu,
  openPage,
  otherDevice,
  soundsStarted,
} from './order-journeys.ts';

/**
 * What a busy evening finds: Open from any screen, two stores on one device, the sound after a
 * reload, the alarm offline, the notice beside the bar, the late order, the cancelled order and
 * the open detail that another device changes.
 */
const harness = useHarness();

const TABLET = { width: 1180, height: 820 };
const detailToolbar = (page: Page) => page.locator('app-detail ion-toolbar');
/**
 * Reads whatever is there at that moment without waiting, and gives an empty list when the footer
 * has no buttons, so callers wait for the screen first or poll.
 */
const footerButtons = async (page: Page) =>
  (await page.locator('app-detail ion-footer ion-button').allTextContents()).map((t) => t.trim());
/**
 * The exact match keeps order 12 from also finding the card of order 123.
 */
const card = (page: Page, id: number) =>
  page
    .locator('app-home .orders .order')
    .filter({ has: page.locator('.order-id').getByText(String(id), { exact: true }) });

/** A phone logged in as the demo store with no order waiting; then one new order arrives. */
async function oneNewOrder(options: Parameters<typeof openPage>[1] = {}) {
  const h = harness();
  await confirmWaitingOrders(h);
  const page = await openPage(h, options);
  await logIn(h, page);
  // The order is added only after the login, so it reaches a dashboard that is already showing.
  return { h, page, order: h.addOrder() };
}

/** The ids the device has marked dealt with (`d`) in the store's ring book. */
const dealtWith = (page: Page, storeId: number) =>
  page.evaluate(
    (key) =>
      (JSON.parse(localStorage.getItem(key) ?? '[]') as [string, string][])
        .filter(([, state]) => state === 'd')
        .map(([id]) => Number(id)),
    `order_alarm:${storeId}`,
  );

describe('a busy evening', () => {
  it('Open on a detail screen shows the order it silences, and marks nothing it did not show', async () => {
    const h = harness();
    await confirmWaitingOrders(h);
    // Takes the newest confirmed order, so the test starts on a detail that has nothing to do with
    // the alarm. It needs at least one such order in the store.
    const confirmed = h.query<{ id: number }>(
      'SELECT id FROM orders WHERE store_id = ? AND status = 1 ORDER BY id DESC LIMIT 1',
      h.demo.storeId,
    )[0].id;
    const page = await openPage(h);
    await logIn(h, page);
    await card(page, confirmed).click();
    await page.waitForURL('**/detail');
    await expect.poll(() => detailToolbar(page).innerText()).toContain(`#${confirmed}`);

    const first = h.addOrder();
    const second = h.addOrder();
    await alarmBar(page).getByText('2 new orders waiting').waitFor();
    await alarmBar(page).getByText('Open').click();
    // With two waiting, Open takes the older one first, and the bar falls from 2 to 1.
    await expect.poll(() => detailToolbar(page).innerText()).toContain(`#${first.id}`);
    expect(await footerButtons(page)).toEqual(['Cancel Order', 'Confirm Order']);
    await alarmBar(page).getByText('1 new order waiting').waitFor();
    expect(await dealtWith(page, h.demo.storeId)).toContain(first.id);
    // The second order was never on screen, so it must stay unmarked; otherwise it would fall
    // silent without anyone having seen it.
    expect(await dealtWith(page, h.demo.storeId)).not.toContain(second.id);

    // Again, from the order it showed: the next one.
    await alarmBar(page).getByText('Open').click();
    await expect.poll(() => detailToolbar(page).innerText()).toContain(`#${second.id}`);
    await expect.poll(() => alarmBar(page).count()).toBe(0);
  });

  it('Open on the menu screen of a tablet shows the order beside the list', async () => {
    const h = harness();
    await confirmWaitingOrders(h);
    // At this width the dashboard has room for the detail pane, so Open leads to /home with the
    // order beside the list, where a phone goes to /detail.
    const page = await openPage(h, { viewport: TABLET });
    await logIn(h, page);
    await openFromMenu(page, 'Menu Item');
    await page.waitForURL('**/item');
    const order = h.addOrder();
    await alarmBar(page).getByText('Open').click();
    await page.waitForURL('**/home');
    await expect
      .poll(() => page.locator('app-home .dashboard-detail .order-number').innerText())
      .toContain(`#${order.id}`);
    await expect.poll(() => alarmBar(page).count()).toBe(0);
  });

  it("keeps each store's ring list: another store's login on the device leaves it alone", async () => {
    const h = harness();
    await confirmWaitingOrders(h);
    await confirmWaitingOrders(h, h.other);
    // Three orders here against one for the other store, so the number in the bar tells whose list
    // is being shown.
    const waiting = [h.addOrder(), h.addOrder(), h.addOrder()];
    const page = await openPage(h);
    await logIn(h, page);
    await alarmBar(page).getByText('3 new orders waiting').waitFor();

    // Goes through the app's own logout button, so whatever the app clears from the device on
    // logout is cleared here too.
    const logOut = async () => {
      await openFromMenu(page, 'My Account');
      await page.waitForURL('**/profile');
      await page.locator('app-profile .logout').click();
      await page.waitForURL('**/login');
    };
    await logOut();
    await logIn(h, page, h.other);
    h.addOrder(h.other.storeId);
    await alarmBar(page).getByText('1 new order waiting').waitFor();
    await logOut();
    await logIn(h, page);
    await alarmBar(page).getByText('3 new orders waiting').waitFor();
    // Coming back must not have marked the first order as dealt with, which would show if the
    // other store's login had touched this store's ring book.
    expect(await dealtWith(page, h.demo.storeId)).not.toEqual(
      expect.arrayContaining([waiting[0].id]),
    );
  });

  it('rings for the last known orders after a reload with the store API down', async () => {
    const h = harness();
    await confirmWaitingOrders(h);
    // The worker is needed because the reload below happens with the server stopped, when the
    // app's own files cannot come from it.
    const page = await openPage(h, { serviceWorker: true });
    await logIn(h, page);
    h.addOrder();
    h.addOrder();
    await alarmBar(page).getByText('2 new orders waiting').waitFor();
    // The controller stays null until a worker has taken over the page; a reload before that would
    // go to the network and fail.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 45_000,
    });
    await h.stopServer();
    try {
      await page.reload();
      await page.waitForURL('**/home');
      await banner(page, 'offline-banner').waitFor();
      // The server cannot answer now, so the 2 can only come from what the device kept.
      await alarmBar(page).getByText('2 new orders waiting').waitFor();
    } finally {
      // The harness serves the following tests too, so the server comes back even when an
      // expectation above fails.
      await h.resumeServer();
    }
  });

  it('shows no notice toast over the bar that shows its order, and no toast over the toolbar', async () => {
    const { page, order } = await oneNewOrder();
    await alarmBar(page).waitFor();
    // Gives a late toast two seconds of page time to appear; a count taken at once could be zero
    // merely because it was too early.
    await page.clock.runFor(2_000);
    expect(
      await page
        .locator('ion-toast')
        .filter({ hasText: `Order #${order.id}` })
        .count(),
    ).toBe(0);

    await alarmBar(page).getByText('Open').click();
    await page.waitForURL('**/detail');
    await page
      .locator('app-detail ion-footer ion-button')
      .filter({ hasText: 'Confirm Order' })
      .click();
    await page.locator('ion-alert button').filter({ hasText: 'Yes' }).click();
    const toast = page.locator('ion-toast').filter({ hasText: 'Order Status Updated' });
    await toast.waitFor();
    const header = (await page.locator('app-detail ion-header').boundingBox())!;
    const shown = (await toast.locator('.toast-wrapper').boundingBox())!;
    // The toast must start below the header, with one pixel allowed for rounding: a header from 0
    // to 56 needs a toast at 55 or lower down the screen.
    expect(shown.y).toBeGreaterThanOrEqual(header.y + header.height - 1);
  });

  it('turns the bar late after the minutes set on This device, in a late colour that reads', async () => {
    const { page, order } = await oneNewOrder();
    await alarmBar(page).getByText('1 new order waiting').waitFor();
    const chip = card(page, order.id).locator('[data-test=order-age]');
    // The icon is drawn as a mask on the ::before pseudo-element, which no locator can reach, so
    // its computed style is compared instead.
    const icon = () => chip.evaluate((el) => getComputedStyle(el, '::before').maskImage);
    const waiting = await icon();
    // An order placed at 12:00:10 is kept as 12:00 and reads 3 min at 12:03:15; one placed at
    // 12:00:58 reads 4 min at 12:04:03.
    await page.clock.fastForward('03:05');
    // Dates keep no seconds: the order may count a minute more than the clock moved.
    await alarmBar(page)
      .getByText(new RegExp(`^Order #${order.id} waiting [34] min$`))
      .waitFor();
    expect(await page.locator('app-home .alarm-bar').getAttribute('class')).toContain('late');
    await expect
      .poll(() => chip.evaluate((el) => getComputedStyle(el).backgroundColor))
      .toBe('rgb(194, 65, 12)');
    // Late is not told by colour alone: the warning icon replaces the clock.
    expect(waiting).toContain('data:image/svg+xml');
    expect(await icon()).toContain('data:image/svg+xml');
    expect(await icon()).not.toBe(waiting);
    await checkA11y(page);
  });

  it('says so when another device cancels an order this one saw, and its open detail offers nothing', async () => {
    const { h, page, order } = await oneNewOrder();
    await alarmBar(page).getByText('Open').click();
    await expect.poll(() => detailToolbar(page).innerText()).toContain(`#${order.id}`);
    // Opening the order has ended its ringing, so a higher count later must come from the
    // cancellation.
    const before = await soundsStarted(page);

    // Status 2 cancels the order; the open page learns of it only when its clock is moved on
    // below.
    await (
      await otherDevice(h)
    )(`orderProcess?id=${order.id}&status=2`);
    await page.clock.fastForward('01:00');
    const bar = banner(page, 'cancel-bar');
    await bar.getByText(`Order #${order.id} was cancelled`).waitFor();
    await page.locator('app-detail [data-test=state-note]').getByText('Cancelled').waitFor();
    // A cancelled order allows no further step, so not even a disabled button may remain in the
    // footer.
    expect(await footerButtons(page)).toEqual([]);
    expect(await soundsStarted(page)).toBeGreaterThan(before);
    await checkA11y(page);

    await bar.getByText('OK').click();
    await expect.poll(() => banner(page, 'cancel-bar').count()).toBe(0);
  });

  it('takes the state of an open detail from each reply when another device changes the order', async () => {
    const { h, page, order } = await oneNewOrder();
    await alarmBar(page).getByText('Open').click();
    await expect.poll(() => footerButtons(page)).toEqual(['Cancel Order', 'Confirm Order']);

    await (
      await otherDevice(h)
    )(`orderProcess?id=${order.id}&status=1`);
    await page.clock.fastForward('01:00');
    await expect.poll(() => footerButtons(page)).toEqual(['Assign courier']);
    await page
      .locator('app-detail [data-test=state-note]')
      .getByText('Confirmed elsewhere')
      .waitFor();
  });
});

describe('the sound after a reload', () => {
  // Browsers launched by a test are not the harness's, so they are collected here and closed after
  // the group, also when a test fails.
  const browsers: Browser[] = [];
  afterAll(() => Promise.all(browsers.map((browser) => browser.close())));

  it('chimes with no tap where the platform lets a page play without one (the phone shell)', async () => {
    const h = harness();
    // The autoplay policy is a launch flag and cannot be changed on a running browser, so this
    // test needs one of its own.
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'],
    });
    browsers.push(browser);
    const page = await (await browser.newContext({ serviceWorkers: 'block' })).newPage();
    // This page does not come from openPage, so the sound counter has to be added by hand, before
    // the login loads the first document.
    await page.addInitScript(countSounds);
    await confirmWaitingOrders(h);
    await logIn(h, page);
    // The new document has had no tap, so the ones made during login no longer unlock its sound,
    // and the sound count is back at zero.
    await page.reload();
    await settled(page);
    h.addOrder();
    await alarmBar(page).waitFor();
    await expect.poll(() => soundsStarted(page), { timeout: 3000 }).toBeGreaterThan(0);
    expect(await banner(page, 'sound-bar').count()).toBe(0);
  });

  it('asks for a tap across the whole screen where the browser wants one, and any tap answers', async () => {
    const h = harness();
    await confirmWaitingOrders(h);
    const page = await openPage(h, { locked: true });
    await logIn(h, page);
    await page.reload();
    await settled(page);
    const ask = banner(page, 'sound-bar');
    await ask.getByText('Tap to turn on the sound').waitFor();
    // Full width and at least 56 pixels high, so the request is easy to see and to hit.
    const box = (await ask.boundingBox())!;
    expect(box.width).toBe(page.viewportSize()!.width);
    expect(box.height).toBeGreaterThanOrEqual(56);
    await checkA11y(page);

    // The tap lands near the corner of the order list, away from the bar itself, to show that a
    // touch elsewhere unlocks the sound too.
    await page.locator('app-home .orders').click({ position: { x: 5, y: 5 } });
    await expect.poll(() => ask.count()).toBe(0);
    h.addOrder();
    await alarmBar(page).waitFor();
    await expect.poll(() => soundsStarted(page), { timeout: 3000 }).toBeGreaterThan(0);
  });
});
