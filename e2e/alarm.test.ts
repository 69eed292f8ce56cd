/*
 * Drives the app in a browser and checks that a new order gets noticed, through the alarm bar, the
 * sound, the page title, the notice and the banners. A test gets its page from openPage, which
 * prepares the sound counter and the controllable clock before the first navigation, and then
 * signs in. Orders come in through the harness, and changes from elsewhere go through otherDevice,
 * so the page under test has to find both out by itself. Tests that expect an exact number of
 * waiting orders call confirmWaitingOrders first, because any order still at status 0 would count
 * as well.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkA11y, settled, useHarness, submitLogin } from './harness.ts';

const harness = useHarness();

/** Counts the sounds the page starts, instead of listening to them. */
function countSounds(): void {
  const scope = window as unknown as { soundsStarted: number };
  // An init script runs again for each document, so the count restarts at zero after a reload.
  scope.soundsStarted = 0;
  // OscillatorNode inherits this start, while AudioBufferSourceNode has a start of its own, so
  // sounds played from buffers are not in the count.
  const start = AudioScheduledSourceNode.prototype.start;
  AudioScheduledSourceNode.prototype.start = function (when?: number) {
    scope.soundsStarted++;
    // The real start still runs, on the same node, so the page's audio behaves as it would without
    // the counter.
    return start.call(this, when);
  };
}

const soundsStarted = (page: Page) =>
  page.evaluate(() => (window as unknown as { soundsStarted: number }).soundsStarted);

/**
 * Leaves the page blank: init scripts only affect documents loaded after they are added, so the
 * caller navigates afterwards.
 */
async function openPage(options: { lid?: string } = {}): Promise<Page> {
  const page = await harness().newPage();
  await page.addInitScript(countSounds);
  if (options.lid) {
    await page.addInitScript((lid) => localStorage.setItem('lid', lid), options.lid);
  }
  // Page time keeps flowing after install, but a test can now push it ahead with runFor or
  // fastForward instead of waiting.
  await page.clock.install();
  return page;
}

async function logIn(page: Page) {
  await page.goto(`${harness().baseUrl}/login`);
  await submitLogin(page, harness().demo);
  await settled(page);
}

/** Another device of the demo store, talking to the store API directly. */
async function otherDevice() {
  const { app, demo } = harness();
  // inject hands the request straight to the app, so this session shares no cookies with the
  // browser page.
  const login = await app.inject({
    method: 'POST',
    url: '/api/store/login',
    payload: { email: demo.email, password: demo.password },
  });
  const cookie = login.cookies.map((c) => `${c.name}=${c.value}`).join('; ');
  return async (path: string) => {
    const reply = await app.inject({
      method: 'GET',
      url: `/api/store/${path}`,
      // The app's own header: a GET that changes data must show it comes from the app.
      headers: { cookie, 'x-store-app': '1' },
    });
    // The reply body is the failure message, so a refused request shows the server's reason.
    expect(reply.statusCode, reply.body).toBe(200);
  };
}

/** Confirms, elsewhere, every order of the demo store that is still new. */
async function confirmWaitingOrders() {
  const send = await otherDevice();
  // Status 0 is an order still new and status 1 a confirmed one; with none waiting, nothing is
  // sent after the login.
  const waiting = harness().query<{ id: number }>(
    'SELECT id FROM orders WHERE store_id = ? AND status = 0',
    harness().demo.storeId,
  );
  for (const { id } of waiting) await send(`orderProcess?id=${id}&status=1`);
}

async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((value) => {
    // An own property on document hides the built-in getter. It must be configurable, or the
    // second call, which turns the page visible again, would throw.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (value ? 'hidden' : 'visible'),
    });
    // Redefining the properties fires nothing, so the event that listeners wait for is sent by
    // hand.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

async function openFromMenu(page: Page, entry: string) {
  // The outlet can hold earlier screens that are merely hidden; without the :not filter the
  // locator could match several buttons, and a click on more than one match fails.
  await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-menu-button').click();
  await page.locator('ion-menu ion-item').filter({ hasText: entry }).click();
}

const alarmBar = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) [data-test=alarm-bar]');
const banner = (page: Page, name: string) =>
  page.locator(`ion-router-outlet > .ion-page:not(.ion-page-hidden) [data-test=${name}]`);

describe('never missing an order', () => {
  it('rings within 2 s for an order added on the server while another screen shows; Silence quiets it, Open shows it', async () => {
    await confirmWaitingOrders();
    const page = await openPage();
    await logIn(page);
    // The bar must be absent first, so that its later appearance can only come from the order
    // added below.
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
    // The count is taken after Silence and compared after ten seconds of page time; runFor fires
    // each timer on the way, so a ring that went on repeating would raise it.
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
    // One minute, written as mm:ss. fastForward fires each due timer at most once, which is enough
    // for the periodic reload to see the confirmation.
    await page.clock.fastForward('01:00');
    await expect.poll(() => alarmBar(page).count()).toBe(0);
  });

  it("opens the new order from the notice's Open", async () => {
    const page = await openPage();
    await logIn(page);
    const order = harness().addOrder();
    const notice = page.locator('ion-toast').filter({ hasText: `Order #${order.id}` });
    await notice.getByRole('button', { name: 'Open' }).click();
    await page.waitForURL('**/detail');
    await expect
      .poll(() => page.locator('app-detail ion-toolbar').innerText())
      .toContain(`#${order.id}`);
  });

  it('shows the bar without sound and no page error when no one has touched the page', async () => {
    const errors = harness().pageErrors.length;
    const page = await openPage();
    const { email, password, storeId } = harness().demo;
    // page.request shares its cookies with the page, so this signs in without a tap or key press
    // that would unlock the sound.
    await page.request.post(`${harness().baseUrl}/api/store/login`, { data: { email, password } });
    await page.addInitScript((id) => localStorage.setItem('user_id', id), String(storeId));
    await page.goto(`${harness().baseUrl}/home`);
    harness().addOrder();
    await alarmBar(page).getByText('Tap to turn on the sound').waitFor();
    await page.clock.runFor(6_000);
    expect(await soundsStarted(page)).toBe(0);
    // The harness keeps one growing list of errors, so only those added since the start of this
    // test are compared.
    expect(harness().pageErrors.slice(errors)).toEqual([]);
  });

  it('says in Arabic, mirrored, that the store is closed, and Reopen opens it on the server', async () => {
    const page = await openPage({ lid: '2' });
    await logIn(page);
    // The stored direction of the language applies from the next start.
    await page.reload();
    await page.waitForURL('**/home');
    await settled(page);
    // The flag counts closed, not open: 1 closes the store, and 0, expected after Reopen below,
    // means it takes orders.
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
      // Mirrored, the button lies left of the text: one at x 10 and 80 wide ends at 90, so the
      // text must begin at 90 or further right.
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
    // close only refuses new connections; ending the open ones as well cuts the page off at once.
    app.server.closeAllConnections();
    try {
      const offline = banner(page, 'offline-banner');
      await offline.getByText(/^Offline · last updated \d\d:\d\d$/).waitFor({ timeout: 5000 });
      await checkA11y(page);
      // Added while the server is down, so the order can reach the list only through a reload
      // after the connection returns.
      const order = harness().addOrder();
      // The same port is needed, since the page keeps calling the address it was loaded from.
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
      // Reached with the server still down only if a step above failed; listening a second time
      // would throw, hence the check.
      if (!app.server.listening) {
        await new Promise<void>((resolve) => app.server.listen(port, '127.0.0.1', resolve));
      }
    }
  });
});
