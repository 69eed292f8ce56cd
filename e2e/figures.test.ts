import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settled, useHarness, waitForToast, type Harness } from './harness.ts';
import { amountOf, confirmWaitingOrders, logIn, openFromMenu, openPage } from './order-journeys.ts';

/**
 * Every figure and word on screen as it reads on a busy evening, against the reference server:
 * amounts with their currency and two decimals in the language's format, long waits in hours
 * and days, no text against an edge in right to left, the tablet's menu, and toasts that leave
 * the row they report on in view.
 */
const harness = useHarness();

const PHONE = { width: 412, height: 915 };
const TABLET = { width: 1180, height: 820 };
const MIN = 60_000;

const squash = (text: string) =>
  text
    .replace(/[\u200e\u200f\u061c]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
const texts = async (page: Page, selector: string) =>
  (await page.locator(selector).allInnerTexts()).map(squash);
const card = (page: Page, id: number) =>
  page
    .locator('app-home .orders .order')
    .filter({ has: page.locator('.order-id').getByText(String(id), { exact: true }) });

/** An order of the demo store, new, with the lines the store API stored and a total above them. */
function orderWithFees(h: Harness, feesCents: number) {
  const order = h.addOrder();
  const lines = h.query<{ unit: number; qty: number; cents: number }>(
    `SELECT l.unit_price_cents AS unit, l.qty,
            l.qty * (l.unit_price_cents + coalesce(sum(a.price_cents), 0)) AS cents
     FROM order_lines l LEFT JOIN order_line_addons a ON a.line_id = l.id
     WHERE l.order_id = ? GROUP BY l.id ORDER BY l.position`,
    order.id,
  );
  const sum = lines.reduce((total, line) => total + line.cents, 0);
  h.query('UPDATE orders SET total_cents = ? WHERE id = ? RETURNING id', sum + feesCents, order.id);
  return { ...order, lines, sum, total: sum + feesCents };
}

/** Orders that came in `minutes` ago, by the server's clock (its date follows). */
function cameIn(h: Harness, id: number, minutes: number): void {
  h.query(
    'UPDATE orders SET created_at = ?, status_changed_at = ? WHERE id = ? RETURNING id',
    Date.now() - minutes * MIN,
    Date.now() - minutes * MIN,
    id,
  );
}

describe('amounts', () => {
  it('read with their currency and two decimals on the card, the detail and its lines', async () => {
    const h = harness();
    const order = orderWithFees(h, 250);
    const page = await openPage(h, { viewport: PHONE });
    await logIn(h, page);

    await expect
      .poll(() => card(page, order.id).locator('.order-amount').innerText())
      .toBe(amountOf('$', order.total));
    await card(page, order.id).click();
    await page.waitForURL('**/detail');
    const detail = page.locator('app-detail');
    await detail.locator('[data-test=total]').waitFor();

    expect(await texts(page, 'app-detail .line .price')).toEqual(
      order.lines.map((line) => amountOf('$', line.unit)),
    );
    expect(await texts(page, 'app-detail [data-test=line-total]')).toEqual(
      order.lines.map((line) => `Line total ${amountOf('$', line.cents)}`),
    );
    expect(
      await texts(page, 'app-detail [data-test=line-sum], app-detail [data-test=fees]'),
    ).toEqual([
      `Sum of lines ${amountOf('$', order.sum)}`,
      `Delivery and fees ${amountOf('$', 250)}`,
    ]);
    expect(await texts(page, 'app-detail [data-test=total]')).toEqual([amountOf('$', order.total)]);
    expect(h.pageErrors).toEqual([]);
  });

  it.each([
    ['French', '3', 'fr'],
    ['Arabic', '2', 'ar'],
  ])('follow the number format of %s', async (_language, lid, lang) => {
    const h = harness();
    const order = orderWithFees(h, 0);
    h.query('UPDATE orders SET total_cents = 146475 WHERE id = ? RETURNING id', order.id);
    const page = await openPage(h, { viewport: PHONE, lid });
    await logIn(h, page);
    const number = squash(
      await page.evaluate(
        (lang) =>
          new Intl.NumberFormat(lang, {
            minimumFractionDigits: 2,
            maximumFractionDigits: 2,
          }).format(1464.75),
        lang,
      ),
    );
    // "1 464,75 $" in French: the sign after the number, as the language writes a currency.
    await expect
      .poll(async () => squash(await card(page, order.id).locator('.order-amount').innerText()))
      .toBe(`${number} $`);
  });
});

describe('long waits', () => {
  it('read in hours, then as the day the order came in, on the chip, the bar and the detail', async () => {
    const h = harness();
    await confirmWaitingOrders(h);
    const hours = h.addOrder();
    const days = h.addOrder();
    cameIn(h, hours.id, 190);
    cameIn(h, days.id, 2 * 24 * 60 + 5);
    const page = await openPage(h, { viewport: PHONE });
    await logIn(h, page);

    const since = await page.evaluate(
      (at) =>
        new Intl.DateTimeFormat('en', {
          weekday: 'short',
          hour: '2-digit',
          minute: '2-digit',
          hourCycle: 'h23',
        }).format(at),
      Date.now() - (2 * 24 * 60 + 5) * MIN,
    );
    await expect
      .poll(() => card(page, hours.id).locator('[data-test=order-age]').innerText())
      .toMatch(/^3 h 1[01] min$/);
    expect(squash(await card(page, days.id).locator('[data-test=order-age]').innerText())).toBe(
      squash(`since ${since}`),
    );
    // The oldest waits in the bar: its day, never thousands of minutes.
    await expect
      .poll(async () => squash(await page.locator('app-bar[name=alarm-bar] strong').innerText()))
      .toBe(squash(`Order #${days.id} waiting since ${since}`));

    await card(page, hours.id).click();
    await page.waitForURL('**/detail');
    await expect
      .poll(async () => squash(await page.locator('app-detail [data-test=waiting]').innerText()))
      .toMatch(/^Waiting 3 h 1[01] min$/);
    expect(h.pageErrors).toEqual([]);
  });
});

/**
 * The text boxes of the screen in view that come within `margin` px of the viewport's edge or of
 * their column's (the header, content or footer around them, the menu).
 */
function textsAgainstAnEdge(page: Page, margin: number) {
  return page.evaluate((margin) => {
    const found: string[] = [];
    const width = innerWidth;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const el = node.parentElement;
      if (!text || !el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
        continue;
      if (el.closest('.ion-page-hidden, ion-toast, [aria-hidden=true], svg, title')) continue;
      const columnOf = el.closest('ion-content, ion-header, ion-footer, ion-menu');
      const column = columnOf?.getBoundingClientRect();
      range.selectNodeContents(node);
      for (const box of Array.from(range.getClientRects())) {
        if (box.width === 0 || box.bottom <= 0 || box.top >= innerHeight) continue;
        const left = Math.max(0, column?.left ?? 0);
        const right = Math.min(width, column?.right ?? width);
        // Wholly outside its column: scrolled away in a row that scrolls sideways.
        if (box.right <= left || box.left >= right) continue;
        if (box.left < left + margin || box.right > right - margin)
          found.push(
            `"${text.slice(0, 30)}" at ${Math.round(box.left)}-${Math.round(box.right)} in ${Math.round(left)}-${Math.round(right)} (${el.tagName.toLowerCase()}.${el.className})`,
          );
      }
    }
    return found;
  }, margin);
}

describe('right to left', () => {
  it.each([
    ['a phone', PHONE],
    ['a tablet', TABLET],
  ])('on %s, no screen in Arabic puts a text against an edge', async (_device, viewport) => {
    const h = harness();
    const order = h.addOrder();
    const page = await openPage(h, { viewport, lid: '2' });
    await logIn(h, page);
    // The direction the dashboard stored takes effect from the next start.
    await page.reload();
    await card(page, order.id).waitFor();
    await settled(page);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const screens: Record<string, string[]> = {};
    screens.home = await textsAgainstAnEdge(page, 8);

    await card(page, order.id).click();
    await page.locator('app-order-detail [data-test=status]').waitFor();
    await settled(page);
    screens.detail = await textsAgainstAnEdge(page, 8);

    // Each screen of the menu, as the staff open it.
    for (const [name, entry, ready] of [
      ['couriers', 'عمال التوصيل', 'app-couriers [data-test=courier]'],
      ['history', 'سجل الطلبات', 'app-order ion-card'],
      ['account', 'حسابي', 'app-profile ion-card'],
      ['menu', 'أصناف القائمة', 'app-item ion-item'],
    ]) {
      await page.goto(`${h.baseUrl}/home`);
      await card(page, order.id).waitFor();
      await settled(page);
      await openFromMenu(page, entry);
      await page.locator(ready).first().waitFor();
      await settled(page);
      screens[name] = await textsAgainstAnEdge(page, 8);
    }
    expect(screens).toEqual({
      home: [],
      detail: [],
      couriers: [],
      history: [],
      account: [],
      menu: [],
    });
  });
});

describe("the tablet's side menu", () => {
  it("keeps to 280 px and names the store, the app's name once", async () => {
    const h = harness();
    const page = await openPage(h, { viewport: TABLET });
    await logIn(h, page);
    const [{ name }] = h.query<{ name: string }>(
      'SELECT name FROM stores WHERE id = ?',
      h.demo.storeId,
    );
    const menu = page.locator('ion-menu');
    await expect.poll(() => menu.locator('[data-test=menu-store]').innerText()).toBe(name);
    expect((await menu.boundingBox())!.width).toBeLessThanOrEqual(280);
    expect(await menu.locator('img').getAttribute('alt')).toBe(name);
    const words = await menu.evaluate(
      (el) =>
        `${(el as HTMLElement).innerText} ${Array.from(el.querySelectorAll('img'), (img) => img.alt).join(' ')}`,
    );
    expect(words.split('Store App').length - 1).toBe(1);
  });
});

describe('toasts after a change', () => {
  it.each([
    ['a phone', PHONE],
    ['a tablet', TABLET],
  ])('on %s leave the status row they report on in view', async (_device, viewport) => {
    const h = harness();
    const order = h.addOrder();
    const page = await openPage(h, { viewport });
    await logIn(h, page);
    await card(page, order.id).click();
    const detail = page.locator('app-order-detail');
    await detail.locator('[data-test=status]').getByText('New').waitFor();
    await detail.locator('ion-footer ion-button', { hasText: 'Confirm Order' }).click();
    await page.locator('ion-alert button').filter({ hasText: 'Yes' }).click();
    await detail.locator('[data-test=status]').getByText('Confirmed').waitFor();
    await waitForToast(page, 'Order Status Updated Successfully.');

    const row = (await detail.locator('[data-test=status]').boundingBox())!;
    const toast = await page
      .locator('ion-toast')
      .last()
      .evaluate((el) => {
        const box = el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
        return { top: box.top, bottom: box.bottom, left: box.left, right: box.right };
      });
    const overlaps =
      toast.top < row.y + row.height &&
      toast.bottom > row.y &&
      toast.left < row.x + row.width &&
      toast.right > row.x;
    expect(overlaps, JSON.stringify({ row, toast })).toBe(false);
    expect(h.pageErrors).toEqual([]);
  });
});

// The courier board, from the menu: delivered orders apart with their time.
describe('the courier board', () => {
  it('keeps a delivered order apart from the persons, with the time it was delivered', async () => {
    const h = harness();
    const page = await openPage(h, { viewport: PHONE });
    await logIn(h, page);
    await openFromMenu(page, 'Couriers');
    await page.waitForURL('**/couriers');
    const [{ at }] = h.query<{ at: number }>(
      'SELECT status_changed_at AS at FROM orders WHERE id = 116',
    );
    const time = await page.evaluate(
      (at) =>
        new Intl.DateTimeFormat('en', {
          hour: '2-digit',
          minute: '2-digit',
          hourCycle: 'h23',
        }).format(at),
      at,
    );
    await expect
      .poll(() => texts(page, 'app-couriers [data-test=delivered-order]'))
      .toContain(`Order #116 Marco Rossi Delivered ${time}, to complete`);
  });
});
