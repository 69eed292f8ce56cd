import type { Locator, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { counter } from '../server/test/faults/tally.ts';
import {
  fillInput,
  flipSwitch,
  settled,
  submitLogin,
  useHarness,
  waitForToast,
} from './harness.ts';

const harness = useHarness();

const FAILED = 'Could not reach the store. Check the connection and try again.';
/** Past the app's 20 s limit on a request. */
const STALL_MS = 21_000;

/**
 * The non-JSON mode answers with status 200, so only reading the body can reveal that failure; the
 * 500 mode is the reverse, valid JSON under an error status.
 */
type Mode = 'stopped' | 'answering 500' | 'answering non-JSON' | 'stalling';
const MODES: Mode[] = ['stopped', 'answering 500', 'answering non-JSON', 'stalling'];

/**
 * Makes requests to the store API whose path starts with `path` fail the way `mode` says, until
 * the returned function is called. A stalled request is held and never answered.
 */
async function breakApi(page: Page, path: string, mode: Mode) {
  const held: Route[] = [];
  let arrived = 0;
  // The query takes part in the match because two steps load the same endpoint:
  // "homepage?id=15&lid=null&status=0" is the dashboard and the same with status=5 is the history,
  // so breaking one leaves the other working.
  const pattern = (url: URL) =>
    url.pathname.startsWith('/api/store/') &&
    (url.pathname.slice('/api/store/'.length) + url.search).startsWith(path);
  const handler = async (route: Route) => {
    // Counted before the mode is looked at, so held requests count as well as answered ones.
    arrived += 1;
    if (mode === 'stopped') return route.abort('connectionrefused');
    if (mode === 'answering 500')
      return route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"msg":"error","error":"SQLITE_BUSY: database is locked"}',
      });
    if (mode === 'answering non-JSON')
      return route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<html><body>Bad gateway</body></html>',
      });
    // Neither answered nor aborted, the request stays pending in the browser; it is kept so that
    // restore can end it.
    held.push(route);
  };
  await page.route(pattern, handler);
  return {
    arrived: () => arrived,
    async restore() {
      // Unrouting needs the same pattern and handler objects that were registered. It comes before
      // the aborts, so a request the app sends in response to one already reaches the real server.
      // The app may have given up on a held request by then, so a failing abort is ignored.
      await page.unroute(pattern, handler);
      await Promise.all(held.map((route) => route.abort().catch(() => undefined)));
    },
  };
}

/** Dismisses every toast, so that the next one to show is the one a step caused. */
async function clearToasts(page: Page) {
  // Resolves once the dismissals have finished, or at once when no toast is present.
  await page.evaluate(() =>
    Promise.all(
      Array.from(document.querySelectorAll('ion-toast'), (t) =>
        (t as HTMLElement & { dismiss(): Promise<boolean> }).dismiss(),
      ),
    ),
  );
}

/** No wait overlay, and the screen is not left hidden behind one that is gone. */
async function quiet(page: Page) {
  await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
  await settled(page);
  // A missing outlet yields undefined, which is not null, so the poll also waits for the outlet to
  // exist.
  await expect
    .poll(() =>
      page.evaluate(() => document.querySelector('ion-router-outlet')?.getAttribute('aria-hidden')),
    )
    .toBeNull();
}

/** Opens a screen through the dashboard's side menu, going back to the dashboard first. */
async function openFromMenu(page: Page, title: string) {
  // Taps back one screen at a time until the address ends in /home; on the dashboard already, it
  // taps nothing. Waiting for quiet after each tap keeps the next one from landing in the middle
  // of a transition.
  while (!page.url().endsWith('/home')) {
    await page.locator('ion-back-button:visible').first().click();
    await page.waitForTimeout(0);
    await quiet(page);
  }
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.locator('ion-menu ion-item').filter({ hasText: title }).click();
}

/**
 * Reads the element's live property, which follows taps, rather than its markup attribute.
 */
const isChecked = (toggle: Locator) =>
  toggle.evaluate((el) => (el as HTMLElement & { checked: boolean }).checked);
const openSwitch = (page: Page) => page.locator('app-profile ion-toggle.store-open');

/**
 * The test calls act while the request fails and usable after the API is restored, on the same
 * page. What usable leaves on screen is where the next step's act begins.
 */
interface Step {
  name: string;
  /** The request, as its path and query begin. */
  api: string;
  /** The tap or entry that sends the request. */
  act(page: Page): Promise<void>;
  /** With the store API back: the screen does what the step asked. */
  usable(page: Page): Promise<void>;
}

/** Every screen's load and every action, in an order that walks the app once from a fresh device. */
function steps(orderId: number): Step[] {
  const { email, password, storeId } = harness().demo;
  const item = harness().query<{ name: string }>('SELECT name FROM menu_items WHERE id = 2')[0];
  // A function, not a value: the status changes during the walk, so callers read the database
  // afresh and can poll it.
  const itemStatus = () =>
    harness().query<{ status: number }>('SELECT status FROM menu_items WHERE id = 2')[0].status;
  const itemSwitch = (page: Page) =>
    page.locator('app-item ion-card').filter({ hasText: item.name }).locator('ion-toggle');
  const storeOpen = () =>
    harness().query<{ open: number }>('SELECT open FROM stores WHERE id = ?', storeId)[0].open;
  return [
    {
      name: 'ask for a recovery code',
      api: 'forgot',
      async act(page) {
        await page.goto(`${harness().baseUrl}/forgot`);
        await page.getByRole('button', { name: 'Submit' }).waitFor();
        await page.locator('ion-input[name="email"] input').fill(email);
        await page.getByRole('button', { name: 'Submit' }).click();
      },
      async usable(page) {
        // The email is not typed again, so this passes only if the form kept it through the
        // failure.
        await page.getByRole('button', { name: 'Submit' }).click();
        await waitForToast(page, 'OTP sent successfully on your email');
      },
    },
    {
      name: 'login',
      api: 'login',
      async act(page) {
        await page.goto(`${harness().baseUrl}/login`);
        await fillInput(page, 'Email', email);
        await fillInput(page, 'Password', password);
        await page.getByRole('button', { name: 'Login' }).click();
      },
      async usable(page) {
        // As with the recovery code, the fields must still hold what was typed before the failure.
        await page.getByRole('button', { name: 'Login' }).click();
        await page.waitForURL('**/home');
        await page.locator('app-home .orders .order').first().waitFor();
      },
    },
    {
      name: 'dashboard load',
      api: 'homepage?id=15&lid=null&status=0',
      async act(page) {
        // The dashboard is already loaded, so the clock is moved on a minute to make it ask for
        // its orders again. This works only because the test installed the clock before the first
        // page opened.
        await page.clock.fastForward(60_000);
      },
      async usable(page) {
        await page.clock.fastForward(60_000);
        await page.locator('app-home .order-id').getByText(String(orderId)).waitFor();
      },
    },
    {
      name: 'confirm an order',
      api: 'orderProcess',
      async act(page) {
        // The exact match matters: by substring, order 12 would also find 112.
        await page
          .locator('app-home .orders .order')
          .filter({ has: page.locator('.order-id').getByText(String(orderId), { exact: true }) })
          .click();
        // The last footer button is the one that moves the order forward; for a new order the one
        // before it cancels. The request goes out only after "Yes" in the dialog.
        await page.locator('app-detail ion-footer ion-button').last().click();
        await page.locator('ion-alert button').filter({ hasText: 'Yes' }).click();
      },
      async usable(page) {
        // The order did not move on: its buttons are offered again.
        const confirm = page.locator('app-detail ion-footer ion-button').last();
        await confirm.waitFor();
        await confirm.click();
        await page.locator('ion-alert button').filter({ hasText: 'Yes' }).click();
        await waitForToast(page, 'Order Status Updated Successfully.');
        // The offer to assign a delivery person shows that the screen took over the new status,
        // beyond the toast saying so.
        await page
          .locator('app-detail ion-footer ion-button')
          .filter({ hasText: 'Assign' })
          .waitFor();
      },
    },
    {
      name: 'menu items load',
      api: 'getItem',
      act: (page) => openFromMenu(page, 'Menu Item'),
      async usable(page) {
        // The failed attempt may have left the item screen open, so this goes back to the
        // dashboard first and enters anew, which triggers a fresh load.
        await openFromMenu(page, 'Menu Item');
        await page.locator('app-item ion-card').first().waitFor();
      },
    },
    {
      name: 'switch a menu item',
      api: 'changeStatus',
      act: (page) => flipSwitch(page, itemSwitch(page)),
      async usable(page) {
        const before = itemStatus();
        // The switch shows what the store API holds.
        expect(await isChecked(itemSwitch(page))).toBe(before === 0);
        await flipSwitch(page, itemSwitch(page));
        await expect.poll(itemStatus).toBe(1 - before);
      },
    },
    {
      name: 'account load',
      api: 'userInfo',
      act: (page) => openFromMenu(page, 'My Account'),
      async usable(page) {
        await openFromMenu(page, 'My Account');
        await page.getByText('Welcome,').waitFor();
      },
    },
    {
      name: 'open or close the store',
      api: 'storeOpen',
      // The switch is on the account screen, which the previous step leaves open.
      act: (page) => flipSwitch(page, openSwitch(page)),
      async usable(page) {
        const before = storeOpen();
        // Open is stored the same way round as an item's status: 0 is switched on, 1 is off.
        expect(await isChecked(openSwitch(page))).toBe(before === 0);
        await flipSwitch(page, openSwitch(page));
        await expect.poll(storeOpen).toBe(1 - before);
      },
    },
    {
      name: 'update the settings',
      api: 'updateInfo',
      async act(page) {
        await page.locator('ion-item').filter({ hasText: 'Settings' }).click();
        await page.getByText('Update Your Account Setting').waitFor();
        // Submits the form as loaded, with no field changed; the request alone is what matters
        // here.
        await page.getByRole('button', { name: 'Update' }).click();
      },
      async usable(page) {
        // Back online, the screen may have reloaded the account and closed the form.
        if (!(await page.getByText('Update Your Account Setting').isVisible()))
          await page.locator('ion-item').filter({ hasText: 'Settings' }).click();
        await page.getByRole('button', { name: 'Update' }).click();
        await waitForToast(page, 'Updated Successfully');
      },
    },
    {
      name: 'language load',
      api: 'lang',
      act: (page) => openFromMenu(page, 'Language'),
      async usable(page) {
        await openFromMenu(page, 'Language');
        await page.locator('ion-radio').filter({ hasText: 'English' }).waitFor();
      },
    },
    {
      name: 'history load',
      api: 'homepage?id=15&lid=null&status=5',
      act: (page) => openFromMenu(page, 'Order History'),
      async usable(page) {
        await openFromMenu(page, 'Order History');
        await page.locator('app-order ion-card').first().waitFor();
      },
    },
  ];
}

/** A page that records what the Content-Security-Policy refused. */
async function watchedPage() {
  const page = await harness().newPage();
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content.Security.Policy/i.test(message.text())) refused.push(message.text());
  });
  // Runs in each new document before the app's own scripts, so early refusals are caught too. It
  // turns the browser's event into a console message, which the listener above picks up by its
  // wording.
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(
        `Content-Security-Policy refused ${event.blockedURI} (${event.violatedDirective})`,
      ),
    ),
  );
  return { page, refused };
}

describe('the app when the store API fails', () => {
  it.each(MODES)(
    'with the store API %s: every load and action ends with the failure toast, no overlay, and a screen that still works',
    { timeout: 120_000 },
    async (mode) => {
      const h = harness();
      // Added before the first login, so the dashboard can show it and the confirming step has an
      // order still to be confirmed.
      const order = h.addOrder();
      const { page, refused } = await watchedPage();
      await page.clock.install();
      // The harness's error list may already hold entries from earlier tests; remembering its
      // length lets this test judge only its own.
      const errorsBefore = h.pageErrors.length;
      const figures = counter('app: failing store API');

      for (const step of steps(order.id)) {
        const broken = await breakApi(page, step.api, mode);
        // Cleared after the fault is in place and before the act, so a failure toast left from
        // earlier cannot pass for this step's.
        await clearToasts(page);
        await step.act(page);
        if (mode === 'stalling') {
          // The request must have arrived before the clock jumps; otherwise the app's limit might
          // not be running yet, and the jump of 21 s would pass without ending a request that
          // starts after it.
          await expect.poll(broken.arrived, { message: step.name }).toBeGreaterThan(0);
          // The wait overlay is up while the request hangs, until the app gives up on it.
          await page.clock.fastForward(STALL_MS);
        }
        await waitForToast(page, FAILED);
        await quiet(page);
        // Reached only once the toast has shown and the overlay is gone, so a step that fails
        // there is not counted.
        figures.counts.tried += 1;
        await broken.restore();
        await clearToasts(page);
        await step.usable(page);
        await quiet(page);
        // Proves that the fault hit a real request: had the path matched nothing, the toast would
        // have come from something else.
        expect(broken.arrived(), step.name).toBeGreaterThan(0);
      }

      const errors = h.pageErrors.slice(errorsBefore);
      // The tally is written before the assertions below, so page errors reach the summary even
      // when they fail the test.
      figures.counts.crashes += errors.length;
      figures.flush();
      await page.context().close();
      expect(errors).toEqual([]);
      expect(refused).toEqual([]);
    },
  );

  it("stays on the screen with the failure toast when a screen's code cannot load, and opens it on the next tap", async () => {
    const h = harness();
    const { page, refused } = await watchedPage();
    const errorsBefore = h.pageErrors.length;
    const figures = counter('app: failing store API');
    await page.goto(`${h.baseUrl}/login`);
    await submitLogin(page, h.demo);
    await quiet(page);
    // Once the first screen is up and the browser idle, the app holds the failure toast's code.
    await page.waitForFunction(() => customElements.get('ion-toast') !== undefined);

    // The server is away for scripts not loaded yet: the language screen's code is one of them.
    const scripts = (url: URL) => url.pathname.endsWith('.js');
    await page.route(scripts, (route) => route.abort('connectionrefused'));
    await clearToasts(page);
    await openFromMenu(page, 'Language');
    await waitForToast(page, FAILED);
    await quiet(page);
    expect(page.url()).toMatch(/\/home$/);
    expect(await page.locator('app-home').isVisible()).toBe(true);
    figures.counts.tried += 1;

    await page.unroute(scripts);
    await openFromMenu(page, 'Language');
    await page.waitForURL('**/lang');
    await page.locator('ion-radio').filter({ hasText: 'English' }).waitFor();
    const errors = h.pageErrors.slice(errorsBefore);
    figures.counts.crashes += errors.length;
    figures.flush();
    expect(errors).toEqual([]);
    expect(refused).toEqual([]);
  });

  it('with the server refusing connections on a first visit: Login, Confirm and every menu row end with the failure toast, no page error', async () => {
    const h = harness();
    const order = h.addOrder();
    const { page, refused } = await watchedPage();
    const errorsBefore = h.pageErrors.length;
    const figures = counter('app: server away, first visit');
    const base = new URL(h.baseUrl).origin;
    const everything = (url: URL) => url.origin === base;
    const away = async () => {
      // What the app loads once the screen is on show (the toast's code, the sign-in code) is
      // in: a tap cannot come before the screen is on show.
      await page.waitForFunction(() => customElements.get('ion-toast') !== undefined);
      await page.waitForLoadState('networkidle');
      await page.route(everything, (route) => route.abort('connectionrefused'));
      await clearToasts(page);
    };
    const back = () => page.unroute(everything);
    /** The tap ends with the failure toast (or `said`), on the screen it was made on. */
    const failsOn = async (screen: RegExp, said = FAILED) => {
      await waitForToast(page, said);
      await quiet(page);
      expect(page.url()).toMatch(screen);
      figures.counts.tried += 1;
      await clearToasts(page);
    };

    await page.goto(`${h.baseUrl}/login`);
    await fillInput(page, 'Email', h.demo.email);
    await fillInput(page, 'Password', h.demo.password);
    await away();
    await page.getByRole('button', { name: 'Login' }).click();
    await failsOn(/\/login$/);

    await back();
    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForURL('**/home');
    await page
      .locator('app-home .orders .order')
      .filter({ has: page.locator('.order-id').getByText(String(order.id), { exact: true }) })
      .click();
    await page.waitForURL('**/detail');
    const confirm = page.locator('app-detail ion-footer ion-button').last();
    await confirm.waitFor();
    await away();
    await confirm.click();
    await page.locator('ion-alert button').filter({ hasText: 'Yes' }).click();
    // No answer: whether it went through is not known, and the order is checked until it is.
    await failsOn(/\/detail$/, 'Checking the order…');

    for (const row of ['Language', 'My Account', 'Menu Item', 'Order History', 'Couriers']) {
      await openFromMenu(page, row);
      await failsOn(/\/home$/);
    }
    // Home's code is in: its row opens the dashboard, as it is.
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.locator('ion-menu ion-item').filter({ hasText: 'Home' }).click();
    await quiet(page);
    expect(page.url()).toMatch(/\/home$/);
    figures.counts.tried += 1;

    await back();
    await openFromMenu(page, 'Couriers');
    await page.waitForURL('**/couriers');
    await page.locator('app-couriers').waitFor();
    const errors = h.pageErrors.slice(errorsBefore);
    figures.counts.crashes += errors.length;
    figures.flush();
    await page.context().close();
    expect(errors).toEqual([]);
    expect(refused).toEqual([]);
  });

  it.each([
    ['a 500', { status: 500, contentType: 'application/json', body: '{"msg":"error"}' }],
    ['an HTML page', { status: 200, contentType: 'text/html', body: '<html>Sign in</html>' }],
    ['a 429', { status: 429, contentType: 'application/json', body: '{"msg":"error"}' }],
    ['a 403', { status: 403, contentType: 'application/json', body: '{"msg":"error"}' }],
  ])(
    'ends the session on the server once the logout, first answered with %s, goes through',
    { timeout: 60_000 },
    async (_case, answer) => {
      const h = harness();
      const page = await h.newPage();
      const errorsBefore = h.pageErrors.length;
      const figures = counter('app: logout answered with an error');
      await page.clock.install();
      await page.goto(`${h.baseUrl}/login`);
      await submitLogin(page, h.demo);
      const cookie = (await page.context().cookies()).map((c) => `${c.name}=${c.value}`).join('; ');
      /** What the store API answers the session's cookie now. */
      const sessionAnswer = async () =>
        (
          await fetch(`${h.baseUrl}/api/store/userInfo/${h.demo.storeId}`, {
            headers: { Cookie: cookie },
          })
        ).status;
      expect(await sessionAnswer()).toBe(200);

      const logout = (url: URL) => url.pathname === '/api/store/logout';
      let refused = 0;
      await page.route(logout, (route) => {
        refused += 1;
        return route.fulfill(answer);
      });
      await openFromMenu(page, 'My Account');
      await page.locator('ion-item').filter({ hasText: 'Logout' }).click();
      await page.waitForURL('**/login');
      await expect.poll(() => refused).toBe(1);
      await page.unroute(logout);
      expect(await sessionAnswer()).toBe(200);

      await page.clock.fastForward(16_000);
      await expect.poll(sessionAnswer).toBe(401);
      figures.counts.tried += 1;
      const errors = h.pageErrors.slice(errorsBefore);
      figures.counts.crashes += errors.length;
      figures.flush();
      await page.context().close();
      expect(errors).toEqual([]);
    },
  );

  it('reports a confirm applied during a 6 s run of 502s as gone through, once it can check', async () => {
    const h = harness();
    const order = h.addOrder();
    const page = await h.newPage();
    const errorsBefore = h.pageErrors.length;
    const figures = counter('app: change applied, answers lost');
    await page.goto(`${h.baseUrl}/login`);
    await submitLogin(page, h.demo);
    await page
      .locator('app-home .orders .order')
      .filter({ has: page.locator('.order-id').getByText(String(order.id), { exact: true }) })
      .click();
    const confirm = page.locator('app-detail ion-footer ion-button').last();
    await confirm.waitFor();

    // From the confirm on, for 6 s, a gateway answers 502 for the store API; the confirm itself
    // reaches it and is applied.
    let until = Infinity;
    const storeApi = (url: URL) => url.pathname.startsWith('/api/store/');
    await page.route(storeApi, async (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path.endsWith('/orderProcess')) {
        until = Date.now() + 6_000;
        await route.fetch();
      } else if (Date.now() >= until) return route.continue();
      return route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' });
    });
    await clearToasts(page);
    await confirm.click();
    await page.locator('ion-alert button').filter({ hasText: 'Yes' }).click();
    await waitForToast(page, 'Checking the order…');
    await waitForToast(page, 'The change went through.');
    figures.counts.tried += 1;
    expect(
      h.query<{ status: number }>('SELECT status FROM orders WHERE id = ?', order.id)[0].status,
    ).toBe(1);
    await page.locator('app-detail ion-footer ion-button').filter({ hasText: 'Assign' }).waitFor();
    const errors = h.pageErrors.slice(errorsBefore);
    figures.counts.crashes += errors.length;
    figures.flush();
    await page.context().close();
    expect(errors).toEqual([]);
  });
});
