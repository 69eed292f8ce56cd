/** What the browser benchmarks share: logging the demo store in, and medians. */
import type { Page } from 'playwright-core';
import type { Harness } from '../e2e/harness.ts';

export function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Opens the login screen and types the demo store's e-mail and password. */
export async function fillLogin(harness: Harness, page: Page): Promise<void> {
  await page.goto(harness.baseUrl + '/login');
  const input = (label: string) =>
    page.locator('ion-input').filter({ hasText: label }).locator('input');
  await input('Email').fill(harness.demo.email);
  await input('Password').fill(harness.demo.password);
}

/** Logs the demo store in and waits for the dashboard's first card, with no overlay left. */
export async function logIn(harness: Harness, page: Page): Promise<void> {
  await fillLogin(harness, page);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL('**/home');
  await page.locator('app-home .orders .order').first().waitFor();
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
}
