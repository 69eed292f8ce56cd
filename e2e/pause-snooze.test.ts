import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkA11y, settled, useHarness, waitForToast } from './harness.ts';
import { banner, logIn, openFromMenu, setHidden } from './order-journeys.ts';

/**
 * A busy evening's pauses: the store closed for a while and reopening by itself (also after a
 * restart that passed the time), and menu items switched off for a while coming back.
 */
// The store API here names no features, as the platform's: the device keeps the times, on its
// own clock (the store API's own times are in many-devices.test.ts).
const harness = useHarness({ features: [] });

/**
 * Wide enough for the split view, which needs at least 992 px.
 */
const TABLET = { width: 1180, height: 820 };
/** 25 December 2026 at 20:00 on the device's clock (the browser keeps the machine's zone). */
const EVENING = new Date(2026, 11, 25, 20, 0);

/** A page whose clock starts at 20:00 and whose system notifications are recorded. */
async function eveningPage(viewport?: { width: number; height: number }): Promise<Page> {
  const page = await harness().newPage({ viewport });
  // Init scripts run again at each page load, before the app's own code. The recorded list
  // therefore starts empty after every reload, and a test sees only the notices given since the
  // last one.
  await page.addInitScript(() => {
    const notices: string[] = [];
    (window as unknown as { notices: string[] }).notices = notices;
    class RecordedNotification {
      /**
       * Reports the permission as already given, so code that looks at it finds no reason to ask.
       */
      static permission = 'granted';
      onclick: (() => void) | null = null;
      constructor(title: string, options: { body?: string }) {
        // Title and body are joined into one string, so a test can compare both at once, as in
        // "Back on the menu: Chicken Shish". A missing body leaves nothing after the colon.
        notices.push(`${title}: ${options.body ?? ''}`);
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', { value: RecordedNotification });
    localStorage.setItem('device_settings', JSON.stringify({ notify: true }));
  });
  // Installed before the first navigation, so the app never sees the machine's real time. The
  // clock then runs on from 20:00 at normal speed until a test jumps it.
  await page.clock.install({ time: EVENING });
  return page;
}
const notices = (page: Page) =>
  page.evaluate(() => (window as unknown as { notices: string[] }).notices);

/**
 * The column reads the opposite way from its name: 0 means the store is open and 1 means it is
 * closed. Each call reads the row anew, so the function can be handed to a poll.
 */
const storeOpenFlag = () =>
  harness().query<{ open: number }>(
    'SELECT open FROM stores WHERE id = ?',
    harness().demo.storeId,
  )[0].open;
/**
 * 0 means the item is on the menu and 1 that it is switched off. The join keeps to the demo store,
 * because another store may have an item of the same name.
 */
const itemStatus = (name: string) =>
  harness().query<{ status: number }>(
    `SELECT m.status FROM menu_items m JOIN categories c ON c.id = m.category_id
     WHERE m.name = ? AND c.store_id = ?`,
    name,
    harness().demo.storeId,
  )[0].status;

/** The sheet that asks how long: its choices, and a tap on one. */
const sheet = (page: Page) => page.locator('ion-action-sheet');
async function choose(page: Page, choice: string) {
  // The exact match keeps a label from also matching a longer one that contains it.
  await sheet(page).getByRole('button', { name: choice, exact: true }).click();
  // The sheet has to be gone before the helper returns, otherwise it could still cover what the
  // test taps next.
  await expect.poll(() => sheet(page).count()).toBe(0);
}
/**
 * Reads the buttons in the order shown, Cancel included. It does not wait for them, so callers
 * first wait for the sheet itself.
 */
const sheetChoices = async (page: Page) =>
  (await sheet(page).locator('button').allInnerTexts()).map((t) => t.trim());

const closedBanner = (page: Page) => banner(page, 'store-closed-banner');
const storeSwitch = (page: Page) => page.locator('app-profile ion-toggle.store-open');
const menuScreen = (page: Page) => page.locator('ion-router-outlet > app-item');
const switchOf = (page: Page, name: string) =>
  menuScreen(page).locator('.menu-item ion-toggle').filter({ hasText: name });
/**
 * Includes the items the demo store has off from the start, so counts are compared with a number
 * taken beforehand.
 */
const unavailable = (page: Page) => menuScreen(page).locator('[data-test=unavailable] li');

async function goHome(page: Page) {
  // A full page load, not a move inside the app: whatever the app held only in memory is lost, and
  // it has to rebuild its state from storage and the server.
  await page.goto(`${harness().baseUrl}/home`);
  await page.waitForURL('**/home');
  await settled(page);
}

describe('timed pause', () => {
  it('closes from the account switch for 30 min, shows it on every screen, and reopens by itself', async () => {
    const page = await eveningPage();
    await logIn(harness(), page);
    await openFromMenu(page, 'My Account');
    await storeSwitch(page).waitFor();
    expect((await storeSwitch(page).innerText()).trim()).toBe('Store Open');

    await storeSwitch(page).click();
    await sheet(page).waitFor();
    expect(await sheetChoices(page)).toEqual([
      'Close for 15 min',
      'Close for 30 min',
      'Close for 1 hour',
      'Until I reopen',
      'Cancel',
    ]);
    await checkA11y(page);
    // Counted from just after 20:00, so the toast and the banners must all name 20:30.
    await choose(page, 'Close for 30 min');
    await waitForToast(page, 'Store closed until 20:30');
    await expect.poll(storeOpenFlag).toBe(1);
    await expect.poll(() => storeSwitch(page).innerText()).toBe('Store Closed');
    expect(await closedBanner(page).innerText()).toContain('Reopens at 20:30');

    // Every screen shows it; a reload keeps the reopen time.
    await page.locator('app-profile ion-back-button').click();
    await page.waitForURL('**/home');
    await openFromMenu(page, 'Menu Item');
    await page.locator('app-item [data-test=reopens-at]').getByText('Reopens at 20:30').waitFor();
    await goHome(page);
    await page.locator('app-home [data-test=reopens-at]').getByText('Reopens at 20:30').waitFor();
    // The bar with the Close button belongs to an open store, so it must be gone while the banner
    // shows.
    expect(await page.locator('[data-test=store-open-bar]').count()).toBe(0);
    await checkA11y(page);

    // The page is hidden before the time runs out, so the reopening happens in the background. It
    // must then give a system notice, and the toast is looked for once the page is visible again.
    await setHidden(page, true);
    // Five seconds more than the pause, so the deadline has passed whatever time the steps before
    // took.
    await page.clock.fastForward('30:05');
    await expect.poll(storeOpenFlag).toBe(0);
    await expect.poll(() => closedBanner(page).count()).toBe(0);
    // Comparing the whole list also proves that the reopening was announced just once.
    expect(await notices(page)).toEqual(['Store open again: The store reopened by itself']);
    await setHidden(page, false);
    await waitForToast(page, 'The store reopened by itself');
    // The pause is stored under a key that ends in the store's id. A missing key reads as null, so
    // this shows that the finished pause was cleared away.
    expect(
      await page.evaluate(() =>
        localStorage.getItem('store_pause:' + localStorage.getItem('user_id')),
      ),
    ).toBeNull();
  });

  it('reopens at start-up after a restart that passed the reopen time', async () => {
    const page = await eveningPage();
    await logIn(harness(), page);
    await page.locator('[data-test=store-open-bar]').getByRole('button', { name: 'Close' }).click();
    await choose(page, 'Close for 15 min');
    await expect.poll(storeOpenFlag).toBe(1);

    // The app is gone for 40 minutes, then starts again.
    await page.goto('about:blank');
    // Read as minutes and seconds. The clock moves to about 20:40, well past the 20:15 deadline,
    // while no app page is loaded whose timer could do the reopening.
    await page.clock.fastForward('40:00');
    await goHome(page);
    await expect.poll(storeOpenFlag).toBe(0);
    await waitForToast(page, 'The store reopened by itself');
    await page.locator('[data-test=store-open-bar]').waitFor();
  });

  it('on a split view, closes from the dashboard until reopened, and Reopen opens it again', async () => {
    const page = await eveningPage(TABLET);
    await logIn(harness(), page);
    // A locator looks the element up at each use, so this one still works at the end, after the
    // bar has gone and come back.
    const openBar = page.locator('[data-test=store-open-bar]');
    await openBar.getByRole('button', { name: 'Close' }).click();
    // Cancel closes nothing.
    await choose(page, 'Cancel');
    expect(storeOpenFlag()).toBe(0);
    await openBar.getByRole('button', { name: 'Close' }).click();
    await choose(page, 'Until I reopen');
    await waitForToast(page, 'Store closed');
    await expect.poll(storeOpenFlag).toBe(1);
    // The text runs together the message and the label of the button, so the last word is the
    // button's. Runs of white space are squeezed to one space first, as the template's line breaks
    // count as text.
    expect((await closedBanner(page).textContent())!.replace(/\s+/g, ' ').trim()).toBe(
      'Store closed · customers cannot order Reopen',
    );
    const button = closedBanner(page).getByRole('button', { name: 'Reopen' });
    // The height is rounded first, so a fraction lost in layout, such as 47.6, still passes as 48.
    expect(Math.round((await button.boundingBox())!.height)).toBeGreaterThanOrEqual(48);
    // Three hours is longer than the longest timed choice of one hour, so a timer started by
    // mistake would have reopened the store by now.
    await page.clock.fastForward('03:00:00');
    expect(storeOpenFlag()).toBe(1);
    await button.click();
    await waitForToast(page, 'Store open');
    await expect.poll(storeOpenFlag).toBe(0);
    await openBar.waitFor();
  });
});

describe('item snooze', () => {
  it('switches items off for a while, lists them as unavailable, and brings them back', async () => {
    const page = await eveningPage();
    await logIn(harness(), page);
    await openFromMenu(page, 'Menu Item');
    await switchOf(page, 'Chicken Shish').waitFor();
    // Taken only after the switch above is on the screen, because a count does not wait for the
    // list to load. The later counts build on it: two more, one more, then none.
    const offBefore = await unavailable(page).count();
    /** Each listed item as "name · when it comes back · button", the demo's own off items left out. */
    const listed = () =>
      unavailable(page).evaluateAll((rows) =>
        rows
          .map((row) =>
            ['.unavailable-name', '.unavailable-returns', 'ion-button']
              .map((part) => row.querySelector(part)?.textContent?.trim())
              .join(' · '),
          )
          .filter((text) => /^(Chicken Shish|Kofta Skewers|Falafel Wrap) /.test(text)),
      );

    await switchOf(page, 'Chicken Shish').click();
    await sheet(page).waitFor();
    expect(await sheet(page).locator('.action-sheet-title').innerText()).toBe(
      'Switch off Chicken Shish',
    );
    expect(await sheetChoices(page)).toEqual([
      'Off for 1 hour',
      'Off until tomorrow opening',
      'Off until I switch it back',
      'Cancel',
    ]);
    await choose(page, 'Off for 1 hour');
    await waitForToast(page, 'Chicken Shish off until 21:00');
    await expect.poll(() => itemStatus('Chicken Shish')).toBe(1);

    await switchOf(page, 'Kofta Skewers').click();
    await choose(page, 'Off until tomorrow opening');
    await switchOf(page, 'Falafel Wrap').click();
    await choose(page, 'Off until I switch it back');
    // The whole list is polled because the rows arrive one after another. The middle row gives
    // 10:00 on 26 December, which the last jump of this test has to pass.
    await expect
      .poll(listed)
      .toEqual([
        'Chicken Shish · Back at 21:00 · Back on',
        'Kofta Skewers · Back tomorrow at 10:00 · Back on',
        'Falafel Wrap · Until switched back · Back on',
      ]);
    // The list is checked in both themes while it holds all three kinds of row.
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      await checkA11y(page);
    }
    await page.emulateMedia({ colorScheme: 'light' });

    // One tap puts an item back on.
    await unavailable(page)
      .filter({ hasText: 'Falafel Wrap' })
      .getByRole('button', { name: 'Back on' })
      .click();
    await waitForToast(page, 'Falafel Wrap back on');
    await expect.poll(() => itemStatus('Falafel Wrap')).toBe(0);
    // Three items were switched off and one is back, which leaves two.
    await expect.poll(() => unavailable(page).count()).toBe(offBefore + 2);

    // The hour is up while the app is in the background: back by itself, with a notice.
    await setHidden(page, true);
    await page.clock.fastForward('01:00:05');
    await expect.poll(() => itemStatus('Chicken Shish')).toBe(0);
    await expect.poll(() => unavailable(page).count()).toBe(offBefore + 1);
    // Falafel Wrap is not in the list: putting an item back by hand gives a toast but no system
    // notice.
    expect(await notices(page)).toEqual(['Back on the menu: Chicken Shish']);
    await setHidden(page, false);

    // A restart the next day, after the opening: the last one comes back at start-up, whichever
    // screen the app starts on.
    await page.goto('about:blank');
    // From shortly after 21:00 this leads to about 12:00 the next day, two hours past the promised
    // 10:00.
    await page.clock.fastForward('15:00:00');
    await goHome(page);
    await expect.poll(() => itemStatus('Kofta Skewers')).toBe(0);
    await waitForToast(page, 'Back on the menu: Kofta Skewers');
    await openFromMenu(page, 'Menu Item');
    await switchOf(page, 'Kofta Skewers').waitFor();
    await expect.poll(() => unavailable(page).count()).toBe(offBefore);
    // The count alone could match by chance; this shows that none of the three items is still
    // listed.
    expect(await listed()).toEqual([]);
  });

  it('in Arabic, mirrored: the list and the closed banner read from the right, buttons on the left', async () => {
    const page = await eveningPage();
    // Written at every load, so the language is already chosen when the app reads its storage.
    await page.addInitScript(() => localStorage.setItem('lid', '2'));
    await logIn(harness(), page);
    // The stored direction of the language applies from the next start.
    await page.reload();
    await page.waitForURL('**/home');
    await settled(page);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await page.locator('[data-test=store-open-bar] ion-button').click();
    await choose(page, 'إغلاق لمدة 15 دقيقة');
    await page
      .locator('app-home [data-test=reopens-at]')
      .getByText('يفتح مجددًا عند 20:15')
      .waitFor();

    await page.getByRole('button', { name: 'فتح القائمة' }).click();
    await page.locator('ion-menu ion-item').filter({ hasText: 'أصناف القائمة' }).click();
    await page.waitForURL('**/item');
    // This test switches nothing off itself: it relies on the demo store having at least one
    // unavailable item.
    const row = unavailable(page).first();
    await row.waitFor();
    await menuScreen(page).getByText('غير متاح الآن').waitFor();
    const name = (await row.locator('.unavailable-text').boundingBox())!;
    const button = (await row.locator('ion-button').boundingBox())!;
    // The button's right edge may not pass the left edge of the text. A button at 16 that is 100
    // wide ends at 116, so the text has to begin at 116 or further right.
    expect(button.x + button.width).toBeLessThanOrEqual(name.x);
    expect(Math.round(button.height)).toBeGreaterThanOrEqual(48);
    await checkA11y(page);
    await closedBanner(page).locator('ion-button').click();
    await expect.poll(storeOpenFlag).toBe(0);
  });

  it('shows an empty category as a plain empty state, not a blank page', async () => {
    const { demo } = harness();
    // Added before the login, so the category is already there when the app first asks for the
    // menu.
    harness().query(
      'INSERT INTO categories (id, store_id, name, position) VALUES (?, ?, ?, ?) RETURNING id',
      9001,
      demo.storeId,
      'Seasonal',
      99,
    );
    const page = await eveningPage();
    await logIn(harness(), page);
    await openFromMenu(page, 'Menu Item');
    await menuScreen(page).locator('ion-segment-button').filter({ hasText: 'Seasonal' }).click();
    await menuScreen(page).getByText('No items in this category').waitFor();
    // Checked after the message has appeared, so zero means an empty category and not a list still
    // loading.
    expect(await menuScreen(page).locator('.menu-item').count()).toBe(0);
    await checkA11y(page);
  });
});
