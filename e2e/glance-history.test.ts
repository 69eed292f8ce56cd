import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DAY, formatOrderDate } from '../server/src/shared/clock.ts';
import { checkA11y, settled, useHarness } from './harness.ts';
import { amountOf, logIn, openFromMenu, openPage, otherDevice } from './order-journeys.ts';

/**
 * The day at a glance on the dashboard (today's orders, takings, cancellations, the median time
 * to confirm and the orders per hour), the completed orders' dates, and the history's search,
 * date filter, status labels and totals, against what the database holds.
 */
const harness = useHarness();

const TABLET = { width: 1180, height: 820 };

interface Row {
  id: number;
  status: number;
  total_cents: number;
  created_at: number;
  currency: string;
  name: string;
  phone: string;
}

const ROWS = `SELECT o.id, o.status, o.total_cents, o.created_at, s.currency, c.name, c.phone
  FROM orders o JOIN stores s ON s.id = o.store_id JOIN customers c ON c.id = o.customer_id
  WHERE o.store_id = ?`;

/** The day of an order as the app reads its date: the local day. */
const dayOf = (ms: number) => formatOrderDate(ms).slice(0, 10);

/** Today's figures of the store as the database has them. */
function today(storeId: number) {
  const now = dayOf(Date.now());
  const rows = harness()
    .query<Row>(ROWS, storeId)
    .filter((r) => dayOf(r.created_at) === now);
  const taken = rows.filter((r) => [1, 3, 4, 5].includes(r.status));
  const cents = taken.reduce((sum, r) => sum + r.total_cents, 0);
  return {
    orders: String(rows.length),
    takings: taken.length ? amountOf(taken[0].currency, cents) : '0',
    cancelled: String(rows.filter((r) => r.status === 2).length),
    hours: new Set(rows.map((r) => new Date(r.created_at).getHours())).size,
  };
}

/** The history's orders as the reply holds them: completed and cancelled, newest 100. */
function past(storeId: number): Row[] {
  return harness().query<Row>(
    `${ROWS} AND o.status IN (2, 5) ORDER BY o.created_at DESC, o.id DESC LIMIT 100`,
    storeId,
  );
}

const glance = (page: Page) => page.locator('app-home app-today-glance');
const figure = async (page: Page, name: string) =>
  (await glance(page).locator(`[data-test="today-${name}"]`).textContent())!.trim();
const figures = async (page: Page) => ({
  orders: await figure(page, 'orders'),
  takings: await figure(page, 'takings'),
  cancelled: await figure(page, 'cancelled'),
});

/** The ids of the history's cards, in their order. */
const shownIds = (page: Page) =>
  page
    .locator('app-order ion-card ion-card-subtitle')
    .evaluateAll((subtitles) =>
      subtitles.map((s) => Number(/\(#(\d+)\)/.exec(s.textContent ?? '')?.[1])),
    );

/** Logged in, in Arabic: the layout turns right to left from the next start. */
async function arabic(viewport: { width: number; height: number }) {
  const page = await openPage(harness(), { lid: '2', viewport });
  await logIn(harness(), page);
  await page.reload();
  await page.locator('app-home .order').first().waitFor();
  await settled(page);
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  return page;
}

/**
 * The dark theme, as a device that starts in it: the page is loaded again (the audit of a page
 * that turned dark while open is not reliable), then settles on `ready`.
 */
async function darkTheme(page: Page, ready: string) {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.reload();
  await page.locator(ready).first().waitFor();
  await settled(page);
}

/** One minute on the page's clock: the dashboard's refresh, and its reply shown. */
async function nextMinute(page: Page) {
  await page.clock.runFor(60_000);
  await settled(page);
}

describe('today at a glance', () => {
  it("counts today's orders from the replies, times confirms by the store API or as this device saw them, and dates the completed", async () => {
    const { storeId } = harness().demo;
    const added = harness().addOrder(storeId);
    const cancelled = harness().addOrder(storeId);
    const page = await openPage(harness());
    await logIn(harness(), page);
    await glance(page).waitFor();
    // The cancellations come with the history's reply, fetched after the dashboard's.
    await expect.poll(() => figure(page, 'cancelled')).not.toBe('–');
    const { hours, ...expected } = today(storeId);
    expect(await figures(page)).toEqual(expected);
    expect(await glance(page).locator('[data-test="today-chart"] rect:not(.base)').count()).toBe(
      hours,
    );
    expect(await figure(page, 'median')).toBe('–');
    // Each figure says what it counts, and why there is none.
    expect(await figure(page, 'median-why')).toBe('No order confirmed yet today');
    expect(await figure(page, 'takings-what')).toBe('confirmed and later');

    // Confirmed elsewhere after five minutes, another cancelled: the next refreshes see both.
    for (let i = 0; i < 5; i++) await nextMinute(page);
    const send = await otherDevice(harness());
    await send(`orderProcess?id=${added.id}&status=1`);
    await send(`orderProcess?id=${cancelled.id}&status=2`);
    await nextMinute(page);
    await expect.poll(() => figure(page, 'cancelled')).toBe(today(storeId).cancelled);
    const after = today(storeId);
    expect(await figures(page)).toEqual({
      orders: after.orders,
      takings: after.takings,
      cancelled: after.cancelled,
    });
    // The store API's word: from the order's minute to when it was confirmed, on its own clock.
    const [{ minutes }] = harness().query<{ minutes: number }>(
      'SELECT round((confirmed_at - created_at / 60000 * 60000) / 60000.0) AS minutes FROM orders WHERE id = ?',
      added.id,
    );
    expect(await figure(page, 'median')).toBe(`${minutes} min`);
    // A back end that does not keep it: last seen new at five minutes, first seen confirmed at
    // six on this device's clock, five and a half, rounded.
    harness().query('UPDATE orders SET confirmed_at = NULL WHERE id = ? RETURNING id', added.id);
    await nextMinute(page);
    await expect.poll(() => figure(page, 'median')).toMatch(/^[56] min$/);
    expect(await glance(page).locator('[data-test="today-median-why"]').count()).toBe(0);
    await checkA11y(page);
    await darkTheme(page, 'app-home app-today-glance [data-test="today-chart"] rect:not(.base)');
    await checkA11y(page);

    // The completed tab dates each order as the reply has it.
    await page.locator('app-home ion-segment-button').nth(1).click();
    const completed = harness().query<{ created_at: number }>(
      'SELECT created_at FROM orders WHERE store_id = ? AND status = 5 ORDER BY created_at DESC, id DESC LIMIT 100',
      storeId,
    );
    expect(completed.length).toBeGreaterThan(0);
    await expect
      .poll(() => page.locator('app-home .orders .order-date').allTextContents())
      .toEqual(completed.map((r) => formatOrderDate(r.created_at)));
    await checkA11y(page);
  });

  it('reads right to left in Arabic beside the detail of a counter tablet, and two by two on a phone', async () => {
    const page = await arabic(TABLET);
    await glance(page).waitFor();
    expect(await glance(page).locator('ion-card-title').textContent()).toBe('اليوم');
    const box = (selector: string) => glance(page).locator(selector).boundingBox();
    // The first figure at the right, the hours running from the right.
    const [orders, takings] = [
      await box('.figures > div:nth-child(1)'),
      await box('.figures > div:nth-child(2)'),
    ];
    expect(orders!.x).toBeGreaterThan(takings!.x);
    expect(
      await glance(page)
        .locator('svg')
        .evaluate((svg) => getComputedStyle(svg).transform),
    ).toBe('matrix(-1, 0, 0, 1, 0, 0)');
    // In the list's column, two by two as the column is narrow.
    const list = await page.locator('app-home .dashboard-list').boundingBox();
    const card = await glance(page).boundingBox();
    expect(card!.x).toBeGreaterThanOrEqual(list!.x);
    expect(card!.x + card!.width).toBeLessThanOrEqual(list!.x + list!.width + 1);
    const cancelled = await box('.figures > div:nth-child(3)');
    expect(cancelled!.y).toBeGreaterThan(orders!.y);
    await checkA11y(page);

    await page.setViewportSize({ width: 412, height: 915 });
    await settled(page);
    const [first, third] = [
      await box('.figures > div:nth-child(1)'),
      await box('.figures > div:nth-child(3)'),
    ];
    expect(third!.y).toBeGreaterThan(first!.y);
    await checkA11y(page);
  });
});

describe('history that finds', () => {
  it('searches by number, name and telephone, filters by day, labels each status and sums what it shows', async () => {
    const { storeId } = harness().demo;
    const now = Date.now();
    const set = (id: number, status: number, createdAt: number) =>
      harness().query(
        'UPDATE orders SET status = ?, created_at = ? WHERE id = ? RETURNING id',
        status,
        createdAt,
        id,
      );
    const done = harness().addOrder(storeId);
    set(done.id, 5, now - 60_000);
    const yesterday = harness().addOrder(storeId);
    const yesterdayNoon = new Date(now - DAY);
    yesterdayNoon.setHours(12, 0, 0, 0);
    set(yesterday.id, 2, yesterdayNoon.getTime());
    const older = harness().addOrder(storeId);
    const olderAt = new Date(now - 10 * DAY);
    olderAt.setHours(9, 30, 0, 0);
    set(older.id, 5, olderAt.getTime());
    // More past orders than one reply holds, all older than those above.
    harness().query(
      `INSERT INTO orders (store_id, customer_id, address, status, pay, notes, total_cents, created_at, status_changed_at)
       SELECT store_id, customer_id, address, 5, pay, notes, total_cents, created_at - ?, created_at - ?
       FROM orders, (WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 120) SELECT i FROM n)
       WHERE id = ? RETURNING id`,
      40 * DAY,
      40 * DAY,
      older.id,
    );

    const page = await openPage(harness());
    await logIn(harness(), page);
    await openFromMenu(page, 'Order History');
    await page.waitForURL('**/order');
    await page.locator('app-order ion-card').first().waitFor();
    await settled(page);

    const rows = past(storeId);
    expect(rows).toHaveLength(100);
    const totals = () => page.locator('[data-test="history-totals"]').innerText();
    const sum = (shown: Row[]) => {
      const cents = shown.filter((r) => r.status !== 2).reduce((s, r) => s + r.total_cents, 0);
      return cents ? amountOf(shown[0].currency, cents) : '0';
    };
    expect(await page.locator('[data-test="history-last"]').innerText()).toBe(
      'Showing the last 100 orders',
    );
    expect(await shownIds(page)).toEqual(rows.map((r) => r.id));
    expect(await totals()).toBe(`Shown: 100 · ${sum(rows)}\nCancelled orders are not in the sum.`);

    const search = page.locator('app-order ion-searchbar input');
    const expectShown = async (wanted: Row[]) => {
      await expect.poll(() => shownIds(page)).toEqual(wanted.map((r) => r.id));
    };
    await search.fill(`#${done.id}`);
    await expectShown(rows.filter((r) => String(r.id).startsWith(String(done.id))));
    const card = page.locator('app-order ion-card').first();
    expect(await card.locator('.status').innerText()).toBe('Completed');

    const name = rows.find((r) => r.id === yesterday.id)!.name;
    await search.fill(name.toUpperCase());
    await expectShown(rows.filter((r) => r.name === name));
    const phone = rows
      .find((r) => r.id === done.id)!
      .phone.replace(/\D/g, '')
      .slice(-6);
    await search.fill(phone);
    await expectShown(rows.filter((r) => r.phone.replace(/\D/g, '').includes(phone)));

    await search.fill('');
    const filter = (name: string) =>
      page.locator('app-order ion-segment-button').filter({ hasText: name }).click();
    await filter('Yesterday');
    const ofYesterday = rows.filter((r) => dayOf(r.created_at) === dayOf(yesterdayNoon.getTime()));
    await expectShown(ofYesterday);
    expect(await page.locator('app-order .cancelled').first().innerText()).toBe('Cancelled');
    expect(await totals()).toContain(`Shown: ${ofYesterday.length} · ${sum(ofYesterday)}`);
    await filter('Today');
    await expectShown(rows.filter((r) => dayOf(r.created_at) === dayOf(now)));

    await filter('Chosen day');
    const day = page.locator('app-order .day-pick input');
    await day.fill(dayOf(olderAt.getTime()));
    await expectShown(rows.filter((r) => dayOf(r.created_at) === dayOf(olderAt.getTime())));
    expect(await shownIds(page)).toContain(older.id);
    // Every control of the finder is a comfortable tap.
    for (const control of [...(await page.locator('app-order ion-segment-button').all()), day])
      expect((await control.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    await checkA11y(page);

    const nothingFound = async () => {
      await search.fill('no such customer');
      await expect.poll(() => page.locator('app-order .no-match').count()).toBe(1);
      expect(await totals()).toBe('Shown: 0 · 0');
    };
    await nothingFound();
    await checkA11y(page);
    await darkTheme(page, 'app-order ion-card');
    await filter('Chosen day');
    await nothingFound();
    await checkA11y(page);
  });

  it('finds right to left in Arabic on a counter tablet', async () => {
    const page = await arabic(TABLET);
    await openFromMenu(page, 'سجل الطلبات');
    await page.waitForURL('**/order');
    await page.locator('app-order ion-card').first().waitFor();
    await settled(page);
    expect(await page.locator('[data-test="history-totals"]').innerText()).toMatch(/^المعروض: /);
    const [all, todayButton] = await page.locator('app-order ion-segment-button').all();
    expect(await all.innerText()).toBe('الكل');
    // The filters run from the right.
    expect((await all.boundingBox())!.x).toBeGreaterThan((await todayButton.boundingBox())!.x);
    await checkA11y(page);
  });
});
