import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { checkA11y, settled, submitLogin, useHarness, waitForToast } from './harness.ts';
import { amountOf } from './order-journeys.ts';

const harness = useHarness();

/**
 * A row of the lines query. `order_id` ties it to its order and `line_id` to its add-ons; both
 * joins are done in memory below.
 */
interface PastLine {
  order_id: number;
  line_id: number;
  qty: number;
  variant: string;
  item_name: string;
  unit_price_cents: number;
}

/** What the history should show for a store, read from the database: one entry per card. */
function expectedCards(storeId: number) {
  const orders = harness().query<{
    id: number;
    store: string;
    currency: string;
    total_cents: number;
  }>(
    `SELECT o.id, s.name AS store, s.currency, o.total_cents FROM orders o JOIN stores s ON s.id = o.store_id
     WHERE o.store_id = ? AND o.status IN (2, 5) ORDER BY o.created_at DESC, o.id DESC LIMIT 100`,
    storeId,
  );
  const lines = harness().query<PastLine>(
    `SELECT l.order_id, l.id AS line_id, l.qty, l.variant, l.item_name, l.unit_price_cents
     FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.store_id = ? ORDER BY l.order_id, l.position`,
    storeId,
  );
  const addons = harness().query<{ line_id: number; name: string; price_cents: number }>(
    'SELECT line_id, name, price_cents FROM order_line_addons ORDER BY line_id, position',
  );
  return orders.map((order) => ({
    heading: `${order.store} (#${order.id})`,
    badge: amountOf(order.currency, order.total_cents),
    rows: lines
      .filter((line) => line.order_id === order.id)
      .flatMap((line) => [
        [
          `${line.variant} ${line.item_name}`,
          String(line.qty),
          amountOf(order.currency, line.unit_price_cents * line.qty),
        ],
        ...addons
          .filter((addon) => addon.line_id === line.line_id)
          .map((addon) => [
            addon.name,
            String(line.qty),
            amountOf(order.currency, addon.price_cents),
          ]),
      ]),
  }));
}

/** What the history screen shows: heading, badge, and the item rows of each card. */
function shownCards(page: Page) {
  // The callback runs inside the page, so it can use the DOM but no variable of this module. A
  // missing element gives undefined instead of throwing, and then shows up as a difference in the
  // comparison.
  return page.locator('app-order ion-card').evaluateAll((cards) =>
    cards.map((card) => ({
      heading: card.querySelector('ion-card-subtitle span')?.textContent?.trim(),
      badge: card.querySelector('ion-badge')?.textContent?.trim(),
      rows: Array.from(card.querySelectorAll('ion-row.line, ion-row.addon'), (row) =>
        Array.from(row.querySelectorAll('ion-col'), (col) => col.textContent?.trim()),
      ),
    })),
  );
}

describe('order history', () => {
  let page: Page;

  beforeEach(async () => {
    page = await harness().newPage();
  });

  it("lists the store's past orders with their lines and amounts, opened by its address", async () => {
    const { email, password, storeId } = harness().demo;
    // A finished order whose line amount is not exact in binary: 1.10 x 3.
    const added = harness().addOrder(storeId);
    harness().query('UPDATE orders SET status = 5 WHERE id = ? RETURNING id', added.id);
    harness().query(
      `UPDATE order_lines SET qty = 3, unit_price_cents = 110
       WHERE id = (SELECT min(id) FROM order_lines WHERE order_id = ?) RETURNING id`,
      added.id,
    );

    await page.goto(`${harness().baseUrl}/login`);
    await submitLogin(page, { email, password });
    // The dashboard's load stores the dictionary that the history takes its labels from.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('app_text'))).not.toBeNull();
    const text = await page.evaluate(() => JSON.parse(localStorage.getItem('app_text')!));

    await page.goto(`${harness().baseUrl}/order`);
    await page.locator('app-order ion-card').first().waitFor();
    await settled(page);
    expect(new URL(page.url()).pathname).toBe('/order');
    expect(await page.locator('app-order ion-title').textContent()).toBe(text.history_title);

    const expected = expectedCards(storeId);
    expect(expected.length).toBeGreaterThan(1);
    expect(await shownCards(page)).toEqual(expected);
    const card = expected.find((c) => c.heading.endsWith(`(#${added.id})`))!;
    expect(card.rows[0].slice(1)).toEqual(['3', '$3.30']);

    const firstCard = page.locator('app-order ion-card').first();
    expect(await firstCard.locator('ion-row').nth(1).innerText()).toContain(text.history_item);
    await checkA11y(page);
  });

  it('opens from the side menu, marks cancelled orders and goes back by its back control', async () => {
    const { email, password, storeId } = harness().demo;
    const cancelled = harness().addOrder(storeId);
    harness().query('UPDATE orders SET status = 2 WHERE id = ? RETURNING id', cancelled.id);

    await page.goto(`${harness().baseUrl}/login`);
    await submitLogin(page, { email, password });
    await settled(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.locator('ion-menu ion-item').filter({ hasText: 'Order History' }).click();
    await page.waitForURL('**/order');
    await page.locator('app-order ion-card').first().waitFor();

    const marks = await page.locator('app-order ion-card').evaluateAll((cards) =>
      cards.map((card) => ({
        heading: card.querySelector('ion-card-subtitle span')?.textContent?.trim(),
        mark: card.querySelector('.cancelled')?.textContent?.trim() ?? '',
      })),
    );
    const statuses = new Map(
      harness()
        .query<{ id: number; status: number }>(
          'SELECT id, status FROM orders WHERE store_id = ? AND status IN (2, 5)',
          storeId,
        )
        .map((o) => [o.id, o.status]),
    );
    expect(marks.some((m) => m.heading?.endsWith(`(#${cancelled.id})`))).toBe(true);
    for (const { heading, mark } of marks) {
      const id = Number(/\(#(\d+)\)$/.exec(heading ?? '')?.[1]);
      expect(mark, heading).toBe(statuses.get(id) === 2 ? 'Cancelled' : '');
    }
    await checkA11y(page);

    await page.locator('app-order ion-back-button').click();
    await page.waitForURL('**/home');
  });

  it('has a back control to the dashboard also when opened by its address', async () => {
    const { email, password } = harness().demo;
    await page.goto(`${harness().baseUrl}/login`);
    await submitLogin(page, { email, password });
    await page.goto(`${harness().baseUrl}/order`);
    await page.locator('app-order ion-card').first().waitFor();
    await page.locator('app-order ion-back-button').click();
    await page.waitForURL('**/home');
  });

  it('sends a device on which no store is logged in to the login', async () => {
    await page.goto(`${harness().baseUrl}/order`);
    await waitForToast(page, 'Please login for access your profile');
    await page.waitForURL('**/login');
    // Counted after the redirect, so a card left over from the history screen would be noticed.
    expect(await page.locator('app-order ion-card').count()).toBe(0);
    await checkA11y(page);
  });
});
