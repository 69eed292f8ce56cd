import { ComponentFixture, TestBed } from '@angular/core/testing';
import { RecoveryReply, RequestFailed } from '../../service/api/server.service';
import {
  FakeOverlays,
  fakeOverlays,
  setUpPage,
  storeOnly,
  toasts,
} from '../../testing/page-harness';
import { ForgotPage } from './forgot.page';

type Send = (data: unknown) => Promise<RecoveryReply>;

describe('ForgotPage', () => {
  const server = { forgot: vi.fn<Send>(), verify: vi.fn<Send>(), updatePassword: vi.fn<Send>() };
  const nav = { navigateForward: vi.fn() };
  let overlays: FakeOverlays;
  let fixture: ComponentFixture<ForgotPage>;
  let page: ForgotPage;

  function create(dictionary?: object) {
    storeOnly(dictionary ? { app_text: JSON.stringify(dictionary) } : {});
    setUpPage(ForgotPage, { server, nav, overlays });
    fixture = TestBed.createComponent(ForgotPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }

  /** The longest wait each request's overlay was given. */
  const waits = () => overlays.withWait.mock.calls.map(([, , options]) => options?.duration);

  function shown() {
    fixture.detectChanges();
    const root: HTMLElement = fixture.nativeElement;
    return {
      toolbar: root.querySelector('ion-title')?.textContent?.trim(),
      title: root.querySelector('ion-card-title')?.textContent?.trim(),
      subtitle: root.querySelector('ion-card-subtitle')?.textContent?.trim(),
      fields: [...root.querySelectorAll('ion-input')].map(
        (input) => (input as HTMLIonInputElement).label,
      ),
      buttons: [...root.querySelectorAll('ion-button')].map((button) => button.textContent?.trim()),
    };
  }

  /** Reaches a card the way a user does: `forgot` names account 9, `verify` account 11. */
  async function reach(step: 'ask' | 'code' | 'password') {
    server.forgot.mockResolvedValue({ msg: 'success', user_id: 9 });
    server.verify.mockResolvedValue({ msg: 'success', user_id: 11 });
    if (step === 'ask') return;
    await page.forgot({ email: 'shop@example.com' });
    if (step === 'code') return;
    page.otp.set('123456');
    await page.verify();
  }

  beforeEach(() => {
    for (const send of Object.values(server)) send.mockReset();
    nav.navigateForward.mockReset();
    overlays = fakeOverlays();
  });

  it('asks for the address with the dictionary labels', () => {
    create({
      forgot_title: 'Forgot password',
      forgot_heading: 'We send you a code',
      forgot_text: 'Your e-mail',
    });
    expect(shown()).toEqual({
      toolbar: 'Forgot password',
      title: 'Forgot password',
      subtitle: 'We send you a code',
      fields: ['Your e-mail'],
      buttons: ['Submit'],
    });
  });

  it('works on a device without a dictionary, leaving out the headings it has no text for', async () => {
    create();
    expect(shown()).toMatchObject({
      toolbar: '',
      title: undefined,
      subtitle: undefined,
      fields: [''],
      buttons: ['Submit'],
    });
    await reach('password');
    expect(shown().title).toBe('Set New Password');
  });

  it.each<[string, (page: ForgotPage) => Promise<void>, string]>([
    ['an empty address', (p) => p.forgot({ email: '' }), 'Please enter your email'],
    ['an empty code', (p) => p.verify(), 'Please enter your OTP'],
    [
      'an empty new password',
      (p) => (p.confirmPassword.set('x'), p.new_password()),
      'Please enter your new password',
    ],
    [
      'two different passwords',
      (p) => (p.password.set('secret-1'), p.confirmPassword.set('secret-2'), p.new_password()),
      'Confirm password not match.',
    ],
  ])('sends nothing for %s', async (_case, act, message) => {
    create();
    await act(page);
    expect(toasts(overlays)).toEqual([`standard: ${message}`]);
    expect(waits()).toEqual([]);
    expect(
      [server.forgot, server.verify, server.updatePassword].every(
        (send) => send.mock.calls.length === 0,
      ),
    ).toBe(true);
  });

  it('walks the three steps, handing the account from each reply to the next request', async () => {
    create();
    server.forgot.mockResolvedValue({ msg: 'success', user_id: 9 });
    page.emailText.set('shop@example.com');
    fixture.detectChanges();
    (fixture.nativeElement as HTMLElement)
      .querySelector('form')!
      .dispatchEvent(new Event('submit'));
    await fixture.whenStable();
    expect(server.forgot).toHaveBeenCalledExactlyOnceWith({ email: 'shop@example.com' });
    expect(shown()).toMatchObject({
      title: 'Verify Your Email',
      subtitle: 'A OTP has been sent on your email shop@example.com',
      fields: ['Enter OTP'],
      buttons: ['Verify', 'Resend'],
    });

    server.verify.mockResolvedValue({ msg: 'success', user_id: '11' });
    page.otp.set('482913');
    await page.verify();
    expect(server.verify).toHaveBeenCalledExactlyOnceWith({ otp: '482913', user_id: 9 });
    expect(shown()).toMatchObject({
      title: 'Set New Password',
      fields: ['New Password', 'Confirm Password'],
      buttons: ['Update', 'Resend'],
    });

    server.updatePassword.mockResolvedValue({ msg: 'success' });
    page.password.set('n3w-pass');
    page.confirmPassword.set('n3w-pass');
    await page.new_password();
    expect(server.updatePassword).toHaveBeenCalledExactlyOnceWith({
      password: 'n3w-pass',
      user_id: '11',
    });
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/login');
    expect(toasts(overlays)).toEqual([
      'standard: OTP sent successfully on your email',
      'standard: Email verified successfully.',
      'standard: New password updated successfully.',
    ]);
    // Only the code and password steps stop waiting by themselves.
    expect(waits()).toEqual([undefined, 3000, 3000]);
  });

  it.each<
    [
      string,
      'ask' | 'code' | 'password',
      (page: ForgotPage) => Promise<void>,
      'forgot' | 'verify' | 'updatePassword',
    ]
  >([
    ['address', 'ask', (p) => p.forgot({ email: 'nobody@example.com' }), 'forgot'],
    ['code', 'code', (p) => (p.otp.set('000000'), p.verify()), 'verify'],
    [
      'password',
      'password',
      (p) => (p.password.set('a'), p.confirmPassword.set('a'), p.new_password()),
      'updatePassword',
    ],
  ])('shows the refusal of the %s and keeps the step', async (_case, step, act, request) => {
    create();
    await reach(step);
    const before = shown();
    overlays.presentToast.mockClear();
    server[request].mockResolvedValue({ msg: 'error', error: 'Refused by the store' });
    await act(page);
    expect(toasts(overlays)).toEqual(['standard: Refused by the store']);
    expect(shown()).toEqual(before);
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('keeps the step and the typed texts when a request fails', async () => {
    create();
    await reach('password');
    server.updatePassword.mockRejectedValue(new RequestFailed('offline'));
    page.password.set('abc');
    page.confirmPassword.set('abc');
    await page.new_password();
    expect(shown().title).toBe('Set New Password');
    expect([page.password(), page.user_id()]).toEqual(['abc', 11]);
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('resends to the held address and stays on the password card with the new account', async () => {
    create();
    await reach('password');
    server.forgot.mockResolvedValue({ msg: 'success', user_id: 12 });
    page.emailText.set('typed-later@example.com');
    fixture.detectChanges();
    const resend = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')].find(
      (button) => button.textContent?.trim() === 'Resend',
    )!;
    resend.click();
    await fixture.whenStable();
    expect(server.forgot).toHaveBeenLastCalledWith({ email: 'shop@example.com' });
    expect(page.user_id()).toBe(12);
    expect(shown().title).toBe('Set New Password');

    server.updatePassword.mockResolvedValue({ msg: 'success' });
    page.password.set('p');
    page.confirmPassword.set('p');
    await page.new_password();
    expect(server.updatePassword).toHaveBeenCalledWith({ password: 'p', user_id: 12 });
  });
});
