import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LANGUAGES } from '../server/src/texts/languages.ts';
import { checkA11y, settled, useHarness, waitForToast } from './harness.ts';

const harness = useHarness();

const english = LANGUAGES.find((language) => language.code === 'en')!.texts;

/**
 * Every text the screens, dialogs and toasts show, read where a user reads it: text nodes of
 * visible elements (shadow roots included) and the names and placeholders read out.
 */
function shownTexts(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can use nothing from this module; just the array
  // of strings comes back.
  return page.evaluate(() => {
    const texts: string[] = [];
    const walk = (node: Node) => {
      if (node.nodeType === Node.TEXT_NODE) {
        const text = node.textContent?.trim();
        // Blank nodes are dropped. Text directly under a shadow root has no `parentElement` and is
        // skipped as well.
        if (text && node.parentElement?.checkVisibility()) texts.push(text);
        return;
      }
      if (node instanceof Element) {
        // A hidden element is skipped with all its children. A shadow host is still entered,
        // because one without a box of its own, such as with `display: contents`, counts as not
        // visible although its content is drawn.
        if (!node.checkVisibility() && !node.shadowRoot) return;
        for (const name of ['aria-label', 'placeholder', 'alt']) {
          const value = node.getAttribute(name);
          if (value) texts.push(value);
        }
        // A shadow root is not an `Element`, so this call goes straight on to its children. The
        // host's own children follow below, and slotted text is therefore read once, where it
        // stands in the document.
        if (node.shadowRoot) walk(node.shadowRoot);
      }
      node.childNodes.forEach(walk);
    };
    // Pages kept in the navigation stack are marked hidden and left out. Alerts, toasts and action
    // sheets are named separately so that they are read even when they stand outside the router
    // outlet.
    document
      .querySelectorAll(
        'ion-router-outlet > .ion-page:not(.ion-page-hidden), ion-alert, ion-toast, ion-action-sheet',
      )
      .forEach(walk);
    return texts;
  });
}

describe.each([
  { code: 'ar', lid: '2', dir: 'rtl' },
  { code: 'fr', lid: '3', dir: 'ltr' },
])('the app in $code', ({ code, lid, dir }) => {
  const texts = LANGUAGES.find((language) => language.code === code)!.texts;
  const say = (key: string) => texts[key];
  // The English texts this language says otherwise: none of them may show.
  const untranslated = Object.entries(english)
    .filter(([key, text]) => texts[key] !== text && !/^\{\w+\}/.test(text))
    .map(([, text]) => text.replace(/\{\w+\}/g, '').trim())
    .filter((text) => text.length > 1);

  async function showsNoEnglish(page: Page, where: string) {
    await settled(page);
    const shown = await shownTexts(page);
    const english = shown.filter((text) =>
      untranslated.some((e) => text === e || (e.includes(' ') && text.includes(e))),
    );
    expect(english, `English texts on ${where}`).toEqual([]);
    await checkA11y(page);
  }

  async function openFromMenu(page: Page, key: string) {
    await page.getByRole('button', { name: say('menu_open') }).click();
    await page
      .locator('ion-menu ion-item')
      .filter({ hasText: say(key) })
      .click();
    await settled(page);
  }

  it('shows every screen, dialog and toast in the language, and its refusals too', async () => {
    const { demo } = harness();
    const order = harness().addOrder();
    const page = await harness().newPage();
    await page.goto(`${harness().baseUrl}/login`);
    // The language chosen on this device before: the dashboard brings its dictionary.
    await page.evaluate((id) => localStorage.setItem('lid', id), lid);
    await page.locator('app-login input[name="email"]').fill(demo.email);
    await page.locator('app-login input[name="password"]').fill(demo.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForURL('**/home');
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(code);
    await page.reload();
    await page.locator('app-home .order').first().waitFor();
    expect(
      await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
    ).toEqual([code, dir]);
    await showsNoEnglish(page, 'the dashboard');

    // An order's lines: quantity, name and price each in a place of its own.
    await page
      .locator('app-home .order')
      .filter({ has: page.locator('.order-id').getByText(String(order.id), { exact: true }) })
      .click();
    await page.waitForURL('**/detail');
    const line = page.locator('app-detail .line').first();
    await line.waitFor();
    const [first] = harness().query<{ qty: number; item: string }>(
      'SELECT qty, item_name AS item FROM order_lines WHERE order_id = ? ORDER BY position',
      order.id,
    );
    const parts = await line.locator('bdi').allTextContents();
    expect(parts.map((part) => part.trim())).toEqual([
      say('detail_qty').replace('{qty}', String(first.qty)),
      expect.stringContaining(first.item),
      // The unit price with the currency, two decimals in the language's number format.
      expect.stringMatching(/\d[.,٫]\d\d|[٠-٩][٫,][٠-٩]{2}/),
    ]);
    await showsNoEnglish(page, 'the order detail');

    await page.getByRole('button', { name: say('s_confirm_button') }).click();
    await page.locator('ion-alert').getByText(say('confirm_message')).waitFor();
    await showsNoEnglish(page, 'the confirmation dialog');
    await page
      .locator('ion-alert button')
      .filter({ hasText: say('confirm_yes_confirm') })
      .click();
    await waitForToast(page, say('order_confirmed'));
    await showsNoEnglish(page, 'the toast');
    // Gone before the next screens' audits, which would catch it fading out.
    await page.locator('ion-toast').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: say('s_assign_button') }).click();
    await page.waitForURL('**/dboy/**');
    await page.locator('app-dboy ion-select').waitFor();
    await showsNoEnglish(page, 'the assignment');
    await page.goBack();
    await page.goBack();
    await page.waitForURL('**/home');

    await openFromMenu(page, 's_menu_title');
    await page.locator('app-item .menu-item').first().waitFor();
    await showsNoEnglish(page, 'the menu');
    await page.goBack();

    await openFromMenu(page, 'language');
    await page.locator('app-lang ion-radio').first().waitFor();
    await showsNoEnglish(page, 'the language choice');
    await page.goBack();

    await openFromMenu(page, 'menu_couriers');
    await page.locator('app-couriers [data-test=out-order]').first().waitFor();
    await showsNoEnglish(page, 'the courier board');
    await page.goBack();

    // The account and its settings; a refused amount is told in the language.
    await openFromMenu(page, 'account');
    await page.locator('app-profile .setting').click();
    await page.locator('app-profile .settings').waitFor();
    await showsNoEnglish(page, 'the account');
    await page.locator('ion-input[name="min_cart_value"] input').fill('abc');
    await page.locator('app-profile form ion-button').click();
    const refusal = `${say('profile_min_cart')}`;
    await expect
      .poll(() =>
        page.locator('ion-toast').evaluateAll((t) => t.map((e) => e.shadowRoot?.textContent ?? '')),
      )
      .toEqual(expect.arrayContaining([expect.stringContaining(refusal)]));

    // Logged out: the login, then the three recovery steps.
    await page.locator('app-profile .logout').click();
    await page.waitForURL('**/login');
    await page.getByRole('button', { name: say('login_button') }).waitFor();
    await showsNoEnglish(page, 'the login');
    await page.getByText(say('login_forgot')).click();
    await page.waitForURL('**/forgot');
    await page.getByRole('button', { name: say('forgot_submit') }).waitFor();
    await showsNoEnglish(page, 'the recovery');
    await page.locator('app-forgot ion-input[name="email"] input').fill(demo.email);
    await page.getByRole('button', { name: say('forgot_submit') }).click();
    await page.getByText(say('forgot_verify_title')).waitFor();
    await showsNoEnglish(page, 'the code step');
    await expect.poll(() => harness().outbox().length).toBeGreaterThan(0);
    await page.locator('app-forgot ion-input[name="otp"] input').fill(harness().lastCode());
    await page.getByRole('button', { name: say('forgot_verify') }).click();
    await page.getByText(say('forgot_new_title')).waitFor();
    await showsNoEnglish(page, 'the new password step');
    expect(harness().pageErrors).toEqual([]);
  });
});

describe('English texts in the right-to-left layout', () => {
  it('keep their punctuation at their end: "Confirm!", not "!Confirm"', async () => {
    const { demo } = harness();
    const page = await harness().newPage();
    await page.goto(`${harness().baseUrl}/login`);
    await page.locator('app-login input[name="email"]').fill(demo.email);
    await page.locator('app-login input[name="password"]').fill(demo.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForURL('**/home');
    await page.locator('app-home .order').first().waitFor();
    await settled(page);
    // A right-to-left language whose dictionary has none of the app's own texts.
    const added = harness().addOrder();
    // The exact match keeps order 12 from also matching 123. A locator is looked up anew at each
    // use, so `card` still works after the reload below.
    const card = page
      .locator('app-home .order')
      .filter({ has: page.locator('.order-id').getByText(String(added.id), { exact: true }) });
    // The reload the new order's message starts keeps the reply's direction code: it must not
    // overwrite the one set here.
    await card.waitFor();
    await settled(page);
    // The stored direction code is applied when the app starts, so it takes a reload to turn the
    // page right-to-left.
    await page.evaluate(() => localStorage.setItem('app_type', '1'));
    await page.reload();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await card.click();
    // The button still has its English name, which shows that just the direction changed and not
    // the dictionary.
    await page.getByRole('button', { name: english['s_confirm_button'] }).click();
    const title = page.locator('ion-alert .alert-title');
    await title.waitFor();
    await settled(page);
    // Where the first and the last character of the heading are drawn, from the left.
    const [first, last] = await title.evaluate((heading) => {
      const text = heading.firstChild!;
      const range = document.createRange();
      // Measures one character by putting a range around it, since the text node has no position
      // for single characters.
      const left = (i: number) => {
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        return range.getBoundingClientRect().left;
      };
      // For `Confirm!`, 8 characters long, these are the left edges of `C` at index 0 and of `!`
      // at index 7.
      return [left(0), left(text.textContent!.length - 1)];
    });
    expect(await title.textContent()).toBe('Confirm!');
    // If the heading took the page's direction, the `!` would be drawn to the left of the `C` and
    // `last` would be the smaller number. The text content is the same in both cases, so the
    // positions have to be compared.
    expect(last).toBeGreaterThan(first);
  });
});
