import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { PushService, nativePush } from './push';
import { PushBackend } from './push-backend';
import { Dictionary } from '../service/text/dictionary';
import { readDictionary } from '../service/text/app-text';

/** Stands in for the browser's EventSource: records what was opened and lets a test send. */
class FakeEventSource {
  /**
   * Static because the service makes the sources itself; this list is how a test gets hold of
   * them.
   */
  static opened: FakeEventSource[] = [];
  /**
   * Starts as open (1), so a repeated subscribe finds a usable stream; WebPush opens a new one
   * only at 2.
   */
  readyState = 1;
  private readonly listeners = new Map<string, ((event: MessageEvent<string>) => void)[]>();

  constructor(
    readonly url: string,
    readonly init?: EventSourceInit,
  ) {
    FakeEventSource.opened.push(this);
  }

  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  close(): void {
    this.readyState = 2;
  }

  /**
   * Runs the listeners synchronously and leaves `readyState` alone, so a sent "error" is a break
   * the browser would retry, not a closed stream. A type without listeners does nothing.
   */
  send(type: string, data: string): void {
    for (const listener of this.listeners.get(type) ?? [])
      listener({ data } as MessageEvent<string>);
  }
}

/** The notice's toast controller loads on first use: the toast comes a task later. */
const toastShown = () => new Promise((resolve) => setTimeout(resolve));

describe('PushService in the browser', () => {
  let push: PushService;
  let toasts: {
    header: string;
    message: string;
    buttons: { text: string; handler: () => void }[];
  }[];

  beforeEach(() => {
    // One test stores an `app_text` dictionary, which must not reach the next.
    localStorage.clear();
    FakeEventSource.opened = [];
    toasts = [];
    // The global is looked up when a topic is subscribed to, so the stub has to be in place before
    // any test subscribes.
    vi.stubGlobal('EventSource', FakeEventSource);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ToastController,
          useValue: {
            // The comma expression records the options first, then returns a toast that can be
            // presented. An entry in `toasts` therefore proves creation, not presentation.
            create: (options: (typeof toasts)[number]) => (
              toasts.push(options),
              Promise.resolve({ present: () => Promise.resolve() })
            ),
          },
        },
      ],
    });
    push = TestBed.inject(PushService);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('has a token at once: the web needs none', async () => {
    await expect(push.requestToken()).resolves.toBe('');
  });

  it("opens one stream per topic on the store API, with the session's cookie", () => {
    push.subscribe('store_15');
    push.subscribe('store_15');
    push.subscribe('store_16');
    expect(FakeEventSource.opened.map((source) => [source.url, source.init])).toEqual([
      ['/api/store/events?topic=store_15', { withCredentials: true }],
      ['/api/store/events?topic=store_16', { withCredentials: true }],
    ]);
  });

  it('closes the stream on unsubscribe, and opens a new one when asked again', () => {
    push.subscribe('store_15');
    // Closing also drops the topic from the map, so the next subscribe finds no stream for it.
    push.unsubscribe('store_15');
    expect(FakeEventSource.opened[0].readyState).toBe(2);
    push.subscribe('store_15');
    expect(FakeEventSource.opened).toHaveLength(2);
  });

  it('opens a stream again that the server ended', () => {
    push.subscribe('store_15');
    // Set directly, without unsubscribing: the topic keeps its entry in the map, and only the
    // check for a closed state leads to the second stream.
    FakeEventSource.opened[0].readyState = 2;
    push.subscribe('store_15');
    expect(FakeEventSource.opened).toHaveLength(2);
  });

  it('shows an arrived order and hands its data to every opened handler when tapped', async () => {
    const first = vi.fn();
    const second = vi.fn();
    push.onNotificationOpened(first);
    push.onNotificationOpened(second);
    push.subscribe('store_15');
    const notice = {
      topic: 'store_15',
      order_id: 31,
      title: 'New order',
      body: 'Order #31 from Ana',
    };
    FakeEventSource.opened[0].send('order', JSON.stringify(notice));
    await toastShown();

    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toMatchObject({ header: 'New order', message: 'Order #31 from Ana' });
    expect(first).not.toHaveBeenCalled();
    // The button's handler emits the parsed notice to both opened handlers; until then neither may
    // have run.
    toasts[0].buttons.find((button) => button.text === 'Open')!.handler();
    expect(first).toHaveBeenCalledExactlyOnceWith(notice);
    expect(second).toHaveBeenCalledExactlyOnceWith(notice);
  });

  // The customer field picks the template. Without it `notice_body` is used, though the push has
  // its own body; with "Ana" it is `notice_body_from`, where {id} becomes 31 and {name} becomes
  // Ana.
  it.each([
    [
      'without the name apart',
      { order_id: 31, title: 'New order', body: 'Order #31 from Ana' },
      'الطلب رقم 31',
    ],
    [
      'naming the customer when the push sends the name apart',
      { order_id: 31, body: 'Order #31 from Ana', customer: 'Ana' },
      'الطلب رقم 31 من Ana',
    ],
  ])(
    'tells of an arrived order in the words of the stored dictionary, %s',
    async (_, sent, message) => {
      // Stored after the service, and with it the dictionary, was injected, so the text signal
      // must also be set by hand below.
      localStorage.setItem(
        'app_text',
        JSON.stringify({
          notice_title: 'طلب جديد',
          notice_body: 'الطلب رقم {id}',
          notice_body_from: 'الطلب رقم {id} من {name}',
          notice_open: 'فتح',
        }),
      );
      // As the app holds it after a start with this stored.
      TestBed.inject(Dictionary).text.set(readDictionary());
      push.subscribe('store_15');
      FakeEventSource.opened[0].send('order', JSON.stringify(sent));
      await toastShown();
      expect(toasts[0]).toMatchObject({ header: 'طلب جديد', message });
      expect(toasts[0].buttons.map((button) => button.text)).toEqual(['فتح']);
    },
  );

  it('leaves out the toast of a notice whose order the alarm bar shows, and shows the others', async () => {
    const asked: unknown[] = [];
    // Replaces the default answer, which is always yes. Order 31 is refused, so no toast is
    // created for it; order 32 has no body and falls back to the built-in words with its number.
    push.showNoticeWhen((notice) => {
      asked.push(notice.order_id);
      return Promise.resolve(notice.order_id !== 31);
    });
    push.subscribe('store_15');
    FakeEventSource.opened[0].send('order', JSON.stringify({ order_id: 31 }));
    FakeEventSource.opened[0].send('order', JSON.stringify({ order_id: 32 }));
    await toastShown();
    expect(asked).toEqual([31, 32]);
    expect(toasts.map((toast) => toast.message)).toEqual(['Order #32']);
  });

  it('hands every arrived message to the message handlers, before any tap', async () => {
    const arrived = vi.fn();
    push.onMessage(arrived);
    push.subscribe('store_15');
    FakeEventSource.opened[0].send('order', '{"order_id":31}');
    // Fails to parse and is dropped before any handler is called, which keeps the count at one.
    FakeEventSource.opened[0].send('order', 'junk');
    expect(arrived).toHaveBeenCalledExactlyOnceWith({ order_id: 31 });
  });

  it('hands each change event to the change handlers, without a toast or a message', async () => {
    const changed = vi.fn();
    const arrived = vi.fn();
    push.onChange(changed);
    push.onMessage(arrived);
    push.subscribe('store_15');
    const stream = FakeEventSource.opened[0];
    stream.send('change', '{"kind":"order","order_id":31,"status":2}');
    stream.send('change', 'junk');
    stream.send('change', '[1]');
    await toastShown();
    expect(changed).toHaveBeenCalledExactlyOnceWith({ kind: 'order', order_id: 31, status: 2 });
    expect(arrived).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it('tells when the stream is first up, when it breaks and when it is back, not each failed retry', () => {
    const changes: boolean[] = [];
    push.onStreamChange((up) => changes.push(up));
    push.subscribe('store_15');
    const stream = FakeEventSource.opened[0];
    // An error before the first opening is not told, since the stream was never up.
    stream.send('error', '');
    stream.send('open', '');
    // Up at last: what came before it opened is not in it.
    expect(changes).toEqual([true]);
    stream.send('error', '');
    // The second error finds the stream already down, so only one `false` is recorded.
    stream.send('error', '');
    stream.send('open', '');
    expect(changes).toEqual([true, false, true]);
  });

  // The list is valid JSON but not a notice object, so it is dropped just as unparsable text is.
  it.each([
    ['a notice without texts', '{"order_id":8}', { header: 'New order', message: 'Order #8' }],
    ['junk', 'not json', undefined],
    ['a list', '[1,2]', undefined],
  ])('copes with %s on the stream', async (_case, data, shown) => {
    push.subscribe('store_15');
    FakeEventSource.opened[0].send('order', data);
    await toastShown();
    // Where nothing should show, `shown` is undefined and so must be the first toast.
    expect(toasts[0]).toEqual(shown && expect.objectContaining(shown));
  });
});

describe('nativePush', () => {
  function fakeNative(token: Promise<string>) {
    const calls: string[] = [];
    const backend: PushBackend = {
      requestToken: () => token,
      onNotificationOpened: () => calls.push('opened'),
      onTokenRefresh: () => calls.push('refresh'),
      onMessage: () => calls.push('message'),
      onStreamChange: () => calls.push('stream'),
      onChange: () => calls.push('change'),
      subscribe: (topic) => calls.push(`subscribe ${topic}`),
      unsubscribe: (topic) => calls.push(`unsubscribe ${topic}`),
    };
    return { calls, backend };
  }

  it('runs the calls made while the service loads, in order, once it has loaded', async () => {
    const native = fakeNative(Promise.resolve('t0k3n'));
    // Assigned while `nativePush` runs, because it calls the loader at once; that is why it can be
    // used below without a check.
    let loaded!: () => void;
    const push = nativePush(
      () => new Promise((resolve) => (loaded = () => resolve(native.backend))),
    );
    push.onNotificationOpened(() => undefined);
    push.onTokenRefresh(() => undefined);
    push.subscribe('store_15');
    push.unsubscribe('store_14');
    // Requested last, so its callback is queued behind the four earlier calls; once the token is
    // there, they have all run.
    const token = push.requestToken();
    expect(native.calls).toEqual([]);

    loaded();
    await expect(token).resolves.toBe('t0k3n');
    expect(native.calls).toEqual([
      'opened',
      'refresh',
      'subscribe store_15',
      'unsubscribe store_14',
    ]);
  });

  it('fails the token request with the reason when the service cannot load', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const push = nativePush(() => Promise.reject(new Error('plugin missing')));
    // This call has no result to fail, so its error is only logged; the token request is the one
    // that passes the reason on.
    push.subscribe('store_15');
    await expect(push.requestToken()).rejects.toThrow('plugin missing');
    vi.restoreAllMocks();
  });
});
