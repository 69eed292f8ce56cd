import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settled, submitLogin, useHarness, waitForToast } from './harness.ts';
import { card, openFromMenu } from './order-journeys.ts';

const harness = useHarness();

/**
 * A serial port that keeps every write, in local storage so that it outlives a reload: one
 * entry per write, its bytes as hex. The port is offered once the page asked for one.
 */
function fakeSerialPort() {
  const KEPT = 'test_serial_writes';
  const port = {
    writable: null as WritableStream<Uint8Array> | null,
    async open() {
      if (localStorage.getItem('test_serial_unplugged')) throw new Error('unplugged');
      port.writable = new WritableStream<Uint8Array>({
        write(chunk) {
          const writes = JSON.parse(localStorage.getItem(KEPT) ?? '[]') as string[];
          writes.push(Array.from(chunk, (b) => b.toString(16).padStart(2, '0')).join(''));
          localStorage.setItem(KEPT, JSON.stringify(writes));
        },
      });
    },
    async close() {
      port.writable = null;
    },
  };
  Object.defineProperty(navigator, 'serial', {
    value: {
      getPorts: async () => (localStorage.getItem('test_serial_granted') ? [port] : []),
      requestPort: async () => {
        localStorage.setItem('test_serial_granted', 'yes');
        return port;
      },
    },
  });
}

async function writes(page: Page): Promise<string[]> {
  return JSON.parse(
    (await page.evaluate(() => localStorage.getItem('test_serial_writes'))) ?? '[]',
  );
}

const latin1 = (hex: string) => Buffer.from(hex, 'hex').toString('latin1');

async function logIn(page: Page) {
  await page.addInitScript(fakeSerialPort);
  await page.clock.install();
  await page.goto(`${harness().baseUrl}/login`);
  await submitLogin(page, harness().demo);
  await page.locator('app-home .orders .order').first().waitFor();
}

/** "This device": the USB printer, printing on confirm; back to the dashboard. */
async function setUpPrinter(page: Page) {
  await openFromMenu(page, 'My Account');
  const printer = page.locator('app-printer-card');
  await printer.locator('ion-segment-button').filter({ hasText: 'USB or serial printer' }).click();
  await printer.getByText('Choose printer').click();
  await expect.poll(() => printer.locator('.printer-state').innerText()).toBe('Ready');
  await printer.locator('.printer-on-confirm').click();
  expect(
    await printer
      .locator('.printer-kitchen')
      .evaluate((el) => (el as HTMLElement & { checked: boolean }).checked),
  ).toBe(true);
  expect(
    await printer
      .locator('.printer-bag')
      .evaluate((el) => (el as HTMLElement & { checked: boolean }).checked),
  ).toBe(true);

  await page.locator('app-profile ion-back-button').click();
}

/** Opens the order from the dashboard and confirms it. */
async function confirm(page: Page, id: number) {
  await card(page, id).click();
  await page.waitForURL('**/detail');
  await page.locator('app-detail ion-footer ion-button').filter({ hasText: 'Confirm' }).click();
  const dialog = page.locator('ion-alert');
  await dialog.getByText('Are you sure?').waitFor();
  await dialog.locator('button').filter({ hasText: 'Yes' }).click();
  await waitForToast(page, 'Order Status Updated Successfully.');
}

describe('the receipt printer', () => {
  it('prints the kitchen and the bag copy of a confirm once, whatever reloads after', async () => {
    const page = await harness().newPage();
    await logIn(page);

    await setUpPrinter(page);

    const order = harness().addOrder();
    const [customer] = harness().query<{ phone: string }>(
      'SELECT c.phone FROM orders o JOIN customers c ON c.id = o.customer_id WHERE o.id = ?',
      order.id,
    );
    await confirm(page, order.id);

    await expect.poll(() => writes(page).then((w) => w.length)).toBe(2);
    const [kitchen, bag] = (await writes(page)).map(latin1);
    for (const copy of [kitchen, bag]) {
      expect(copy.startsWith('\x1b@')).toBe(true);
      expect(copy.split('\x1dV').length - 1).toBe(1);
      expect(copy).toContain(`Order #${order.id}`);
      // "2 × Hummus": the × in the code page (cp858's 0x9e), not a "?".
      expect(copy).toMatch(/\d \x9e \S/);
    }
    expect(kitchen).toContain('Kitchen');
    expect(kitchen).not.toContain(customer.phone);
    expect(bag).toContain('Bag');
    expect(bag).toContain(customer.phone);

    // A reload, the dashboard's replies and the minute's reload print nothing more.
    await page.reload();
    await card(page, order.id).waitFor();
    await page.clock.fastForward('01:05');
    await settled(page);
    await card(page, order.id).click();
    await page.waitForURL('**/detail');
    await settled(page);
    expect(await writes(page)).toHaveLength(2);

    // "Print again" is the one reprint.
    await page.getByRole('button', { name: 'Print again' }).click();
    await expect.poll(() => writes(page).then((w) => w.length)).toBe(4);
  });

  it('keeps the copies of a failed print under a banner until Retry prints them', async () => {
    const page = await harness().newPage();
    await logIn(page);
    await setUpPrinter(page);
    await page.evaluate(() => localStorage.setItem('test_serial_unplugged', 'yes'));
    const order = harness().addOrder();
    await confirm(page, order.id);
    const banner = page.locator('app-print-banner .print-banner');
    await banner.waitFor();
    // The kitchen copy failed; the bag copy waits behind it.
    expect(await banner.innerText()).toContain('Tickets that did not print: 1');
    expect(await writes(page)).toEqual([]);

    await page.evaluate(() => localStorage.removeItem('test_serial_unplugged'));
    await banner.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => writes(page).then((w) => w.length)).toBe(2);
    await banner.waitFor({ state: 'detached' });
  });
});
