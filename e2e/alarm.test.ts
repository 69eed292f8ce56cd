import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkA11y, settled, useHarness } from './harness.ts';
import * as journeys from './order-journeys.ts';
import { alarmBar, banner, openFromMenu, setHidden, soundsStarted } from './order-journeys.ts';

const harness = useHarness();
const openPage = (options: { lid?: string; locked?: boolean } = {}) =>
  journeys.openPage(harness(), options);
const logIn = (page: Page) => journeys.logIn(harness(), page);
const otherDevice = () => journeys.otherDevice(harness());
const confirmWaitingOrders = () => journeys.confirmWaitingOrders(harness());

describe('never missing an order', () => {
  it('rings within 2 s for an order added on the server while another screen shows; Silence quiets it, Open shows it', async () => {
    await confirmWaitingOrders();
    const page = await openPage();
    await logIn(page);
    await expect.poll(() => alarmBar(page).count()).toBe(0);
    await openFromMenu(page, 'Menu Item');
    await page.waitForURL('**/item');

    const order = harness().addOrder();
    await alarmBar(page).getByText('1 new order waiting').waitFor({ timeout: 2000 });
    await expect.poll(() => soundsStarted(page), { timeout: 2000 }).toBeGreaterThan(0);
    expect(await alarmBar(page).getAttribute('role')).toBe('alert');

    await setHidden(page, true);
    await expect.poll(() => page.title()).toBe('(1) New orders · Store App');
    await setHidden(page, false);
    await expect.poll(() => page.title()).toBe('Store App');

    await alarmBar(page).getByText('Silence').click();
    const quiet = await soundsStarted(page);
    await page.clock.runFor(10_000);
    expect(await soundsStarted(page)).toBe(quiet);
    expect(await alarmBar(page).getByText('1 new order waiting').isVisible()).toBe(true);

    await alarmBar(page).getByText('Open').click();
    await page.waitForURL('**/detail');
    await expect
      .poll(() => page.locator('app-detail ion-toolbar').innerText())
      .toContain(`#${order.id}`);
    await expect.poll(() => alarmBar(page).count()).toBe(0);
  });

  it('chimes for an order right after the login: the taps of the login unlocked the sound', async () => {
    await confirmWaitingOrders();
    const page = await openPage();
    await logIn(page);
    harness().addOrder();
    await alarmBar(page).waitFor();
    await expect.poll(() => soundsStarted(page), { timeout: 2000 }).toBeGreaterThan(0);
    expect(await alarmBar(page).getByText('Tap to turn on the sound').count()).toBe(0);
  });

  it('stops at the next reload when another device confirmed the order; the dashboard with the bar passes the audit', async () => {
    await confirmWaitingOrders();
    const page = await openPage();
    await logIn(page);
    const order = harness().addOrder();
    await alarmBar(page).waitFor();
    await checkA11y(page);

    await (
      await otherDevice()
    )(`orderProcess?id=${order.id}&status=1`);
    await page.clock.fastForward('01:00');
    await expect.poll(() => alarmBar(page).count()).toBe(0);
  });

  it("opens from the notice's Open an order the bar could not show", async () => {
    const page = await openPage();
    await logIn(page);
    // The reload the notice starts gets no answer: the bar cannot know of the order yet.
    await page.route('**/api/store/homepage*', (route) => route.abort());
    const order = harness().addOrder();
    const notice = page.locator('ion-toast').filter({ hasText: `Order #${order.id}` });
    await notice.waitFor();
    await page.unroute('**/api/store/homepage*');
    await notice.getByRole('button', { name: 'Open' }).click();
    await page.waitForURL('**/detail');
    await expect
      .poll(() => page.locator('app-detail ion-toolbar').innerText())
      .toContain(`#${order.id}`);
  });

  it('shows the bar without sound and no page error when no one has touched the page', async () => {
    const errors = harness().pageErrors.length;
    const page = await openPage({ locked: true });
    const { email, password, storeId } = harness().demo;
    await page.request.post(`${harness().baseUrl}/api/store/login`, { data: { email, password } });
    await page.addInitScript((id) => localStorage.setItem('user_id', id), String(storeId));
    await page.goto(`${harness().baseUrl}/home`);
    harness().addOrder();
    await alarmBar(page).waitFor();
    await banner(page, 'sound-bar').getByText('Tap to turn on the sound').waitFor();
    await page.clock.runFor(6_000);
    expect(await soundsStarted(page)).toBe(0);
    expect(harness().pageErrors.slice(errors)).toEqual([]);
  });

  it('says in Arabic, mirrored, that the store is closed, and Reopen opens it on the server', async () => {
    const page = await openPage({ lid: '2' });
    await logIn(page);
    // The stored direction of the language applies from the next start, once the dashboard's
    // reply has stored it.
    await page.waitForFunction(() => localStorage.getItem('app_type') === '1');
    await page.reload();
    await page.waitForURL('**/home');
    await settled(page);
    await (
      await otherDevice()
    )(`storeOpen/1?user_id=${harness().demo.storeId}`);
    // The account screen fetches the flag; the dashboard then shows it without asking.
    await openFromMenu(page, 'حسابي');
    await page.waitForURL('**/profile');
    await settled(page);
    await page.locator('app-profile ion-back-button').click();
    await page.waitForURL('**/home');
    await settled(page);
    harness().addOrder();
    const closed = page.locator('app-home [data-test=store-closed-banner]');
    const homeBar = page.locator('app-home [data-test=alarm-bar]');
    await closed.getByText('المتجر مغلق · لا يستطيع الزبائن الطلب').waitFor();
    await homeBar.waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    for (const bar of [closed, homeBar]) {
      const text = (await bar.locator('.bar-text').boundingBox())!;
      const button = (await bar.locator('ion-button').first().boundingBox())!;
      expect(button.x + button.width).toBeLessThanOrEqual(text.x);
    }
    await checkA11y(page);

    await closed.getByText('إعادة الفتح').click();
    await expect
      .poll(() => harness().query('SELECT open FROM stores WHERE id = ?', harness().demo.storeId))
      .toEqual([{ open: 0 }]);
    await expect.poll(() => closed.count()).toBe(0);
  });

  it('shows within seconds that the server stopped, and once it is back drops the banner and reloads the list, all without a tap', async () => {
    await confirmWaitingOrders();
    const page = await openPage();
    await logIn(page);
    const { app, baseUrl } = harness();
    const port = Number(new URL(baseUrl).port);
    app.server.close();
    app.server.closeAllConnections();
    try {
      const offline = banner(page, 'offline-banner');
      await offline.getByText(/^Offline · last updated \d\d:\d\d$/).waitFor({ timeout: 5000 });
      await checkA11y(page);
      const order = harness().addOrder();
      await new Promise<void>((resolve) => app.server.listen(port, '127.0.0.1', resolve));
      await page.clock.fastForward('00:15');
      await expect.poll(() => offline.count()).toBe(0);
      await expect
        .poll(() =>
          page
            .locator('app-home .order')
            .filter({ hasText: String(order.id) })
            .count(),
        )
        .toBe(1);
    } finally {
      if (!app.server.listening) {
        await new Promise<void>((resolve) => app.server.listen(port, '127.0.0.1', resolve));
      }
    }
  });
});
