import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { checkA11y, fillInput, storedValue, useHarness, waitForToast } from './harness.ts';
import { openFromMenu } from './order-journeys.ts';

const harness = useHarness();

describe('login', () => {
  let page: Page;

  beforeEach(async () => {
    page = await harness().newPage();
    await page.goto(`${harness().baseUrl}/login`);
    await page.getByRole('button', { name: 'Login' }).waitFor();
  });

  // Returns right after the click without waiting for an outcome, so the same helper serves both a
  // good and a refused login. The caller must wait for the URL, a text or a toast before it checks
  // anything.
  async function logIn(email: string, password: string) {
    await fillInput(page, 'Email', email);
    await fillInput(page, 'Password', password);
    await page.getByRole('button', { name: 'Login' }).click();
  }

  it('draws the start shell before any script, and takes it away under the login', async () => {
    // Fetched outside the browser, so the HTML is the server's answer with no script run on it.
    const reply = await fetch(`${harness().baseUrl}/login`, { headers: { accept: 'text/html' } });
    const html = await reply.text();
    expect(html).toMatch(/<div id="start-shell"[^>]*>[\s\S]*Store App/);
    // Polled because the shell may go a moment after the Login button appears.
    await expect.poll(() => page.locator('#start-shell').count()).toBe(0);
    await expect(page.getByRole('button', { name: 'Login' }).isVisible()).resolves.toBe(true);
  });

  // Each row gives the case name, the localStorage entries, the expected heading and the expected
  // text direction. The word 'null' as user_id counts as logged out, just like a missing key,
  // while '7' brings the app's name in place of the login heading.
  it.each<[string, Record<string, string>, string, 'ltr' | 'rtl']>([
    ['a fresh device', {}, 'Login To Continue', 'ltr'],
    ['a logged-out device', { user_id: 'null' }, 'Login To Continue', 'ltr'],
    [
      'a logged-out device with an Arabic dictionary',
      { user_id: 'null', app_type: '1', app_text: JSON.stringify({ login_heading: 'سجّل الدخول' }) },
      'سجّل الدخول',
      'rtl',
    ],
    ['a logged-in device', { user_id: '7' }, 'Store App', 'ltr'],
  ])('draws the start shell for %s from the page alone', async (_case, stored, heading, dir) => {
    // A second page is needed because the one from beforeEach has already loaded. Stored values
    // and the script block only take effect when they are in place before the navigation.
    const shell = await harness().newPage();
    await shell.addInitScript((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, stored);
    // Without its scripts the app never starts: what shows is the page's own.
    await shell.route('**/*.js', (route) => route.abort());
    // The route stops requests for .js files only, so a script written inside the HTML still runs
    // and can read the stored values.
    await shell.goto(`${harness().baseUrl}/login`);
    await expect(shell.locator('#start-shell-heading').textContent()).resolves.toBe(heading);
    await expect(shell.evaluate(() => document.documentElement.dir)).resolves.toBe(dir);
  });

  it('takes the demo store to its dashboard and stores its id', async () => {
    await checkA11y(page);
    const { email, password, storeId } = harness().demo;
    await logIn(email, password);
    await page.waitForURL('**/home');
    await page.getByRole('heading', { name: 'Cedar Grill' }).waitFor();
    expect(await storedValue(page, 'user_id')).toBe(String(storeId));
    await checkA11y(page);
  });

  it("shows the server's message for a wrong password and stores nothing", async () => {
    await logIn(harness().demo.email, 'not-the-password');
    await waitForToast(page, 'Invalid email or password.');
    expect(new URL(page.url()).pathname).toBe('/login');
    // Null means the key was never written, which differs from the text 'null' that a logout
    // leaves behind.
    expect(await storedValue(page, 'user_id')).toBeNull();
    await checkA11y(page);
  });

  it('keeps the store logged in across a reload', async () => {
    const { email, password, storeId } = harness().demo;
    await logIn(email, password);
    await page.waitForURL('**/home');
    await page.reload();
    await page.waitForURL('**/home');
    await page.getByRole('heading', { name: 'Cedar Grill' }).waitFor();
    expect(await storedValue(page, 'user_id')).toBe(String(storeId));
    await checkA11y(page);
  });

  it('shows a second store logging in on the device its own dashboard, also after a reload', async () => {
    const { demo, other } = harness();
    await logIn(demo.email, demo.password);
    await page.getByRole('heading', { name: 'Cedar Grill' }).waitFor();
    await openFromMenu(page, 'My Account');
    await page.locator('ion-item').filter({ hasText: 'Logout' }).click();
    await page.waitForURL('**/login');
    await logIn(other.email, other.password);
    await page.waitForURL('**/home');
    await page.getByRole('heading', { name: 'Harbour Noodles' }).waitFor();
    // The reload asks for the dashboard before the app has started, with the stored id: the
    // second store's, and the first store's kept copy is not drawn in its place.
    await page.reload();
    await page.getByRole('heading', { name: 'Harbour Noodles' }).waitFor();
    expect(await page.getByText('Cedar Grill').count()).toBe(0);
    expect(await storedValue(page, 'user_id')).toBe(String(other.storeId));
  });

  it('has a back control only above another screen: none at a start, one after a logout', async () => {
    await expect(page.locator('app-login ion-back-button').count()).resolves.toBe(0);
    await logIn(harness().demo.email, harness().demo.password);
    await page.getByRole('heading', { name: 'Cedar Grill' }).waitFor();
    await openFromMenu(page, 'My Account');
    await page.locator('ion-item').filter({ hasText: 'Logout' }).click();
    await page.waitForURL('**/login');
    // Back to the account screen, which sends the logged-out device to the login again.
    await page.locator('app-login ion-back-button').click();
    await waitForToast(page, 'Please login for access your profile');
    await page.waitForURL('**/login');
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
