import { TestBed } from '@angular/core/testing';
import type { Provider } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { StoreLogin } from '../../service/store-login';
import { UI_TEXTS } from '../../service/text/ui-texts';
import { LoginReply, RequestFailed } from '../../service/api/server.service';
import { FakeOverlays, fakeOverlays, setUpPage, toasts } from '../../testing/page-harness';
import { LoginPage, sessionEndedByAge } from './login.page';
import { writeDeviceValue } from '../../service/storage/device-storage';
import { removeStartShell } from '../../shell/start-shell';

describe('LoginPage', () => {
  const server = {
    login: vi.fn<(data: unknown) => Promise<LoginReply>>(),
    logout: vi.fn(() => Promise.resolve({ msg: 'done' })),
  };
  const nav = { navigateRoot: vi.fn() };
  let overlays: FakeOverlays;
  let published: unknown[];

  function create(providers: Provider[] = []) {
    setUpPage(LoginPage, { server, nav, overlays, providers });
    const login = TestBed.inject(StoreLogin);
    published = [];
    login.onLogin((id) => {
      published.push(id);
      // The shell runs its push registration before the publish returns, after the id is stored.
      overlays.log.push(`login event, user_id ${localStorage.getItem('user_id')}`);
    });
    const fixture = TestBed.createComponent(LoginPage);
    fixture.detectChanges();
    return fixture;
  }

  beforeEach(() => {
    // A `user_id` left by an earlier test would break the checks that nothing was stored.
    localStorage.clear();
    server.login.mockReset();
    nav.navigateRoot.mockReset();
    overlays = fakeOverlays();
  });

  it('stores the user, announces the login and makes the dashboard the only screen', async () => {
    server.login.mockResolvedValue({ msg: 'done', user_id: 15 });
    const page = create().componentInstance;
    page.email.set('demo@store.test');
    page.password.set('secret');
    // Calling the method directly needs no form, so this test does not wait for `drawn`.
    await page.login({ email: page.email(), password: page.password() });

    expect(server.login).toHaveBeenCalledWith({ email: 'demo@store.test', password: 'secret' });
    expect(localStorage.getItem('user_id')).toBe('15');
    expect(published).toEqual([15]);
    expect(nav.navigateRoot).toHaveBeenCalledWith('home');
    // The event falls between "wait" and "dismiss", and the id is already stored when it is
    // published: a listener that reads storage finds 15, not null.
    expect(overlays.log).toEqual(['wait', 'login event, user_id 15', 'dismiss']);
    expect(toasts(overlays)).toEqual([]);
  });

  // The second case carries a user id and is still refused: only a `msg` of "done" logs in.
  it.each([
    ['a refusal', { msg: 'Invalid email or password.' }, 'standard: Invalid email or password.'],
    [
      'a refusal with a user id',
      { msg: 'Account locked', user_id: 15 },
      'standard: Account locked',
    ],
  ])('shows %s as the server says it and stores nothing', async (_case, reply, toast) => {
    server.login.mockResolvedValue(reply);
    const fixture = create();
    const page = fixture.componentInstance;
    page.email.set('demo@store.test');
    page.password.set('wrong');
    await page.login({ email: 'demo@store.test', password: 'wrong' });

    expect(toasts(overlays)).toEqual([toast]);
    expect(localStorage.getItem('user_id')).toBeNull();
    expect(published).toEqual([]);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    // The typed values stay in the fields, so the user can correct them and try again.
    expect([page.email(), page.password()]).toEqual(['demo@store.test', 'wrong']);
  });

  it('sends a logout an earlier start left unconfirmed, once the screen is on show', async () => {
    writeDeviceValue('pending_logout', true);
    // `beforeEach` does not touch this mock. `mockClear` forgets earlier calls but keeps the
    // resolving answer.
    server.logout.mockClear();
    create();
    // Gives a logout sent too early the time to show up; without the pause the next check would
    // pass before anything could have run.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Its code loads after the screen: nothing goes while the start shell is up.
    expect(server.logout).not.toHaveBeenCalled();
    removeStartShell(document);
    // Idle time and the dynamic import of the session code lie between the shell's removal and the
    // call, so the test polls for it.
    await vi.waitFor(() => expect(server.logout).toHaveBeenCalledOnce());
  });

  it('sends empty fields as empty texts when the form is submitted', async () => {
    server.login.mockResolvedValue({ msg: 'Please enter your email' });
    const fixture = create();
    // The first drawing step leaves the form out.
    expect(fixture.nativeElement.querySelector('form')).toBeNull();
    await fixture.componentInstance.drawn;
    fixture.detectChanges();
    const form: HTMLFormElement = fixture.nativeElement.querySelector('form');
    // The event is dispatched because the DOM's `form.submit()` fires no submit event, and the
    // page's handler would not run.
    form.dispatchEvent(new Event('submit'));
    await fixture.whenStable();
    expect(server.login).toHaveBeenCalledWith({ email: '', password: '' });
  });

  it('sends what was typed in the fields, each named by its label', async () => {
    server.login.mockResolvedValue({ msg: 'Account locked' });
    const fixture = create();
    await fixture.componentInstance.drawn;
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const typed = { email: 'demo@store.test', password: 'secret' };
    for (const [name, value] of Object.entries(typed)) {
      const input = root.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
      input.value = value;
      // Setting `value` from code fires no event, so the model would keep its empty text without
      // this one.
      input.dispatchEvent(new Event('input'));
    }
    // `labels` holds only labels really tied to the input, so a text merely placed beside the
    // field gives undefined here.
    const labels = [...root.querySelectorAll('input')].map((i) =>
      i.labels?.[0]?.textContent?.trim(),
    );
    expect(labels).toEqual([UI_TEXTS.login_email.en, UI_TEXTS.login_password.en]);
    root.querySelector('form')!.dispatchEvent(new Event('submit'));
    await fixture.whenStable();
    expect(server.login).toHaveBeenCalledWith(typed);
  });

  it('keeps the screen when the store cannot be reached', async () => {
    server.login.mockRejectedValue(new RequestFailed('offline'));
    const page = create().componentInstance;
    await page.login({ email: 'a', password: 'b' });
    // The failure is told while the wait is still up, and the wait is dismissed even though the
    // request failed.
    expect(overlays.log).toEqual([
      'wait',
      `standard toast: ${UI_TEXTS.request_failed.en}`,
      'dismiss',
    ]);
    expect(toasts(overlays)).toEqual([`standard: ${UI_TEXTS.request_failed.en}`]);
    expect(localStorage.getItem('user_id')).toBeNull();
  });

  it('sends nothing for a second "Login" while the first is on its way', async () => {
    // A promise runs its executor at once, so `reply` is set by the end of the next statement,
    // before any login is sent.
    let reply!: (answer: LoginReply) => void;
    server.login.mockReturnValue(new Promise((resolve) => (reply = resolve)));
    const page = create().componentInstance;
    const data = { email: 'demo@store.test', password: 'secret' };
    const first = page.login(data);
    void page.login(data);
    // Answering only after the second call guarantees that the first was still on its way.
    reply({ msg: 'done', user_id: 15 });
    await first;
    expect(server.login).toHaveBeenCalledTimes(1);
    expect(published).toEqual([15]);
  });

  it.each([
    ['a session that reached its longest life', 'a=1; store_session_ended=lifetime', true],
    ['no such note', 'a=1', false],
    ['another value', 'store_session_ended=other', false],
  ])('says why the store must log in again after %s', async (_case, cookies, shown) => {
    expect(sessionEndedByAge(cookies)).toBe(shown);
    // The page reads the cookie once, when it is constructed, so it must be in place before
    // `create()`.
    document.cookie = 'store_session_ended=lifetime; path=/';
    // A `max-age` of 0 deletes the cookie. In these cases the page finds no note at all, whatever
    // the text tried on the function above.
    if (!shown) document.cookie = 'store_session_ended=; path=/; max-age=0';
    const fixture = create();
    await fixture.componentInstance.drawn;
    fixture.detectChanges();
    const text = (fixture.nativeElement as HTMLElement).querySelector('.ended')?.textContent;
    expect(text?.trim()).toBe(shown ? UI_TEXTS.login_session_ended.en : undefined);
    // The cookie would outlive this test and put the note on pages created later.
    document.cookie = 'store_session_ended=; path=/; max-age=0';
  });
  it.each([
    ['the first screen of a start', 0, 0],
    ['above another screen (a logout)', 2, 1],
  ])('has a back control as %s: %s screens below, %s controls', async (_case, below, controls) => {
    // Stands in for the outlet's depth check: with 2 screens below, 2 > 1 allows going back; with
    // 0, 0 > 1 does not.
    const outlet = { canGoBack: (deep = 1) => below > deep };
    const fixture = create([{ provide: IonRouterOutlet, useValue: outlet }]);
    await fixture.whenStable();
    fixture.detectChanges();
    const found = (fixture.nativeElement as HTMLElement).querySelectorAll('ion-back-button');
    expect(found.length).toBe(controls);
  });
});
