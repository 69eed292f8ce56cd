import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { checkA11y, settled, storedValue, useHarness, submitLogin } from './harness.ts';

const harness = useHarness();

const storedPosition = (storeId: number) =>
  harness().query<{ lat: number | null; lng: number | null }>(
    'SELECT lat, lng FROM stores WHERE id = ?',
    storeId,
  )[0];

async function logIn(page: Page) {
  await page.goto(`${harness().baseUrl}/login`);
  await submitLogin(page, harness().demo);
  await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
}

describe('device services in the browser', () => {
  let page: Page;

  beforeEach(async () => {
    page = await harness().newPage();
  });

  it('reports the start-up position to the store API within a minute of logging in', async () => {
    const { storeId } = harness().demo;
    await page.context().grantPermissions(['geolocation'], { origin: harness().baseUrl });
    await page.context().setGeolocation({ latitude: 48.8566, longitude: 2.3522 });
    await page.clock.install();
    await logIn(page);
    await expect.poll(() => storedValue(page, 'current_lat')).toBe('48.8566');
    expect(await storedValue(page, 'current_lng')).toBe('2.3522');
    expect(storedPosition(storeId)).toEqual({ lat: null, lng: null });

    await page.clock.fastForward('01:00');
    await expect.poll(() => storedPosition(storeId)).toEqual({ lat: 48.8566, lng: 2.3522 });
  });

  it('sends no report while no store is logged in', async () => {
    const { storeId } = harness().other;
    await page.context().grantPermissions(['geolocation'], { origin: harness().baseUrl });
    await page.context().setGeolocation({ latitude: 10, longitude: 20 });
    const reports: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/updateLocation')) reports.push(request.postData() ?? '');
    });
    await page.clock.install();
    await page.goto(`${harness().baseUrl}/login`);
    await expect.poll(() => storedValue(page, 'current_lat')).toBe('10');
    await page.clock.fastForward('02:00');
    // A request the timer sent would be under way by the time a round trip to the page ends.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(reports).toEqual([]);
    expect(storedPosition(storeId)).toEqual({ lat: null, lng: null });
  });

  it('shows a new order of the store as a notification, and logs when it is opened', async () => {
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await logIn(page);
    // The reloads get no answer, so that the alarm bar cannot show the order and its notice
    // shows instead.
    await page.route('**/api/store/homepage*', (route) => route.abort());

    // Another store's order, added first, never reaches this device: by the time the
    // store's own later order shows, the other one would have shown too.
    const other = harness().addOrder(harness().other.storeId);
    const order = harness().addOrder(harness().demo.storeId);
    const notice = page
      .locator('ion-toast')
      .filter({ hasText: `Order #${order.id} from ${order.customerName}` });
    await notice.waitFor({ state: 'visible' });
    expect(
      await notice.evaluate((toast) => (toast as HTMLElement & { header?: string }).header),
    ).toBe('New order');
    expect(
      await page
        .locator('ion-toast')
        .filter({ hasText: `Order #${other.id} ` })
        .count(),
    ).toBe(0);
    await settled(page);
    await checkA11y(page);

    await notice.getByRole('button', { name: 'Open' }).click();
    // Start-up and the login each registered the opened listener, so the opening is logged twice.
    const opened = `User opened a notification ${JSON.stringify({
      topic: `store_${harness().demo.storeId}`,
      order_id: order.id,
      title: 'New order',
      body: `Order #${order.id} from ${order.customerName}`,
      customer: order.customerName,
    })}`;
    await expect
      .poll(() => logged.filter((line) => line.startsWith('User opened a notification ')))
      .toEqual([opened, opened]);
  });
});
