/*
 * Checks an order's ticket in its two forms, the printed sheet and the copied text. openOrder logs
 * in and opens the detail of an order that was added just before. The browser's print and share
 * functions are replaced only after that, because loading a page would bring the real ones back.
 * The printed sheet is then compared with the order's rows in the database, and its paper width is
 * read from a PDF.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fillInput, settled, useHarness, waitForToast } from './harness.ts';

const harness = useHarness();

async function openOrder(page: Page, id: number): Promise<void> {
  await page.goto(`${harness().baseUrl}/login`);
  await fillInput(page, 'Email', harness().demo.email);
  await fillInput(page, 'Password', harness().demo.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL('**/home');
  await page
    .locator('app-home .orders .order')
    .filter({ has: page.locator('.order-id').getByText(String(id), { exact: true }) })
    .click();
  await page.waitForURL('**/detail');
  await page.locator('app-detail .ticket-actions').waitFor();
  await settled(page);
}

describe('the order ticket', () => {
  it('prints alone on 80 mm paper with the order number, lines, customer and payment', async () => {
    const page = await harness().newPage();
    const order = harness().addOrder();
    await openOrder(page, order.id);
    // The print dialog would block the page: the test only records that it was asked for.
    await page.evaluate(() => {
      window.print = () => document.body.setAttribute('data-printed', 'yes');
    });
    await page.getByRole('button', { name: 'Print' }).click();
    expect(await page.locator('body').getAttribute('data-printed')).toBe('yes');

    // Applies the print styles to the open page, so what would reach the paper can be checked like
    // any screen.
    await page.emulateMedia({ media: 'print' });
    // The ticket sits directly under the body, beside the app and not inside it, so the app can be
    // hidden while the ticket stays visible.
    const sheet = page.locator('body > .print-ticket');
    expect(await sheet.isVisible()).toBe(true);
    expect(await page.locator('ion-app').isVisible()).toBe(false);
    const text = await sheet.innerText();
    const [row] = harness().query<{ name: string; phone: string; address: string }>(
      `SELECT c.name, c.phone, o.address FROM orders o JOIN customers c ON c.id = o.customer_id
       WHERE o.id = ?`,
      order.id,
    );
    const lines = harness().query<{ item_name: string; qty: number }>(
      'SELECT item_name, qty FROM order_lines WHERE order_id = ? ORDER BY position',
      order.id,
    );
    expect(await sheet.locator('h1').innerText()).toBe(`Order #${order.id}`);
    // A line with quantity 2 has to contain "2 × ".
    for (const line of lines) expect(text).toContain(`${line.qty} × `);
    for (const line of lines) expect(text).toContain(line.item_name);
    for (const value of [row.name, row.phone, row.address]) expect(text).toContain(value);
    expect(text).toMatch(/Cash On Delivery|Online Paid/);

    // The page's own CSS sets the paper size. Reading the bytes as latin1 keeps one character for
    // each byte, so the binary file can be searched as text.
    const pdf = (await page.pdf({ preferCSSPageSize: true })).toString('latin1');
    // The third number of the box is the page width in points, and 80 mm comes to about 226.8. If
    // nothing matches, the width becomes NaN and the check below fails.
    const [, width] = /\/MediaBox\s*\[\s*0 0 ([\d.]+) [\d.]+\s*\]/.exec(pdf) ?? [];
    // 80 mm in points.
    expect(Number(width)).toBeCloseTo((80 / 25.4) * 72, 0);
  });

  it('shares the same ticket as text, copied where the browser has no share sheet', async () => {
    const page = await harness().newPage();
    // Without this permission the test could not read the clipboard back.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const order = harness().addOrder();
    await openOrder(page, order.id);
    // Hides the browser's own share function behind an undefined value, so the app has to fall
    // back to copying.
    await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined }));
    await page.getByRole('button', { name: 'Share' }).click();
    await waitForToast(page, 'Ticket copied');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.split('\n')[0]).toBe(`Order #${order.id}`);
    expect(copied).toMatch(/Cash On Delivery|Online Paid/);
  });
});
