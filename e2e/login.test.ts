import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { checkA11y, fillInput, storedValue, useHarness, waitForToast } from './harness.ts';

const harness = useHarness();

describe('login', () => {
  let page: Page;

  beforeEach(async () => {
    page = await harness().newPage();
    await page.goto(`${harness().baseUrl}/login`);
    await page.getByRole('button', { name: 'Login' }).waitFor();
  });

  async function logIn(email: string, password: string) {
    await fillInput(page, 'Email', email);
    await fillInput(page, 'Password', password);
    await page.getByRole('button', { name: 'Login' }).click();
  }

  it('draws the start shell before any script, and takes it away under the login', async () => {
    const reply = await fetch(`${harness().baseUrl}/login`, { headers: { accept: 'text/html' } });
    const html = await reply.text();
    expect(html).toMatch(/<div id="start-shell"[^>]*>[\s\S]*Store App/);
    await expect.poll(() => page.locator('#start-shell').count()).toBe(0);
    await expect(page.getByRole('button', { name: 'Login' }).isVisible()).resolves.toBe(true);
  });

  it('takes the demo store to its dashboard and stores its id', async () => {
    await checkA11y(page);
    const { email, password, storeId } = harness().demo;
    await logIn(email, password);
    await page.waitForURL('**/home');
    await page.getByText('Cedar Grill').waitFor();
    expect(await storedValue(page, 'user_id')).toBe(String(storeId));
    await checkA11y(page);
  });

  it("shows the server's message for a wrong password and stores nothing", async () => {
    await logIn(harness().demo.email, 'not-the-password');
    await waitForToast(page, 'Invalid email or password.');
    expect(new URL(page.url()).pathname).toBe('/login');
    expect(await storedValue(page, 'user_id')).toBeNull();
    await checkA11y(page);
  });

  it('keeps the store logged in across a reload', async () => {
    const { email, password, storeId } = harness().demo;
    await logIn(email, password);
    await page.waitForURL('**/home');
    await page.reload();
    await page.waitForURL('**/home');
    await page.getByText('Cedar Grill').waitFor();
    expect(await storedValue(page, 'user_id')).toBe(String(storeId));
    await checkA11y(page);
  });

  it('leads to the password recovery by its link, and back', async () => {
    await page.getByRole('link', { name: 'Forgot password?' }).click();
    await page.waitForURL('**/forgot');
    await page.getByRole('button', { name: 'Submit' }).waitFor();
    await page.locator('app-forgot ion-back-button').click();
    await page.waitForURL('**/login');
    await page.getByRole('button', { name: 'Login' }).waitFor();
  });
});
