import { TestBed } from '@angular/core/testing';
import { DeviceSettings } from '../../service/storage/device-settings';
import { StoreOpenState } from '../../pauses/store-open';
import { PushService } from '../../shell/push';
import { Account } from '../../service/records';
import { RequestFailed } from '../../service/api/server.service';
import {
  FakeOverlays,
  el,
  enterPage,
  fakeOverlays,
  setUpPage,
  storeOnly,
} from '../../testing/page-harness';
import { ProfilePage } from './profile.page';

/**
 * These texts arrive through localStorage. Labels missing here, such as "Min Cart Value", are
 * expected in the English wording of the `PROFILE_TEXTS` table.
 */
const TEXT = {
  profile_title: 'My Account',
  profile_heading: 'Account',
  profile_welcome: 'Welcome',
  profile_setting: 'Settings',
  profile_logout: 'Logout',
};

/**
 * A closed store: with open 1 the switch starts off, so tests that need to close the store first
 * override it with 0. The amounts are numbers, which tells untouched values from typed ones, as
 * those are strings.
 */
const ACCOUNT: Account = {
  name: 'Casa Nonna',
  open: 1,
  min_cart_value: 10,
  delivery_charges_value: 2.5,
};

describe('ProfilePage', () => {
  let server: {
    userInfo: ReturnType<typeof vi.fn>;
    updateInfo: ReturnType<typeof vi.fn>;
    storeOpen: ReturnType<typeof vi.fn>;
    logout: ReturnType<typeof vi.fn>;
  };
  let overlays: FakeOverlays;
  let nav: { navigateRoot: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn> };
  let push: { unsubscribe: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // The id 15 returns in the expected requests, the push topic and the per-store localStorage
    // keys, so changing it here means changing it in all of those.
    storeOnly({ user_id: '15', app_text: JSON.stringify(TEXT) });
    // The update reply differs from the loaded account in name and delivery charges, so a test can
    // tell that the page took over the reply and did not just keep what it held.
    server = {
      userInfo: vi.fn(() => Promise.resolve({ data: ACCOUNT, order: [{ id: 1 }] })),
      updateInfo: vi.fn(() =>
        Promise.resolve({ data: { ...ACCOUNT, name: 'Casa Nonna 2', delivery_charges_value: 4 } }),
      ),
      storeOpen: vi.fn(() => Promise.resolve({})),
      // A back end that does not know the request: the logout goes on regardless.
      logout: vi.fn(() => Promise.reject(new RequestFailed('404', undefined, { status: 404 }))),
    };
    overlays = fakeOverlays();
    nav = { navigateRoot: vi.fn(), navigateForward: vi.fn() };
    push = { unsubscribe: vi.fn() };
    setUpPage(ProfilePage, {
      server,
      overlays,
      nav,
      providers: [{ provide: PushService, useValue: push }],
    });
  });

  // Entering is left to each test because the account is loaded on entry: replies and stored
  // values for that first load must be in place before.
  const enter = () => enterPage(ProfilePage);

  type Fixture = Awaited<ReturnType<typeof enter>>;
  // May be null, since the page shows no switch for an open flag it cannot place.
  const storeSwitch = (fixture: Fixture) =>
    el(fixture).querySelector('ion-toggle.store-open') as HTMLIonToggleElement | null;
  const settingsForm = (fixture: Fixture) => el(fixture).querySelector('.settings');
  // Finds an input by its visible label. The inputs belong to the settings form, so open it first;
  // otherwise the result is undefined despite the assertion.
  const field = (fixture: Fixture, label: string) =>
    [...el(fixture).querySelectorAll<HTMLIonInputElement>('ion-input')].find(
      (input) => input.label === label,
    )!;

  // Moves the toggle before telling the page, as a real tap does. `switched` reads the new
  // position from the event and may set the toggle back, so a put-back shows only if the toggle
  // had really moved.
  async function tapSwitch(fixture: Fixture) {
    const toggle = storeSwitch(fixture)!;
    toggle.checked = !toggle.checked;
    toggle.dispatchEvent(
      new CustomEvent('ionChange', { detail: { checked: toggle.checked, value: 'on' } }),
    );
    await fixture.whenStable();
  }

  async function openSettings(fixture: Fixture) {
    (el(fixture).querySelector('ion-item.setting') as HTMLElement).click();
    await fixture.whenStable();
  }

  // The value goes out as text, so `edit` stores '3.75' and not 3.75.
  async function type(fixture: Fixture, label: string, text: string) {
    const input = field(fixture, label);
    input.value = text;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    await fixture.whenStable();
  }

  // Calls `update` directly to get its promise: once it resolves the reply has been handled, and
  // the second wait lets the template follow.
  async function submit(fixture: Fixture) {
    await fixture.componentInstance.update();
    await fixture.whenStable();
  }

  // All three count as logged out; the text "null" is what a logout leaves in `user_id`.
  it.each([[undefined], [''], ['null']])(
    'sends a device whose user_id is %j to the login with a toast, fetching nothing',
    async (stored) => {
      // `setItem` would turn undefined into the text "undefined", so the missing case has to
      // remove the key.
      if (stored === undefined) localStorage.removeItem('user_id');
      else localStorage.setItem('user_id', stored);
      const fixture = await enter();
      expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
      expect(overlays.presentToast).toHaveBeenCalledWith(
        'Please login for access your profile',
        'standard',
      );
      expect(server.userInfo).not.toHaveBeenCalled();
      expect(el(fixture).querySelector('ion-card')).toBeNull();
    },
  );

  it('shows Retry when the account could not be had, and the account once Retry brings it', async () => {
    // Only the first load fails; the retry falls through to the default reply.
    server.userInfo.mockRejectedValueOnce(new RequestFailed('0', undefined, { unanswered: true }));
    const fixture = await enter();
    const retry = el(fixture).querySelector('[data-test=load-failed] ion-button') as HTMLElement;
    expect(retry).not.toBeNull();
    retry.click();
    // The click hands back no promise to await, so the checks are repeated until the reloaded
    // account has been rendered.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(el(fixture).querySelector('[data-test=load-failed]')).toBeNull();
      expect(storeSwitch(fixture)).not.toBeNull();
    });
    expect(server.userInfo).toHaveBeenCalledTimes(2);
  });

  it('greets the store by name under the account heading', async () => {
    const fixture = await enter();
    expect(server.userInfo).toHaveBeenCalledWith('15');
    expect(fixture.componentInstance.order).toEqual([{ id: 1 }]);
    expect(el(fixture).querySelector('ion-title')?.textContent?.trim()).toBe('My Account');
    expect(el(fixture).querySelector('ion-card-title')?.textContent?.trim()).toBe('Account');
    const header = el(fixture).querySelector('ion-list-header')!;
    expect(header.textContent?.replace(/\s+/g, ' ').trim()).toBe('Welcome Casa Nonna');
    expect(header.querySelector('b')?.textContent).toBe('Casa Nonna');
    expect(settingsForm(fixture)).toBeNull();
  });

  // First row traced: open 0 puts the switch on, the first tap turns it off and sends 1, the
  // second turns it on and sends 0. The text '0' must act like the number 0.
  it.each([
    [0, true, ['1?user_id=15', '0?user_id=15'], ['Store closed', 'Store open']],
    ['0', true, ['1?user_id=15', '0?user_id=15'], ['Store closed', 'Store open']],
    [1, false, ['0?user_id=15', '1?user_id=15'], ['Store open', 'Store closed']],
  ])(
    'with open %j the switch is on: %s, and two taps send %j without overlay or refetch',
    async (open, on, sent, said) => {
      server.userInfo.mockResolvedValue({ data: { ...ACCOUNT, open } });
      const fixture = await enter();
      expect(storeSwitch(fixture)!.checked).toBe(on);
      await tapSwitch(fixture);
      await tapSwitch(fixture);
      expect(server.storeOpen.mock.calls).toEqual(sent.map((type) => [type]));
      // The one wait is the initial load; the taps add none.
      expect(overlays.withWait).toHaveBeenCalledTimes(1);
      expect(server.userInfo).toHaveBeenCalledTimes(1);
      // Each change that reached the store says what the store now is, and so does the label.
      expect(storeSwitch(fixture)!.textContent?.trim()).toBe(on ? 'Store Open' : 'Store Closed');
      expect(overlays.presentToast.mock.calls.map(([text]) => text)).toEqual(said);
    },
  );

  it('closing asks for how long: no answer leaves the store open, a reopen elsewhere moves the switch', async () => {
    // The store has to start open, because only closing asks for a duration.
    server.userInfo.mockResolvedValue({ data: { ...ACCOUNT, open: 0 } });
    const fixture = await enter();
    // No choice means `close` does not report success, so `switched` puts the toggle back on and
    // no request goes out.
    overlays.choose.mockResolvedValueOnce(undefined);
    await tapSwitch(fixture);
    expect(server.storeOpen).not.toHaveBeenCalled();
    expect(storeSwitch(fixture)!.checked).toBe(true);

    overlays.choose.mockResolvedValueOnce(30);
    // The toggle was put back to on, so the same tap is a closing once more.
    await tapSwitch(fixture);
    expect(server.storeOpen.mock.calls).toEqual([['1?user_id=15']]);
    expect(localStorage.getItem('store_pause:15')).toContain('until');
    // Reopened by the banner's Reopen, or when the time is up: the switch and label follow.
    TestBed.inject(StoreOpenState).remember(0);
    await fixture.whenStable();
    expect(storeSwitch(fixture)!.checked).toBe(true);
    expect(storeSwitch(fixture)!.textContent?.trim()).toBe('Store Open');
  });

  it('has no store-open switch for an open flag other than 0 or 1', async () => {
    server.userInfo.mockResolvedValue({ data: { ...ACCOUNT, open: 3 } });
    const fixture = await enter();
    expect(storeSwitch(fixture)).toBeNull();
    // The label does not depend on the switch: 3 is not the closed flag, so the text falls to
    // "Store Open".
    expect(el(fixture).textContent).toContain('Store Open');
  });

  it('puts the store-open switch back when the change does not reach the store', async () => {
    const fixture = await enter();
    server.storeOpen.mockRejectedValueOnce(new RequestFailed('offline'));
    await tapSwitch(fixture);
    // The store starts closed, so the tap asked for 0; after the failure the toggle returns to
    // off. Had it stayed on, the next tap would send 1.
    expect(storeSwitch(fixture)!.checked).toBe(false);
    // The next tap therefore asks again to open.
    await tapSwitch(fixture);
    expect(server.storeOpen).toHaveBeenLastCalledWith('0?user_id=15');
  });

  it('sends untouched settings as received and an empty password, then closes the form', async () => {
    const fixture = await enter();
    await openSettings(fixture);
    expect(settingsForm(fixture)?.textContent).toContain('Update Your Account Setting');
    expect(field(fixture, 'Change Password').type).toBe('password');
    expect(field(fixture, 'Min Cart Value').inputmode).toBe('tel');
    expect(field(fixture, 'Delivery Charges').inputmode).toBe('tel');
    await submit(fixture);
    // The amounts must still be numbers here: a detour through text would send '10' and fail the
    // match.
    expect(server.updateInfo).toHaveBeenCalledWith({
      id: '15',
      password: '',
      min_cart_value: 10,
      delivery_charges_value: 2.5,
    });
    expect(settingsForm(fixture)).toBeNull();
    expect(overlays.presentToast).toHaveBeenCalledWith('Updated Successfully', 'standard');
    // The new name comes from the update reply, which replaces the held account without another
    // load.
    expect(el(fixture).querySelector('ion-list-header b')?.textContent).toBe('Casa Nonna 2');
  });

  it('sends edited settings and the password as typed, the empty text included', async () => {
    const fixture = await enter();
    await openSettings(fixture);
    await type(fixture, 'Min Cart Value', '');
    await type(fixture, 'Delivery Charges', '3.75');
    await type(fixture, 'Change Password', 'n3w secret');
    await submit(fixture);
    // The emptied minimum stays '' because `sendUpdate` uses `??`, which replaces only null and
    // undefined; `||` would send null.
    expect(server.updateInfo).toHaveBeenCalledWith({
      id: '15',
      password: 'n3w secret',
      min_cart_value: '',
      delivery_charges_value: '3.75',
    });
  });

  it('keeps what is typed in the open form through a reload, and takes the rest', async () => {
    const fixture = await enter();
    await openSettings(fixture);
    await type(fixture, 'Delivery Charges', '3.75');
    // Another device changed the minimum meanwhile; the connection comes back and reloads.
    server.userInfo.mockResolvedValue({ data: { ...ACCOUNT, min_cart_value: 12 } });
    // Entering again stands for any reload while the form is open.
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    expect(settingsForm(fixture)).not.toBeNull();
    expect(field(fixture, 'Delivery Charges').value).toBe('3.75');
    await submit(fixture);
    // `keepTyped` merges per field: the reload brought 12 and 2.5, only the delivery charges were
    // typed, so 12 and '3.75' are sent.
    expect(server.updateInfo).toHaveBeenCalledWith(
      expect.objectContaining({ min_cart_value: 12, delivery_charges_value: '3.75' }),
    );

    // The form opened again starts from the account as fetched.
    server.userInfo.mockResolvedValue({ data: { ...ACCOUNT, delivery_charges_value: 5 } });
    // The saved update left 4 in the held account. If the delivery charges still counted as typed,
    // the reload would keep that 4 and not take the fetched 5.
    await openSettings(fixture);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    expect(fixture.componentInstance.data()?.delivery_charges_value).toBe(5);
  });

  it('hides the account when the update reply carries no account', async () => {
    const fixture = await enter();
    // Unlike a reload, an update takes the reply's account as it is, so a reply without one leaves
    // the page with none.
    server.updateInfo.mockResolvedValueOnce({});
    await openSettings(fixture);
    await submit(fixture);
    // Only this device's card stays: it is no part of the account.
    expect(el(fixture).querySelector('ion-card:not(.device)')).toBeNull();
  });

  it('logs out: user_id becomes "null", the store topic is left, the login opens', async () => {
    // An unrelated setting, there to show that a logout does not empty the whole of localStorage.
    localStorage.setItem('lid', '2');
    const fixture = await enter();
    // Forgets toasts from before, so the later check covers the logout alone.
    vi.mocked(overlays.presentToast).mockClear();
    (el(fixture).querySelector('ion-item.logout') as HTMLElement).click();
    // The session's end is asked for, but the login opens without waiting for the answer, and
    // a failed answer (here: a back end that does not know the request) shows nothing.
    expect(server.logout).toHaveBeenCalledOnce();
    await fixture.whenStable();
    expect(overlays.presentToast).not.toHaveBeenCalled();
    expect(overlays.withWait).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('user_id')).toBe('null');
    expect(localStorage.getItem('lid')).toBe('2');
    // The topic carries the id from before the logout, although `user_id` already reads "null" by
    // now.
    expect(push.unsubscribe).toHaveBeenCalledWith('store_15');
    expect(nav.navigateForward).toHaveBeenCalledWith('/login');
    expect(server.updateInfo).not.toHaveBeenCalled();
    expect(server.storeOpen).not.toHaveBeenCalled();
    // Coming back to the screen after logout sends the device to the login again.
    fixture.componentInstance.ionViewWillEnter();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
    expect(server.userInfo).toHaveBeenCalledTimes(1);
  });

  it('sends nothing for a second "Update" while the first is on its way', async () => {
    const fixture = await enter();
    let answer!: (reply: object) => void;
    // A promise runs its executor at once, so `answer` is set as soon as this line is done, and
    // the reply stays open until the test gives it.
    server.updateInfo.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await openSettings(fixture);
    const first = fixture.componentInstance.update();
    void fixture.componentInstance.update();
    expect(server.updateInfo).toHaveBeenCalledTimes(1);
    answer({ data: ACCOUNT });
    await first;
    // Once the first update has ended, the guard lets the next one through; it must not block for
    // good.
    await fixture.componentInstance.update();
    expect(server.updateInfo).toHaveBeenCalledTimes(2);
  });

  it("keeps the store's open flag as fetched and as switched, for the dashboard", async () => {
    const fixture = await enter();
    const state = TestBed.inject(StoreOpenState);
    // The fetched flag 1 is remembered on load, before any tap; the tap then replaces it with 0.
    expect(state.closed()).toBe(true);
    await tapSwitch(fixture);
    expect(state.closed()).toBe(false);
    expect(localStorage.getItem('store_open:15')).toBe('0');
  });

  describe('this device', () => {
    const deviceToggle = (fixture: Fixture, name: string) =>
      el(fixture).querySelector(
        `ion-card.device ion-toggle.device-${name}`,
      ) as HTMLIonToggleElement;

    // Sets a given position, where `tapSwitch` inverts the current one. The notification switch
    // awaits a permission answer before it acts, so the timer at the end lets the promise steps
    // already queued run first.
    async function flip(fixture: Fixture, name: string, checked: boolean) {
      const toggle = deviceToggle(fixture, name);
      toggle.checked = checked;
      toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked, value: 'on' } }));
      await fixture.whenStable();
      await new Promise((resolve) => setTimeout(resolve));
    }

    // Takes the `Notification` stub away again, so that it cannot reach the tests that follow.
    afterEach(() => vi.unstubAllGlobals());

    it('shows the switches as stored, on by default but notifications, and keeps changes here only', async () => {
      const fixture = await enter();
      expect(el(fixture).querySelector('ion-card.device ion-card-title')?.textContent?.trim()).toBe(
        'This device',
      );
      expect(
        ['sound', 'keep-awake', 'notify'].map((n) => deviceToggle(fixture, n).checked),
      ).toEqual([true, true, false]);
      await flip(fixture, 'sound', false);
      await flip(fixture, 'keep-awake', false);
      expect(TestBed.inject(DeviceSettings).switches()).toMatchObject({
        sound: false,
        keepAwake: false,
      });
      expect(JSON.parse(localStorage.getItem('device_settings')!)).toMatchObject({ sound: false });
      expect(server.updateInfo).not.toHaveBeenCalled();
      expect(server.storeOpen).not.toHaveBeenCalled();
    });

    it.each([
      ['granted', true],
      ['denied', false],
    ])('switches notifications on only when the browser allows them (%s)', async (answer, on) => {
      const requestPermission = vi.fn(() => Promise.resolve(answer));
      // With 'default' the permission is still undecided; 'granted' would make
      // `allowNotifications` return early without asking.
      vi.stubGlobal('Notification', { permission: 'default', requestPermission });
      const fixture = await enter();
      await flip(fixture, 'notify', true);
      expect(requestPermission).toHaveBeenCalledOnce();
      expect(TestBed.inject(DeviceSettings).switches().notify).toBe(on);
      // On refusal the setting was never changed, so the toggle is back off only because
      // `setSwitch` resets it by hand.
      expect(deviceToggle(fixture, 'notify').checked).toBe(on);
    });
  });
});
