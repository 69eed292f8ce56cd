/*
 * Takes a store through password recovery: the address, the code from the e-mail, then the new
 * password. Every step is checked on the screen and, where it leaves a trace, in the database or
 * the outbox. askForCode brings the page to the code card and enterCode fills it in. Between the
 * two, mailed has to be awaited before the code is read, because the message goes out after the
 * server's reply.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { checkA11y, fillInput, settled, storedValue, useHarness, waitForToast } from './harness.ts';

const harness = useHarness();

/**
 * Only the newest request of the store is read, as asking again may add another row. A wrong code
 * raises tries, and verified_at stays null until the right code is entered.
 */
const recoveryRow = (storeId: number) =>
  harness().query<{ tries: number; verified_at: number | null }>(
    'SELECT tries, verified_at FROM recovery_requests WHERE store_id = ? ORDER BY created_at DESC LIMIT 1',
    storeId,
  )[0];

/**
 * The hash serves only for comparison: the same hash means that the password was not touched.
 */
const passwordHash = (storeId: number) =>
  harness().query<{ password_hash: string }>(
    'SELECT password_hash FROM stores WHERE id = ?',
    storeId,
  )[0].password_hash;

/** Asks for a code on a fresh device opened at the recovery address. */
async function askForCode(page: Page, email: string) {
  await page.goto(`${harness().baseUrl}/forgot`);
  await page.getByRole('button', { name: 'Submit' }).waitFor();
  await page.locator('ion-input[name="email"] input').fill(email);
  await page.getByRole('button', { name: 'Submit' }).click();
  await waitForToast(page, 'OTP sent successfully on your email');
  await page.getByText('Verify Your Email').waitFor();
}

/** Waits until `count` messages went to `email`: the server sends them after its reply. */
async function mailed(email: string, count = 1) {
  // The number is the total for the address since the outbox began, so after a resend the caller
  // asks for 2, not 1. The address is searched for inside the recipient, not compared with all of
  // it.
  await expect
    .poll(
      () =>
        harness()
          .outbox()
          .filter((m) => m.to.includes(email)).length,
    )
    .toBe(count);
}

/**
 * Returns right after the tap, so the caller waits for the toast or card it expects.
 */
async function enterCode(page: Page, code: string) {
  await fillInput(page, 'Enter OTP', code);
  await page.getByRole('button', { name: 'Verify' }).click();
}

describe('password recovery', () => {
  let page: Page;

  beforeEach(async () => {
    page = await harness().newPage();
  });

  it('sets a new password with the code from the e-mail, and the store logs in with it', async () => {
    const { email, storeId } = harness().demo;
    const before = passwordHash(storeId);

    // A fresh device has no dictionary: the screen still works.
    await page.goto(`${harness().baseUrl}/forgot`);
    await page.getByRole('button', { name: 'Submit' }).waitFor();
    expect(await storedValue(page, 'app_text')).toBeNull();
    await checkA11y(page);

    // The field is still empty here. The app must refuse it with its own message, and the outbox
    // must stay empty.
    await page.getByRole('button', { name: 'Submit' }).click();
    await waitForToast(page, 'Please enter your email');
    expect(harness().outbox()).toEqual([]);

    await askForCode(page, email);
    expect(await page.locator('ion-card-subtitle').textContent()).toContain(
      `A OTP has been sent on your email ${email}`,
    );
    await mailed(email);
    expect(
      harness()
        .outbox()
        .map((m) => m.to),
    ).toEqual([expect.stringContaining(email)]);
    // The request exists as soon as the code is sent, with no wrong try counted and nothing
    // verified.
    expect(recoveryRow(storeId)).toMatchObject({ tries: 0, verified_at: null });
    await checkA11y(page);

    await enterCode(page, harness().lastCode(email));
    await waitForToast(page, 'Email verified successfully.');
    await page.getByText('Set New Password').waitFor();
    expect(recoveryRow(storeId).verified_at).not.toBeNull();
    await checkA11y(page);

    // Two different passwords are refused here, before anything is sent.
    await fillInput(page, 'New Password', 'fresh-pass-2026');
    // The same length with two digits swapped, so only a real comparison of the two fields can
    // tell them apart.
    await fillInput(page, 'Confirm Password', 'fresh-pass-2062');
    await page.getByRole('button', { name: 'Update' }).click();
    await waitForToast(page, 'Confirm password not match.');
    // Verifying the code alone has not changed the password either.
    expect(passwordHash(storeId)).toBe(before);

    await fillInput(page, 'Confirm Password', 'fresh-pass-2026');
    await page.getByRole('button', { name: 'Update' }).click();
    await waitForToast(page, 'New password updated successfully.');
    await page.waitForURL('**/login');
    expect(passwordHash(storeId)).not.toBe(before);
    await checkA11y(page);

    // The login was opened forward: its back control leads back to the recovery screen.
    await page.locator('app-login ion-back-button').waitFor({ state: 'visible' });

    // The recovery screen stays below in the history, so look only at the login's fields.
    const login = page.locator('app-login');
    await login.getByLabel('Email', { exact: true }).fill(email);
    await login.getByLabel('Password', { exact: true }).fill('fresh-pass-2026');
    await login.getByRole('button', { name: 'Login' }).click();
    await page.waitForURL('**/home');
    expect(await storedValue(page, 'user_id')).toBe(String(storeId));
  });

  it("shows the server's refusal of a wrong code and stays on the code card", async () => {
    // Uses the second store, so messages sent to the demo store do not count in the numbers
    // expected below.
    const { email, storeId } = harness().other;
    await askForCode(page, email);
    await mailed(email);
    const code = harness().lastCode(email);
    // Always differs from the real code: if that happens to be 000000 the test enters 111111,
    // otherwise it enters 000000.
    const wrong = code === '000000' ? '111111' : '000000';

    await enterCode(page, wrong);
    await waitForToast(page, 'This code is not right.');
    // Gives a wrongly started change of card time to finish, so the next check cannot pass too
    // early.
    await settled(page);
    expect(await page.getByText('Verify Your Email').isVisible()).toBe(true);
    expect(recoveryRow(storeId)).toMatchObject({ tries: 1, verified_at: null });
    await checkA11y(page);

    // Resend mails a new code to the same address; the old one no longer counts.
    await page.getByRole('button', { name: 'Resend' }).click();
    // Without waiting for the second message, the next line could still read the first code.
    await mailed(email, 2);
    await enterCode(page, harness().lastCode(email));
    await page.getByText('Set New Password').waitFor();
  });

  it('answers an address without an account like one with an account, and refuses every code there', async () => {
    // Counted first because other tests may already have sent mail; only the difference matters.
    const before = harness().outbox().length;
    // The same steps as for a real account: nothing tells the two apart.
    await askForCode(page, 'nobody@store.test');
    expect(await page.locator('ion-card-subtitle').textContent()).toContain(
      'A OTP has been sent on your email nobody@store.test',
    );
    // No code was sent to this address, so any six digits will do.
    await enterCode(page, '123456');
    await waitForToast(page, 'This code is not right.');
    await settled(page);
    expect(await page.getByText('Verify Your Email').isVisible()).toBe(true);
    expect(harness().outbox()).toHaveLength(before);
  });
});
