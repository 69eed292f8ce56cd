/** What the browser benchmarks share: logging the demo store in, cold pages, and medians. */
import { screenEmulationMetrics, userAgents } from 'lighthouse/core/config/constants.js';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { fillInput, type Harness } from '../e2e/harness.ts';

const { width, height, deviceScaleFactor } = screenEmulationMetrics.mobile;

/**
 * The phone every browser figure is measured on: Lighthouse's mobile screen (412 x 823 at
 * 1.75 device pixels), touch and its phone's user agent, so that the figures and Lighthouse's
 * describe the same device, and one users hold. A desktop window lays out and paints other
 * pixels and takes clicks, not touches.
 */
export const PHONE = {
  viewport: { width, height },
  deviceScaleFactor,
  isMobile: true,
  hasTouch: true,
  userAgent: userAgents.mobile,
} satisfies BrowserContextOptions;

/** The counter tablet, held upright: no split view at this width. */
export const TABLET = {
  viewport: { width: 820, height: 1180 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent: userAgents.mobile.replace(' Mobile', ''),
} satisfies BrowserContextOptions;

export type Device = typeof PHONE | typeof TABLET;

/**
 * A page in a browser context of its own, as `device` (the phone unless given), with no HTTP
 * cache and no service worker: close it with `page.context().close()`.
 */
export async function devicePage(
  harness: Harness,
  device: Device = PHONE,
  storageState?: StorageState,
): Promise<Page> {
  const context = await harness.browser.newContext({
    ...device,
    serviceWorkers: 'block',
    storageState,
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => harness.pageErrors.push(error));
  return page;
}

export function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Every browser timing is the median of this many runs, each interleaved with its limit's. */
export const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);

/** Opens the login screen and types the demo store's e-mail and password. */
export async function fillLogin(harness: Harness, page: Page): Promise<void> {
  await page.goto(harness.baseUrl + '/login');
  await fillInput(page, 'Email', harness.demo.email);
  await fillInput(page, 'Password', harness.demo.password);
}

/** Logs the demo store in and waits for the dashboard's first card, with no overlay left. */
export async function logIn(harness: Harness, page: Page): Promise<void> {
  await fillLogin(harness, page);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL('**/home');
  await page.locator('app-home .orders .order').first().waitFor();
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
}

/**
 * A page in a browser context of its own, as a device that never fetched the app (no HTTP
 * cache, no service worker), with the cookies and storage given and the CPU slowed if asked.
 */
export async function coldPage(
  harness: Harness,
  { cpuSlowdown = 1, storageState }: { cpuSlowdown?: number; storageState?: StorageState } = {},
): Promise<Page> {
  const page = await devicePage(harness, PHONE, storageState);
  if (cpuSlowdown > 1) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  return page;
}

export type StorageState = Exclude<BrowserContextOptions['storageState'], string | undefined>;

/**
 * Run in the page: forgets the dashboard reply the app keeps (per store, and under the key of
 * before), so that the next opening draws the reply rather than the kept copy.
 */
export function dropKeptReply(): void {
  for (const key of Object.keys(localStorage))
    if (key === 'last_dashboard' || key.startsWith('last_dashboard:')) localStorage.removeItem(key);
}
