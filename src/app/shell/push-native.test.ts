import { CapacitorException, ExceptionCode, type PermissionState } from '@capacitor/core';
import {
  FirebaseMessaging,
  Importance,
  Visibility,
  type FirebaseMessagingPlugin,
} from '@capacitor-firebase/messaging';
import { TestBed } from '@angular/core/testing';
import type { AppText } from '../service/text/app-text';
import { Dictionary } from '../service/text/dictionary';
import type { LazyControllers } from '../service/overlays/controllers';
import { storeOnly } from '../testing/page-harness';
import { askToNotify } from './notify-permission';
import { ORDER_CHANNEL_ID, createOrderChannel, orderChannel } from './order-channel';
import { NATIVE_TEXTS, NativePush } from './push-native';

/** The messaging plugin as a phone answers, recording the calls in order. */
function fakePlugin(state: PermissionState, answer: PermissionState = 'granted') {
  const calls: string[] = [];
  // Makes a method that notes its name when called and then resolves to the given result.
  const record =
    <T>(name: string, result: T) =>
    async () => (calls.push(name), result);
  const plugin = {
    checkPermissions: record('check', { receive: state }),
    requestPermissions: record('request', { receive: answer }),
    getToken: record('token', { token: 't0k3n' }),
    createChannel: vi.fn(record('channel', undefined)),
    addListener: record('listen', { remove: async () => undefined }),
    subscribeToTopic: record('subscribe', undefined),
    unsubscribeFromTopic: record('unsubscribe', undefined),
  };
  // `messaging` is the same object as `plugin` under the type `NativePush` takes, so a method
  // replaced on `plugin` changes what `NativePush` calls.
  return { calls, plugin, messaging: plugin as unknown as FirebaseMessagingPlugin };
}

/** Alerts that record their message and stay up until the test taps OK. */
function fakeAlerts(calls: string[]) {
  const shown: string[] = [];
  // Does nothing until an alert is created, which puts the resolver of that alert's dismissal
  // here.
  let ok = () => undefined as void;
  const controllers = {
    alerts: async () => ({
      create: async (options: { message: string; buttons: string[] }) => {
        calls.push('why');
        shown.push(options.message);
        const dismissed = new Promise<void>((resolve) => (ok = resolve));
        return { present: async () => undefined, onDidDismiss: () => dismissed };
      },
    }),
  } as unknown as Pick<LazyControllers, 'alerts'>;
  // `tapOk` looks `ok` up when it is called. Handing out `ok` itself would give the test the empty
  // function from before the alert.
  return { controllers, shown, tapOk: () => ok() };
}

/**
 * A timer runs after the pending promise callbacks, so the code under test has gone as far as it
 * can without a tap.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

function dictionary(text?: AppText) {
  const dictionary = TestBed.inject(Dictionary);
  dictionary.text.set(text);
  return dictionary;
}

describe('the new-order channel', () => {
  it('rings loud, vibrates and shows on the lock screen, with our chime', () => {
    expect(orderChannel('New orders', 'about')).toEqual({
      id: 'new_orders',
      name: 'New orders',
      description: 'about',
      importance: Importance.High,
      sound: 'chime.wav',
      vibration: true,
      lights: true,
      lightColor: '#65266b',
      visibility: Visibility.Public,
    });
  });

  it('is made at start on Android only, named in the dictionary words when it has them', () => {
    const android = fakePlugin('granted');
    new NativePush(
      fakeAlerts([]).controllers,
      dictionary({ order_channel_name: 'Nouvelles commandes' }),
      android.messaging,
      'android',
    );
    // The dictionary here has the name but no description: each text falls back to English on its
    // own.
    expect(android.plugin.createChannel).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({
        id: ORDER_CHANNEL_ID,
        name: 'Nouvelles commandes',
        description: NATIVE_TEXTS.order_channel_about,
      }),
    );

    const ios = fakePlugin('granted');
    new NativePush(fakeAlerts([]).controllers, dictionary(), ios.messaging, 'ios');
    expect(ios.plugin.createChannel).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a device before Android 8',
      () => Promise.reject(new CapacitorException('not available', ExceptionCode.Unavailable)),
    ],
    ['the web fallback', (channel: never) => FirebaseMessaging.createChannel(channel)],
  ])('is told missing, without throwing, on %s', async (_case, createChannel) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The platform has to be `android`: for another one the function returns false before it calls
    // the plugin, and the rejection would go untested.
    const made = createOrderChannel({ createChannel }, 'android', orderChannel('n', 'd'));
    await expect(made).resolves.toBe(false);
    vi.restoreAllMocks();
  });
});

describe('the notification permission', () => {
  // Each row holds the device's state, the calls expected in order, and the result. A device that
  // has answered already is checked and nothing more.
  it.each([
    ['prompt', ['check', 'why', 'request'], 'granted'],
    ['prompt-with-rationale', ['check', 'why', 'request'], 'granted'],
    ['granted', ['check'], 'granted'],
    ['denied', ['check'], 'denied'],
  ] as const)('when the device says %s: %j', async (state, steps, result) => {
    const { calls, plugin } = fakePlugin(state);
    const explain = async () => void calls.push('why');
    await expect(askToNotify(plugin, 'why', explain)).resolves.toBe(result);
    expect(calls).toEqual(steps);
  });

  it('asks the system only once the sentence was read', async () => {
    const { calls, plugin } = fakePlugin('prompt');
    const alerts = fakeAlerts(calls);
    const asked = askToNotify(plugin, 'Because.', (why) =>
      alerts.controllers
        .alerts()
        .then((a) => a.create({ message: why }))
        .then((alert) => alert.onDidDismiss().then(() => undefined)),
    );
    // The alert is up but not dismissed, so the request must not have been made yet.
    await settle();
    expect(calls).toEqual(['check', 'why']);
    alerts.tapOk();
    await expect(asked).resolves.toBe('granted');
    expect(calls).toEqual(['check', 'why', 'request']);
  });

  it('still asks when the sentence cannot be shown', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The answer differs from the fake's default, so the result below must come from the request
    // made after the failed explanation.
    const { calls, plugin } = fakePlugin('prompt', 'denied');
    const explain = () => Promise.reject(new Error('alert chunk offline'));
    await expect(askToNotify(plugin, 'why', explain)).resolves.toBe('denied');
    expect(calls).toEqual(['check', 'request']);
    vi.restoreAllMocks();
  });

  it('is not asked through the web fallback, which has no messaging here', async () => {
    const explain = vi.fn(async () => undefined);
    // The fallback's check already answers `denied`, so `askToNotify` returns before the
    // explanation.
    await expect(askToNotify(FirebaseMessaging, 'why', explain)).resolves.toBe('denied');
    expect(explain).not.toHaveBeenCalled();
  });
});

describe('NativePush token request', () => {
  afterEach(() => vi.restoreAllMocks());

  it('before a login: the token, without asking anything', async () => {
    // The stored text `null` counts as not logged in, so the permission is not even checked
    // although the device would prompt.
    storeOnly({ user_id: 'null' });
    const { calls, messaging } = fakePlugin('prompt');
    const push = new NativePush(fakeAlerts(calls).controllers, dictionary(), messaging, 'ios');
    await expect(push.requestToken()).resolves.toBe('t0k3n');
    expect(calls).toEqual(['token']);
  });

  it('at the first login: the sentence, the question, then the token; once per run', async () => {
    storeOnly({ user_id: '15' });
    const { calls, messaging } = fakePlugin('prompt');
    const alerts = fakeAlerts(calls);
    const push = new NativePush(alerts.controllers, dictionary(), messaging, 'ios');
    const token = push.requestToken();
    await settle();
    expect(alerts.shown).toEqual([NATIVE_TEXTS.notify_why]);
    expect(calls).toEqual(['check', 'why']);
    alerts.tapOk();
    await expect(token).resolves.toBe('t0k3n');
    await expect(push.requestToken()).resolves.toBe('t0k3n');
    // The second request adds just another `token`: the permission is not checked again in the
    // same run.
    expect(calls).toEqual(['check', 'why', 'request', 'token', 'token']);
  });

  it('says why in the words of the dictionary when it has them', async () => {
    storeOnly({ user_id: '15' });
    const { calls, messaging } = fakePlugin('prompt');
    const alerts = fakeAlerts(calls);
    const push = new NativePush(
      alerts.controllers,
      dictionary({ notify_why: 'Autorisez les notifications.' }),
      messaging,
      'android',
    );
    // Not awaited, because nobody taps OK in this test and the request stays pending.
    void push.requestToken();
    await settle();
    expect(alerts.shown).toEqual(['Autorisez les notifications.']);
  });

  it('still gets the token when the permission plugin fails', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    storeOnly({ user_id: '15' });
    const { plugin, messaging } = fakePlugin('prompt');
    // Fails the first step of asking. The token does not depend on the permission, so the request
    // must still resolve.
    plugin.checkPermissions = () =>
      Promise.reject(new CapacitorException('no activity', ExceptionCode.Unavailable));
    const push = new NativePush(fakeAlerts([]).controllers, dictionary(), messaging, 'android');
    await expect(push.requestToken()).resolves.toBe('t0k3n');
  });
});
