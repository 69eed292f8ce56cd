import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { type Credentials, type Harness, settled, submitLogin } from './harness.ts';

/**
 * What the order journeys share: pages that count the sounds they start, a login, another
 * device of the same store, and where the bars are.
 */

/** Counts the sounds the page starts, instead of listening to them. */
export function countSounds(): void {
  const scope = window as unknown as { soundsStarted: number };
  scope.soundsStarted = 0;
  const start = AudioScheduledSourceNode.prototype.start;
  AudioScheduledSourceNode.prototype.start = function (when?: number) {
    scope.soundsStarted++;
    return start.call(this, when);
  };
}

/**
 * Makes the page's Web Audio behave as a browser tab that keeps sound locked until a tap: a
 * context starts suspended, and resume() goes through only within a second of a real tap or key
 * (left pending otherwise, as browsers do). Headless Chromium would count the test's own
 * `page.evaluate` calls as gestures.
 */
export function lockSoundUntilTap(): void {
  let tapped = -Infinity;
  for (const type of ['pointerdown', 'touchend', 'keydown', 'click']) {
    window.addEventListener(
      type,
      (event) => {
        if (event.isTrusted) tapped = performance.now();
      },
      { capture: true },
    );
  }
  const Real = window.AudioContext;
  class Locked extends Real {
    constructor(options?: AudioContextOptions) {
      super(options);
      void super.suspend();
    }
    override resume(): Promise<void> {
      return performance.now() - tapped < 1000 ? super.resume() : new Promise(() => undefined);
    }
  }
  window.AudioContext = Locked;
}

export const soundsStarted = (page: Page) =>
  page.evaluate(() => (window as unknown as { soundsStarted: number }).soundsStarted);

/** A page of a new context that counts its sounds, with the clock under the test's control. */
export async function openPage(
  harness: Harness,
  options: {
    lid?: string;
    viewport?: { width: number; height: number };
    serviceWorker?: boolean;
    /** Sound locked until a tap, as many browser tabs keep it. */
    locked?: boolean;
  } = {},
): Promise<Page> {
  const page = await harness.newPage({
    viewport: options.viewport,
    serviceWorker: options.serviceWorker,
  });
  await page.addInitScript(countSounds);
  if (options.locked) await page.addInitScript(lockSoundUntilTap);
  if (options.lid) {
    await page.addInitScript((lid) => localStorage.setItem('lid', lid), options.lid);
  }
  await page.clock.install();
  return page;
}

export async function logIn(harness: Harness, page: Page, store: Credentials = harness.demo) {
  await page.goto(`${harness.baseUrl}/login`);
  await submitLogin(page, store);
  await settled(page);
}

/** Another device of the store, talking to the store API directly. */
export async function otherDevice(harness: Harness, store: Credentials = harness.demo) {
  const { app } = harness;
  const login = await app.inject({
    method: 'POST',
    url: '/api/store/login',
    payload: { email: store.email, password: store.password },
  });
  const cookie = login.cookies.map((c) => `${c.name}=${c.value}`).join('; ');
  return async (path: string) => {
    const reply = await app.inject({
      method: 'GET',
      url: `/api/store/${path}`,
      // The app's own header: a GET that changes data must show it comes from the app.
      headers: { cookie, 'x-store-app': '1' },
    });
    expect(reply.statusCode, reply.body).toBe(200);
  };
}

/** Confirms, elsewhere, every order of the store that is still new. */
export async function confirmWaitingOrders(harness: Harness, store: Credentials = harness.demo) {
  const send = await otherDevice(harness, store);
  const waiting = harness.query<{ id: number }>(
    'SELECT id FROM orders WHERE store_id = ? AND status = 0',
    store.storeId,
  );
  for (const { id } of waiting) await send(`orderProcess?id=${id}&status=1`);
}

export async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (value ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Opens a screen from the side menu, which a split view shows beside the screen. */
export async function openFromMenu(page: Page, entry: string) {
  const button = page.locator(
    'ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-menu-button',
  );
  if ((await page.locator('ion-split-pane.split-pane-visible').count()) === 0) await button.click();
  await page.locator('ion-menu ion-item').filter({ hasText: entry }).click();
}

/** A bar of the screen in view: `alarm-bar`, `cancel-bar`, `sound-bar`, `offline-banner`… */
export const banner = (page: Page, name: string) =>
  page.locator(`ion-router-outlet > .ion-page:not(.ion-page-hidden) [data-test=${name}]`);

export const alarmBar = (page: Page) => banner(page, 'alarm-bar');

/** An amount as every screen writes it in English: the sign, then two decimals ("$1,234.50"). */
export function amountOf(currency: string, cents: number): string {
  const number = new Intl.NumberFormat('en', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  return cents < 0
    ? `-${currency}${number.format(-cents / 100)}`
    : `${currency}${number.format(cents / 100)}`;
}

/** The dashboard card of one order, found by the id on its badge. */
export function card(page: Page, id: number): Locator {
  return page
    .locator('app-home .orders .order')
    .filter({ has: page.locator('.order-id').getByText(String(id), { exact: true }) });
}

/** The detail's footer button with this caption. */
export function footerButton(page: Page, caption: string): Locator {
  return page.locator('app-detail ion-footer ion-button').filter({ hasText: caption });
}

/** The captions of the detail's footer buttons, in order. */
export async function footerCaptions(page: Page): Promise<string[]> {
  return (await page.locator('app-detail ion-footer ion-button').allTextContents()).map((t) =>
    t.trim(),
  );
}
