import { describe, expect, it } from 'vitest';
import { settled, useHarness, waitForToast } from './harness.ts';
import * as journeys from './order-journeys.ts';
import { alarmBar } from './order-journeys.ts';

/**
 * A store API that names none of the kitchen's clock, as the platform's back end: the confirm
 * asks and sends exactly as before, and nothing of the clock is offered.
 */
const harness = useHarness({ features: [] });

describe("without the kitchen's clock", () => {
  it('confirms with the dialog and request of before, and offers no ready time, delay or busy mode', async () => {
    await journeys.confirmWaitingOrders(harness());
    const page = await journeys.openPage(harness());
    const sent: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname + new URL(request.url()).search;
      if (/orderProcess|orderDelay|orderReady|storeBusy/.test(path)) sent.push(path);
    });
    await journeys.logIn(harness(), page);
    expect(await page.locator('app-home app-busy-control ion-button').count()).toBe(0);
    const order = harness().addOrder();
    await alarmBar(page).getByText('Open').click();
    await page.waitForURL('**/detail');
    await settled(page);

    await page
      .locator('app-detail ion-footer ion-button')
      .filter({ hasText: 'Confirm Order' })
      .click();
    const dialog = page.locator('ion-alert');
    await dialog.getByText('Are you sure?', { exact: true }).waitFor();
    expect(await dialog.locator('.alert-radio-button').count()).toBe(0);
    await dialog.locator('button').filter({ hasText: 'Yes' }).click();
    await waitForToast(page, 'Order Status Updated Successfully.');
    expect(sent).toEqual([`/api/store/orderProcess?id=${order.id}&status=1`]);
    expect(harness().query('SELECT status, ready_at FROM orders WHERE id = ?', order.id)).toEqual([
      { status: 1, ready_at: null },
    ]);
    await settled(page);
    expect(await page.locator('app-detail [data-test=ready]').count()).toBe(0);
    expect(await page.locator('app-detail app-kitchen-actions ion-button').count()).toBe(0);
  });
});
