import { TestBed } from '@angular/core/testing';
import {
  ActionSheetController,
  AlertController,
  LoadingController,
  ToastController,
} from '@ionic/angular';
import type { Animation } from '@ionic/core';
import { LazyControllers } from './controllers';
import { Overlays } from './overlays';
import { RequestRunner } from '../api/request-runner';
import { UI_TEXTS } from '../text/ui-texts';
import { RequestFailed } from '../api/server.service';
import { Dictionary } from '../text/dictionary';
import { readDictionary } from '../text/app-text';

/** The toast controller loads on first use: a toast comes a task later. */
const toastShown = () => new Promise((resolve) => setTimeout(resolve));

function fakeOverlay() {
  return {
    present: vi.fn(() => Promise.resolve()),
    dismiss: vi.fn(() => Promise.resolve(true)),
    onDidDismiss: () => new Promise<never>(() => undefined),
  };
}

// The request runner's tests stand here: they are about the wait overlay a request holds up.
describe('Overlays and the request runner', () => {
  let overlays: Overlays;
  let requests: RequestRunner;
  let sheetOptions: { header: string; buttons: { text: string; role?: string; data?: unknown }[] };
  let sheetAnswer: { data?: unknown; role?: string } = {};
  let loading: ReturnType<typeof fakeOverlay>;
  let alertOptions:
    | {
        header: string;
        subHeader?: string;
        message: string;
        buttons: { text: string; role?: string; handler: () => void }[];
      }
    | undefined;
  const toastCreate = vi.fn();
  const loadingCreate = vi.fn();
  const steps: string[] = [];
  /** When the dialog has gone; a test may hold it. */
  let dismissed: Promise<unknown> = Promise.resolve({});

  beforeEach(() => {
    localStorage.clear();
    steps.length = 0;
    loading = fakeOverlay();
    loading.present.mockImplementation(() => (steps.push('shown'), Promise.resolve()));
    loading.dismiss.mockImplementation(() => (steps.push('dismissed'), Promise.resolve(true)));
    toastCreate.mockReset().mockImplementation(() => Promise.resolve(fakeOverlay()));
    loadingCreate.mockReset().mockImplementation(() => Promise.resolve(loading));
    TestBed.configureTestingModule({
      providers: [
        { provide: ToastController, useValue: { create: toastCreate } },
        { provide: LoadingController, useValue: { create: loadingCreate } },
        {
          provide: ActionSheetController,
          useValue: {
            create: (options: typeof sheetOptions) => (
              (sheetOptions = options),
              Promise.resolve({
                ...fakeOverlay(),
                onDidDismiss: () => Promise.resolve(sheetAnswer),
              })
            ),
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: (options: typeof alertOptions) => (
              (alertOptions = options),
              Promise.resolve({ ...fakeOverlay(), onDidDismiss: () => dismissed })
            ),
          },
        },
      ],
    });
    overlays = TestBed.inject(Overlays);
    requests = TestBed.inject(RequestRunner);
  });

  it.each([
    ['standard', { duration: 3000, position: 'top', color: 'dark' }],
    ['short', { duration: 2000, position: 'top', color: undefined }],
    ['shortBottom', { duration: 2000, position: 'bottom', color: undefined }],
  ] as const)('shows the %s toast', async (variant, expected) => {
    overlays.presentToast('Hello', variant);
    await toastShown();
    expect(toastCreate).toHaveBeenCalledWith({ message: 'Hello', ...expected });
  });

  it('keeps a prompt up until its button runs the action', async () => {
    const action = vi.fn();
    overlays.presentPrompt('A new version is ready', 'Reload', action);
    await vi.waitFor(() => expect(toastCreate).toHaveBeenCalledOnce());
    const [options] = toastCreate.mock.calls[0] as [
      { duration?: number; buttons: { text: string; handler: () => void }[] },
    ];
    expect(options.duration).toBeUndefined();
    expect(options.buttons.map((b) => b.text)).toEqual(['Reload']);
    expect(action).not.toHaveBeenCalled();
    options.buttons[0].handler();
    expect(action).toHaveBeenCalledOnce();
  });

  it('sends only once the wait overlay is shown, and dismisses it after the handler', async () => {
    await requests.withWait(
      () => (steps.push('sent'), Promise.resolve({ msg: 'done' })),
      () => steps.push('handled'),
    );
    expect(loadingCreate).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Please wait...' }),
    );
    expect(steps).toEqual(['shown', 'sent', 'handled', 'dismissed']);
  });

  it.each([
    // jsdom has no Web Animations, where Ionic takes 0 ms as 1 ms.
    ['enterAnimation', 1, 0.01, 1],
    ['leaveAnimation', 1, 0.99, 0],
  ] as const)('gives Ionic a %s of at most %i ms', async (which, duration, from, to) => {
    await requests.withWait(() => Promise.resolve({}), vi.fn());
    const el = document.createElement('ion-loading');
    el.innerHTML = '<ion-backdrop></ion-backdrop><div class="loading-wrapper"></div>';
    const build = loadingCreate.mock.calls[0][0][which] as (el: HTMLElement) => Animation;
    const animation = build(el);
    expect(animation.getDuration()).toBeLessThanOrEqual(duration);
    const box = animation.childAnimations[1];
    expect(box.elements).toEqual([el.querySelector('.loading-wrapper')]);
    expect(box.getKeyframes().map((k) => k['opacity'])).toEqual([from, to]);
  });

  it('closes the overlay after a longest duration and still handles a later reply', async () => {
    vi.useFakeTimers();
    let answer!: (reply: object) => void;
    const done = requests.withWait(
      () => new Promise<object>((resolve) => (answer = resolve)),
      () => steps.push('handled'),
      { duration: 3000 },
    );
    await vi.advanceTimersByTimeAsync(3000);
    expect(steps).toEqual(['shown', 'dismissed']);
    answer({});
    await done;
    expect(steps).toEqual(['shown', 'dismissed', 'handled']);
    vi.useRealTimers();
  });

  it('dismisses the overlay and tells the user when the request fails, without running the handler', async () => {
    const handle = vi.fn();
    await requests.withWait(() => Promise.reject(new RequestFailed('offline')), handle);
    expect(handle).not.toHaveBeenCalled();
    expect(steps).toEqual(['shown', 'dismissed']);
    await toastShown();
    expect(toastCreate).toHaveBeenCalledWith(
      expect.objectContaining({
        message: UI_TEXTS.request_failed.en,
        color: 'dark',
        duration: 3000,
      }),
    );
  });

  it('hands the failure on after the toast, and only a failure', async () => {
    const failed = vi.fn(() => steps.push('failed'));
    const refusal = new RequestFailed('409', 'This order was already confirmed.', { status: 409 });
    await requests.withWait(() => Promise.reject(refusal), vi.fn(), { failed });
    expect(failed).toHaveBeenCalledExactlyOnceWith(refusal);
    expect(steps).toEqual(['shown', 'failed', 'dismissed']);
    await requests.withWait(() => Promise.resolve({}), vi.fn(), { failed });
    expect(failed).toHaveBeenCalledOnce();
  });

  it("tells the store API's reason when it refused the request", async () => {
    await requests.withoutWait(
      () => Promise.reject(new RequestFailed('400', 'Delivery charge must be a number.')),
      vi.fn(),
    );
    await toastShown();
    expect(toastCreate).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Delivery charge must be a number.', color: 'dark' }),
    );
  });

  it.each([
    ['no overlay is left', [], null],
    ['another overlay is still up', ['ion-alert'], 'true'],
    ['only a closed one is left', ['ion-alert.overlay-hidden'], null],
  ])(
    'shows the screen again once the wait overlay is gone, when %s',
    async (_case, others: string[], hidden) => {
      // Two overlays closing together leave Ionic's mark on the screen.
      const outlet = document.body.appendChild(document.createElement('ion-router-outlet'));
      outlet.setAttribute('aria-hidden', 'true');
      document.body.classList.add('backdrop-no-scroll');
      const added = others.map((other) =>
        document.body.appendChild(document.createElement(other.split('.')[0])),
      );
      // The element takes Ionic's own classes when it connects: set the state after that.
      await new Promise((resolve) => setTimeout(resolve));
      added.forEach((el, i) => (el.className = others[i].split('.')[1] ?? ''));
      await requests.withWait(() => Promise.resolve({}), vi.fn());
      await vi.waitFor(() => expect(loading.dismiss).toHaveBeenCalled());
      await new Promise((resolve) => setTimeout(resolve));
      expect(outlet.getAttribute('aria-hidden')).toBe(hidden);
      expect(document.body.classList.contains('backdrop-no-scroll')).toBe(hidden !== null);
      document.body.replaceChildren();
      document.body.className = '';
    },
  );

  it('still dismisses the overlay when a handler breaks', async () => {
    await expect(
      requests.withWait(
        () => Promise.resolve({}),
        () => {
          throw new TypeError('bug');
        },
      ),
    ).rejects.toThrow('bug');
    expect(steps).toEqual(['shown', 'dismissed']);
    expect(toastCreate).not.toHaveBeenCalled();
  });

  it('runs the action on "Yes" only, once the dialog has gone', async () => {
    let gone = () => {};
    dismissed = new Promise<void>((resolve) => (gone = resolve));
    const action = vi.fn();
    await overlays.confirm(action);
    expect([alertOptions!.header, alertOptions!.message]).toEqual(['Confirm!', 'Are you sure?']);
    const [cancel, yes] = alertOptions!.buttons;
    expect([cancel.text, cancel.role, yes.text]).toEqual(['Cancel', 'cancel', 'Yes']);
    cancel.handler();
    yes.handler();
    await Promise.resolve();
    // A wait overlay opened while the dialog still leaves would overlap it.
    expect(action).not.toHaveBeenCalled();
    gone();
    await vi.waitFor(() => expect(action).toHaveBeenCalledOnce());
    dismissed = Promise.resolve({});
  });

  it("gives the failure toast when the dialog's code cannot be had, and asks again on the next tap", async () => {
    const controllers = TestBed.inject(LazyControllers);
    const alerts = controllers.alerts;
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    (controllers as { alerts: () => Promise<unknown> }).alerts = () =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    const action = vi.fn();
    await overlays.confirm(action);
    expect(action).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(toastCreate).toHaveBeenCalledOnce());
    expect(toastCreate.mock.calls[0][0]).toMatchObject({
      message: 'Could not reach the store. Check the connection and try again.',
    });
    expect(warned).toHaveBeenCalled();

    (controllers as { alerts: () => Promise<unknown> }).alerts = alerts;
    await overlays.confirm(action);
    expect(alertOptions!.header).toBe('Confirm!');
  });

  it('says what "Yes" does, names the button so when asked, and opens one dialog at a time', async () => {
    let gone = () => {};
    dismissed = new Promise<void>((resolve) => (gone = resolve));
    const created = vi.spyOn(TestBed.inject(AlertController), 'create');
    const first = vi.fn();
    await overlays.confirm(first, { line: 'Cancel order #206', yes: 'Cancel order' });
    expect(alertOptions).toMatchObject({
      header: 'Confirm!',
      subHeader: 'Cancel order #206',
      message: 'Are you sure?',
    });
    expect(alertOptions!.buttons.map((b) => b.text)).toEqual(['Cancel', 'Cancel order']);

    // A second tap while the dialog is up: nothing new, and the first keeps its action.
    await overlays.confirm(vi.fn(), { line: 'Confirm order #206' });
    expect(created).toHaveBeenCalledOnce();
    alertOptions!.buttons[1].handler();
    gone();
    await vi.waitFor(() => expect(first).toHaveBeenCalledOnce());

    // Once it has gone, the next tap opens one again.
    dismissed = Promise.resolve({});
    await overlays.confirm(vi.fn());
    expect(created).toHaveBeenCalledTimes(2);
    expect(alertOptions!.subHeader).toBeUndefined();
    expect(alertOptions!.buttons[1].text).toBe('Yes');
  });

  it.each([
    ['a choice', { data: { index: 1 } }, 30],
    ['Cancel', { role: 'cancel' }, undefined],
    ['a tap beside the sheet', { role: 'backdrop' }, undefined],
  ])('asks which, with Cancel last, and resolves what %s stands for', async (_, answer, value) => {
    sheetAnswer = answer;
    const chosen = await overlays.choose('Close the store', [
      { text: 'Close for 15 min', value: 15 },
      { text: 'Close for 30 min', value: 30 },
    ]);
    expect(chosen).toBe(value);
    expect(sheetOptions.header).toBe('Close the store');
    expect(sheetOptions.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Close for 15 min', undefined],
      ['Close for 30 min', undefined],
      ['Cancel', 'cancel'],
    ]);
  });

  it("speaks the stored dictionary's language in every overlay", async () => {
    localStorage.setItem(
      'app_text',
      JSON.stringify({
        wait_text: 'يرجى الانتظار...',
        request_failed: 'تعذّر الوصول إلى المتجر.',
        confirm_header: 'تأكيد!',
        confirm_message: 'هل أنت متأكد؟',
        confirm_cancel: 'إلغاء',
        confirm_yes: 'نعم',
      }),
    );
    // As the app holds it after a start with this stored.
    TestBed.inject(Dictionary).text.set(readDictionary());
    await requests.withWait(() => Promise.reject(new RequestFailed('offline')), vi.fn());
    expect(loadingCreate).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'يرجى الانتظار...' }),
    );
    await toastShown();
    expect(toastCreate).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'تعذّر الوصول إلى المتجر.' }),
    );
    await overlays.confirm(vi.fn());
    const [cancel, yes] = alertOptions!.buttons;
    expect([alertOptions!.header, alertOptions!.message, cancel.text, yes.text]).toEqual([
      'تأكيد!',
      'هل أنت متأكد؟',
      'إلغاء',
      'نعم',
    ]);
  });
});
