import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkA11y, settled, useHarness } from './harness.ts';
import { amountOf, confirmWaitingOrders, logIn, openFromMenu, openPage } from './order-journeys.ts';
import { BACK_END_FEATURES } from '../server/src/routes/orders.ts';

/**
 * The courier board and the clearer detail against the reference server: an order handed to a
 * delivery person shows on the board with its minutes and a call button; the detail tells its
 * status, its person and its sums, and asks once, saying what will happen.
 */
// The detail's cancel here is the one every back end has ("Are you sure?"); a cancel with a
// reason has journeys of its own (order-kinds.test.ts).
const harness = useHarness({
  features: BACK_END_FEATURES.filter((name) => name !== 'cancel_reason'),
});

const PHONE = { width: 412, height: 915 };
const TABLET = { width: 1180, height: 820 };

const card = (page: Page, id: number) =>
  page
    .locator('app-home .orders .order')
    .filter({ has: page.locator('.order-id').getByText(String(id), { exact: true }) });
const courier = (page: Page, name: string) =>
  page.locator('app-couriers [data-test=courier]').filter({ hasText: name });
const texts = async (page: Page, selector: string) =>
  (await page.locator(selector).allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
const outOf = (page: Page, name: string) =>
  courier(page, name)
    .locator('[data-test=out-order]')
    .allInnerTexts()
    .then((all) => all.map((t) => t.replace(/\s+/g, ' ').trim()));

/** The demo store's lines of an order as the store API stored them, in cents. */
function lineCents(id: number) {
  return harness().query<{ cents: number }>(
    `SELECT l.qty * (l.unit_price_cents + coalesce(sum(a.price_cents), 0)) AS cents
     FROM order_lines l LEFT JOIN order_line_addons a ON a.line_id = l.id
     WHERE l.order_id = ? GROUP BY l.id ORDER BY l.position`,
    id,
  );
}

describe('the courier board', () => {
  it.each([
    ['a phone', PHONE],
    ['a tablet', TABLET],
  ])(
    'on %s: an order handed out here shows with its person, its minutes and a call',
    async (_device, viewport) => {
      const h = harness();
      await confirmWaitingOrders(h);
      const order = h.addOrder();
      await confirmWaitingOrders(h);
      const page = await openPage(h, { viewport });
      await page.clock.install();
      await logIn(h, page);

      // Assigned through the detail and the assignment screen, as the staff do.
      await card(page, order.id).click();
      const assign = page.locator('app-order-detail ion-footer ion-button', {
        hasText: 'Assign courier',
      });
      await assign.click();
      await page.waitForURL('**/dboy/**');
      await page.locator('app-dboy ion-select').click();
      await page.locator('ion-action-sheet button').filter({ hasText: 'Omar Haddad' }).click();
      await page.locator('app-dboy ion-button[type=submit]').click();
      await page.waitForURL('**/home');
      await settled(page);

      await openFromMenu(page, 'Couriers');
      await page.waitForURL('**/couriers');
      await expect
        .poll(() => texts(page, 'app-couriers [data-test=courier] .name'))
        .toEqual(['Omar Haddad', 'Lina Sabbagh', 'Marco Rossi']);
      await expect.poll(() => outOf(page, 'Omar Haddad')).toContain(`Order #${order.id} 0 min`);
      // The seeded ones: Lina has one out, Marco one delivered, from the store API's word.
      await expect
        .poll(() => outOf(page, 'Lina Sabbagh'))
        .toContainEqual(expect.stringMatching(/^Order #117 \d+ min$/));
      // Marco's delivered one is no longer his: it waits apart, with its time, to be completed.
      expect(await outOf(page, 'Marco Rossi')).not.toContainEqual(expect.stringContaining('#116'));
      expect(await texts(page, 'app-couriers [data-test=delivered-order]')).toContainEqual(
        expect.stringMatching(/^Order #116 Marco Rossi Delivered \d\d:\d\d, to complete$/),
      );
      const call = page.getByRole('link', { name: 'Call Omar Haddad' });
      expect(await call.getAttribute('href')).toBe('tel:+15550201');
      const box = (await call.boundingBox())!;
      // 48 px, give or take the layout's rounding.
      expect(box.height).toBeGreaterThan(47.9);
      await checkA11y(page);

      // The minutes move on by themselves.
      await page.clock.fastForward('05:00');
      await expect.poll(() => outOf(page, 'Omar Haddad')).toContain(`Order #${order.id} 5 min`);

      // Delivered meanwhile: the next entry asks for a fresh reply.
      h.query('UPDATE orders SET status = 4 WHERE id = ? RETURNING id', order.id);
      await page.locator('app-couriers ion-back-button').click();
      await page.waitForURL('**/home');
      await openFromMenu(page, 'Couriers');
      await expect
        .poll(() => texts(page, 'app-couriers [data-test=delivered-order]'))
        .toContainEqual(
          expect.stringMatching(
            new RegExp(`^Order #${order.id} Omar Haddad Delivered \\d\\d:\\d\\d, to complete$`),
          ),
        );
      expect(await outOf(page, 'Omar Haddad')).toEqual([]);
      expect(h.pageErrors).toEqual([]);
    },
  );

  it.each(['light', 'dark'] as const)(
    'reads right to left in Arabic, in the %s theme',
    async (colorScheme) => {
      const h = harness();
      const page = await openPage(h, { viewport: PHONE, lid: '2' });
      await page.emulateMedia({ colorScheme });
      await logIn(h, page);
      // The direction the dashboard stored takes effect from the next start.
      await page.reload();
      await page.locator('app-home .orders .order').first().waitFor();
      await settled(page);
      await openFromMenu(page, 'عمال التوصيل');
      await page.locator('app-couriers [data-test=out-order]').first().waitFor();
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      expect((await texts(page, 'app-couriers ion-title'))[0]).toBe('عمال التوصيل');
      await expect.poll(() => courier(page, 'Lina Sabbagh').innerText()).toContain('الطلب رقم 117');
      // The call button keeps to the card's end: on the left in this direction.
      const head = (await courier(page, 'Lina Sabbagh').locator('.courier-head').boundingBox())!;
      const call = (await courier(page, 'Lina Sabbagh').locator('ion-button').boundingBox())!;
      expect(call.x - head.x).toBeLessThan(head.width / 2);
      await checkA11y(page);
    },
  );
});

describe('the clearer detail', () => {
  it('tells the status and the sums, and asks once before a change, saying what it does', async () => {
    const h = harness();
    const order = h.addOrder();
    const page = await openPage(h, { viewport: PHONE });
    await logIn(h, page);
    await card(page, order.id).click();
    await page.waitForURL('**/detail');
    const detail = page.locator('app-detail');
    await detail.locator('[data-test=status]').getByText('New').waitFor();

    const cents = lineCents(order.id).map((line) => line.cents);
    expect(await texts(page, 'app-detail [data-test=line-total]')).toEqual(
      cents.map((c) => `Line total ${amountOf('$', c)}`),
    );
    const sum = cents.reduce((a, b) => a + b, 0);
    expect((await texts(page, 'app-detail [data-test=line-sum]'))[0]).toBe(
      `Sum of lines ${amountOf('$', sum)}`,
    );
    const [{ total }] = h.query<{ total: number }>(
      'SELECT total_cents AS total FROM orders WHERE id = ?',
      order.id,
    );
    expect((await texts(page, 'app-detail [data-test=total]'))[0]).toBe(amountOf('$', total));
    expect(
      await detail
        .locator('ion-footer ion-button')
        .evaluateAll((buttons) =>
          buttons.map((b) => [b.textContent!.trim(), b.getAttribute('fill')]),
        ),
    ).toEqual([
      ['Cancel Order', 'outline'],
      ['Confirm Order', null],
    ]);
    await checkA11y(page);

    // Two quick taps: one dialog, which says what "Yes" does.
    await detail
      .locator('ion-footer ion-button', { hasText: 'Cancel Order' })
      .evaluate((button: HTMLElement) => {
        button.click();
        button.click();
      });
    const dialog = page.locator('ion-alert');
    await dialog.getByText('Are you sure?').waitFor();
    await dialog.getByText(`Cancel order #${order.id}`).waitFor();
    await settled(page);
    expect(await page.locator('ion-alert').count()).toBe(1);
    await checkA11y(page);
    await dialog.locator('button').filter({ hasText: 'Cancel' }).first().click();
    await dialog.waitFor({ state: 'detached' });

    // Confirmed: the status follows, and the dialog said so before.
    await detail.locator('ion-footer ion-button', { hasText: 'Confirm Order' }).click();
    await dialog.getByText(`Confirm order #${order.id}`).waitFor();
    await dialog.locator('button').filter({ hasText: 'Yes' }).click();
    await detail.locator('[data-test=status]').getByText('Confirmed').waitFor();
    expect(h.query('SELECT status FROM orders WHERE id = ?', order.id)).toEqual([{ status: 1 }]);

    // Handed out: back on the detail the delivery person shows.
    await detail.locator('ion-footer ion-button', { hasText: 'Assign courier' }).click();
    await page.waitForURL('**/dboy/**');
    await page.locator('app-dboy ion-select').click();
    await page.locator('ion-action-sheet button').filter({ hasText: 'Lina Sabbagh' }).click();
    await page.locator('app-dboy ion-button[type=submit]').click();
    await page.waitForURL('**/home');
    await card(page, order.id).click();
    await page.waitForURL('**/detail');
    await expect
      .poll(() => detail.locator('[data-test=dboy]').innerText())
      .toMatch(/Delivery person\s+Lina Sabbagh/);
    await expect
      .poll(() => detail.locator('[data-test=status]').innerText())
      .toContain('Out for Delivery');
    await checkA11y(page);
    expect(h.pageErrors).toEqual([]);
  });
});
