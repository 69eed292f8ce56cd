import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ConnectionHealth } from '../connection/connection-health';
import {
  APP_HEADER,
  REQUEST_TIMEOUT_MS,
  RequestFailed,
  nativeHttp,
  sameOrigin,
  ServerService,
} from './server.service';
import { Dictionary } from '../text/dictionary';
import { EARLY_GLOBAL, EarlyRequest } from './early-reply';
import { readDictionary } from '../text/app-text';
import { BackEndFeatures } from './back-end-features';

const base = '/api/store/';

/** The web view's own fetch, as the shell's native bridge keeps it. */
function webFetch() {
  return undefined;
}

describe('ServerService', () => {
  let server: ServerService;
  let http: HttpTestingController;

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    server = TestBed.inject(ServerService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  // Each request as the store API expects it: method, path with query, body.
  it.each<[string, (s: ServerService) => Promise<unknown>, string, string, unknown]>([
    [
      'login',
      (s) => s.login({ email: 'a@b.c', password: '' }),
      'POST',
      'login',
      { email: 'a@b.c', password: '' },
    ],
    [
      'homepage, no language chosen',
      (s) => s.homepage('15', 0),
      'GET',
      'homepage?id=15&lid=null&status=0',
      null,
    ],
    [
      'homepage, history',
      (s) => s.homepage('15', 5),
      'GET',
      'homepage?id=15&lid=null&status=5',
      null,
    ],
    ['lang', (s) => s.lang(), 'GET', 'lang', null],
    ['userInfo', (s) => s.userInfo('15'), 'GET', 'userInfo/15', null],
    [
      'updateInfo',
      (s) =>
        s.updateInfo({ id: '15', password: '', min_cart_value: 10, delivery_charges_value: '2.5' }),
      'POST',
      'updateInfo',
      { id: '15', password: '', min_cart_value: 10, delivery_charges_value: '2.5' },
    ],
    [
      'upLocation sends updateLocation',
      (s) => s.upLocation({ lat: null, lng: null, user_id: '15' }),
      'POST',
      'updateLocation',
      { lat: null, lng: null, user_id: '15' },
    ],
    ['forgot', (s) => s.forgot({ email: 'a@b.c' }), 'POST', 'forgot', { email: 'a@b.c' }],
    [
      'verify',
      (s) => s.verify({ otp: '123456', user_id: 15 }),
      'POST',
      'verify',
      { otp: '123456', user_id: 15 },
    ],
    [
      'updatePassword',
      (s) => s.updatePassword({ password: 'x', user_id: '15' }),
      'POST',
      'updatePassword',
      { password: 'x', user_id: '15' },
    ],
    [
      'storeOpen, closing',
      (s) => s.storeOpen('0?user_id=15'),
      'GET',
      'storeOpen/0?user_id=15',
      null,
    ],
    [
      'orderProcess, confirm',
      (s) => s.orderProcess(120, 1),
      'GET',
      'orderProcess?id=120&status=1',
      null,
    ],
    [
      'orderProcess, assignment',
      (s) => s.orderProcess('120', '3&dboy=7'),
      'GET',
      'orderProcess?id=120&status=3&dboy=7',
      null,
    ],
    [
      'orderProcess, confirm with a ready time',
      (s) => s.orderProcess(120, 1, 25),
      'GET',
      'orderProcess?id=120&status=1&ready_in=25',
      null,
    ],
    ['orderDelay', (s) => s.orderDelay(120, 10), 'GET', 'orderDelay?id=120&add=10', null],
    ['orderReady', (s) => s.orderReady('120'), 'GET', 'orderReady?id=120', null],
    [
      'storeBusy, on',
      (s) => s.storeBusy('15', 20, 60),
      'GET',
      'storeBusy?user_id=15&add=20&minutes=60',
      null,
    ],
    ['storeBusy, off', (s) => s.storeBusy('15', 0), 'GET', 'storeBusy?user_id=15&add=0', null],
    ['getItem', (s) => s.getItem('15'), 'GET', 'getItem?id=15&lid=null', null],
    ['changeStatus', (s) => s.changeStatus(9, 0), 'GET', 'changeStatus?id=9&status=0', null],
    [
      'changeStatus, off for a while',
      (s) => s.changeStatus(9, 1, 60),
      'GET',
      'changeStatus?id=9&status=1&minutes=60',
      null,
    ],
    [
      'storeOpen, closing for a while',
      (s) => s.storeOpen('1?user_id=15', 15),
      'GET',
      'storeOpen/1?user_id=15&minutes=15',
      null,
    ],
    ['logout', (s) => s.logout(), 'POST', 'logout', {}],
  ])('%s', async (_name, call, method, path, body) => {
    const reply = call(server);
    const request = http.expectOne({ method, url: base + path });
    expect(request.request.body).toEqual(body);
    expect(request.request.headers.get('Accept-Language')).toBe('en');
    expect(request.request.headers.get(APP_HEADER)).toBe('1');
    request.flush({ msg: 'done', extra: [1] });
    await expect(reply).resolves.toEqual({ msg: 'done', extra: [1] });
  });

  // A reason goes with a cancel only to a back end that names `cancel_reason`; otherwise the
  // cancel is the platform's own request, byte for byte.
  it.each<[string, string[], (s: ServerService) => Promise<unknown>, string]>([
    [
      'a reason to a back end that takes none',
      ['timed_pause', 'pickup'],
      (s) => s.orderCancel(120, { reason: 'too_busy' }),
      'orderProcess?id=120&status=2',
    ],
    [
      'a reason',
      ['cancel_reason'],
      (s) => s.orderCancel(120, { reason: 'out_of_stock' }),
      'orderProcess?id=120&status=2&reason=out_of_stock',
    ],
    [
      'other, with its note encoded',
      ['cancel_reason'],
      (s) => s.orderCancel(120, { reason: 'other', note: 'oven & fryer down?' }),
      'orderProcess?id=120&status=2&reason=other&note=oven%20%26%20fryer%20down%3F',
    ],
    [
      'other, with no note',
      ['cancel_reason'],
      (s) => s.orderCancel(120, { reason: 'other' }),
      'orderProcess?id=120&status=2&reason=other',
    ],
    [
      'a note only goes with other',
      ['cancel_reason'],
      (s) => s.orderCancel(120, { reason: 'customer_asked', note: 'x' }),
      'orderProcess?id=120&status=2&reason=customer_asked',
    ],
    [
      'the plain cancel, whatever the back end takes',
      ['cancel_reason'],
      (s) => s.orderProcess(120, 2),
      'orderProcess?id=120&status=2',
    ],
  ])('cancel: %s', async (_name, features, call, path) => {
    TestBed.inject(BackEndFeatures).take({ features });
    const reply = call(server);
    http.expectOne({ method: 'GET', url: base + path }).flush({ data: 2 });
    await expect(reply).resolves.toEqual({ data: 2 });
  });

  it.each<[string, string | undefined, string]>([
    ['a dictionary with its code', JSON.stringify({ home: 'Accueil', lang_code: 'fr' }), 'fr'],
    ['a dictionary without a code', JSON.stringify({ home: 'Home' }), 'en'],
    ['a stored text that is no dictionary', 'not json', 'en'],
  ])('asks for refusals in the language of %s', (_, stored, language) => {
    if (stored !== undefined) localStorage.setItem('app_text', stored);
    // As the app holds it after a start with this stored.
    TestBed.inject(Dictionary).text.set(readDictionary());
    void server.login({ email: 'a@b.c', password: 'x' });
    void server.homepage('15', 0);
    for (const request of [
      http.expectOne(base + 'login'),
      http.expectOne(base + 'homepage?id=15&lid=null&status=0'),
    ]) {
      expect(request.request.headers.get('Accept-Language')).toBe(language);
      request.flush({});
    }
  });

  it('sends the stored language with the dashboard and menu requests', () => {
    localStorage.setItem('lid', '2');
    void server.homepage('15', 0);
    void server.getItem('15');
    http.expectOne(base + 'homepage?id=15&lid=2&status=0').flush({});
    http.expectOne(base + 'getItem?id=15&lid=2').flush({});
  });

  it.each<[string, (r: ReturnType<HttpTestingController['expectOne']>) => void]>([
    [
      'an error status',
      (r) => r.flush({ msg: 'error' }, { status: 500, statusText: 'Server Error' }),
    ],
    ['no connection', (r) => r.error(new ProgressEvent('error'))],
    ['a reply that is a list', (r) => r.flush([1, 2])],
    ['a reply that is a text', (r) => r.flush('"done"')],
    ['an empty reply', (r) => r.flush(null)],
  ])('rejects with RequestFailed on %s', async (_name, answer) => {
    const reply = server.lang();
    answer(http.expectOne(base + 'lang'));
    await expect(reply).rejects.toBeInstanceOf(RequestFailed);
  });

  it.each<[number, object | string, string | undefined]>([
    [
      400,
      { msg: 'error', error: 'Delivery charge must be a number.' },
      'Delivery charge must be a number.',
    ],
    [
      409,
      { msg: 'error', error: 'This order was already confirmed.' },
      'This order was already confirmed.',
    ],
    [400, { msg: 'error' }, undefined],
    [500, { msg: 'error', error: 'SQLITE_BUSY' }, undefined],
    [404, 'Not found', undefined],
  ])(
    'keeps the reason of a %i refusal only when the store API gave one',
    async (status, body, refusal) => {
      const reply = server.lang();
      http.expectOne(base + 'lang').flush(body, { status, statusText: 'Refused' });
      const error = await reply.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(RequestFailed);
      expect((error as RequestFailed).refusal).toBe(refusal);
      expect((error as RequestFailed).status).toBe(status);
      expect((error as RequestFailed).timedOut).toBe(false);
    },
  );

  it.each<[string, string | null, number, number]>([
    ['a logged-in store whose session ended', '15', 401, 1],
    ['no store logged in (a wrong password)', 'null', 401, 0],
    ['a logged-in store refused for another reason', '15', 403, 0],
  ])('tells of an ended session for %s', async (_case, userId, status, told) => {
    if (userId !== null) localStorage.setItem('user_id', userId);
    const ended = vi.fn();
    server.onSessionEnded(ended);
    const reply = server.lang();
    http.expectOne(base + 'lang').flush({ error: 'Log in again.' }, { status, statusText: 'No' });
    await reply.catch(() => undefined);
    expect(ended).toHaveBeenCalledTimes(told);
  });

  it('gives up on a request that gets no answer in time', async () => {
    vi.useFakeTimers();
    const reply = server.lang();
    const request = http.expectOne(base + 'lang');
    const outcome = expect(reply).rejects.toMatchObject({
      name: 'RequestFailed',
      timedOut: true,
      status: 0,
    });
    vi.advanceTimersByTime(REQUEST_TIMEOUT_MS);
    await outcome;
    expect(request.cancelled).toBe(true);
  });

  it.each<[string, string, boolean]>([
    ['the same-origin path', '/api/store/', true],
    ['an address of the same origin', 'http://store.lan:8100/api/store/', true],
    ['another port', 'http://store.lan:9000/api/store/', false],
    ['another host', 'https://stores.example.net/api/store/', false],
  ])('sends its own header to a store API at %s only when it is the app origin', (_, base, own) => {
    expect(sameOrigin(base, 'http://store.lan:8100/home')).toBe(own);
  });

  it.each<[string, object, boolean]>([
    ['a browser', { fetch: () => undefined }, false],
    [
      "a shell with the web view's own client",
      { Capacitor: { isNativePlatform: () => true }, fetch: webFetch, CapacitorWebFetch: webFetch },
      false,
    ],
    [
      "a page that only names the web view's fetch",
      {
        Capacitor: { isNativePlatform: () => false },
        fetch: () => undefined,
        CapacitorWebFetch: webFetch,
      },
      false,
    ],
    [
      'a shell whose native client sends the requests',
      {
        Capacitor: { isNativePlatform: () => true },
        fetch: () => undefined,
        CapacitorWebFetch: webFetch,
      },
      true,
    ],
  ])('sends its own header to a store API of another origin from %s: %s', (_, win, sent) => {
    expect(nativeHttp(win)).toBe(sent);
  });

  describe('connection health', () => {
    type Answer = (r: ReturnType<HttpTestingController['expectOne']>) => void;
    const noConnection: Answer = (r) => r.error(new ProgressEvent('error'));

    // Whether each kind of answer counts as the store API being away.
    it.each<[string, Answer, boolean]>([
      ['no connection', noConnection, true],
      [
        'a gateway without the server',
        (r) => r.flush('', { status: 502, statusText: 'Bad' }),
        true,
      ],
      ['a gateway time-out', (r) => r.flush('', { status: 504, statusText: 'Late' }), true],
      [
        'a refusal with a reason',
        (r) => r.flush({ msg: 'error', error: 'No.' }, { status: 409, statusText: 'Conflict' }),
        false,
      ],
      ['a server error', (r) => r.flush({}, { status: 500, statusText: 'Error' }), false],
      ['a reply that is no object', (r) => r.flush([1]), false],
      ['a reply', (r) => r.flush({ data: [] }), false],
    ])('%s', async (_case, answer, unanswered) => {
      const health = TestBed.inject(ConnectionHealth);
      const reply = server.lang().catch((e: unknown) => e);
      answer(http.expectOne(base + 'lang'));
      const outcome = await reply;
      expect(health.offline()).toBe(unanswered);
      if (outcome instanceof RequestFailed) expect(outcome.unanswered).toBe(unanswered);
    });

    it('raises offline on a time-out and lowers it, once, on the next answer', async () => {
      vi.useFakeTimers();
      const health = TestBed.inject(ConnectionHealth);
      const back = vi.fn();
      health.onBack(back);
      const late = server.lang().catch((e: unknown) => e);
      http.expectOne(base + 'lang');
      vi.advanceTimersByTime(REQUEST_TIMEOUT_MS);
      expect(((await late) as RequestFailed).unanswered).toBe(true);
      expect(health.offline()).toBe(true);

      const refused = server.lang().catch(() => undefined);
      http.expectOne(base + 'lang').flush({ error: 'No.' }, { status: 403, statusText: 'No' });
      await refused;
      expect(health.offline()).toBe(false);
      const again = server.lang();
      http.expectOne(base + 'lang').flush({});
      await again;
      expect(back).toHaveBeenCalledTimes(1);
    });
  });

  describe('the dashboard request index.html sent before the app started', () => {
    const url = '/api/store/homepage?id=15&lid=null&status=0';
    const headers = { 'Accept-Language': 'en', [APP_HEADER]: '1' };
    const sentEarly = (reply: unknown, more: Partial<EarlyRequest> = {}) => {
      const early: EarlyRequest = { url, headers, reply: Promise.resolve(reply), ...more };
      (globalThis as Record<string, unknown>)[EARLY_GLOBAL] = early;
      return early;
    };
    afterEach(() => delete (globalThis as Record<string, unknown>)[EARLY_GLOBAL]);

    it('takes its reply, once, instead of sending the same request again', async () => {
      sentEarly({ data: [{ id: 1 }] }, { answered: true });
      expect(server.homepageInHand('15', 0)).toBe(true);
      await expect(server.homepage('15', 0)).resolves.toEqual({ data: [{ id: 1 }] });
      expect(server.homepageInHand('15', 0)).toBe(false);

      const again = server.homepage('15', 0);
      http.expectOne(base + 'homepage?id=15&lid=null&status=0').flush({ data: [] });
      await expect(again).resolves.toEqual({ data: [] });
    });

    // Anything but that very request, or no reply from it: the app sends its own.
    it.each<[string, () => Promise<unknown>, () => Partial<EarlyRequest>, string]>([
      [
        'another status',
        () => server.homepage('15', 5),
        () => ({}),
        'homepage?id=15&lid=null&status=5',
      ],
      [
        'another language chosen since',
        () => (localStorage.setItem('lid', '2'), server.homepage('15', 0)),
        () => ({}),
        'homepage?id=15&lid=2&status=0',
      ],
      [
        'other headers',
        () => server.homepage('15', 0),
        () => ({ headers: { 'Accept-Language': 'ar', [APP_HEADER]: '1' } }),
        'homepage?id=15&lid=null&status=0',
      ],
      [
        'no reply (an error status, or no answer)',
        () => server.homepage('15', 0),
        () => ({ reply: Promise.resolve(undefined), answered: true }),
        'homepage?id=15&lid=null&status=0',
      ],
      [
        'another request sent first (it may have changed what the reply says)',
        async () => {
          const first = server.storeOpen('0?user_id=15');
          http.expectOne(base + 'storeOpen/0?user_id=15').flush({});
          await first;
          return server.homepage('15', 0);
        },
        () => ({ answered: true }),
        'homepage?id=15&lid=null&status=0',
      ],
      [
        'a failed fetch',
        () => server.homepage('15', 0),
        () => ({ reply: Promise.reject(new Error('offline')) }),
        'homepage?id=15&lid=null&status=0',
      ],
    ])('sends its own request for %s', async (_, ask, early, path) => {
      sentEarly({ data: [{ id: 1 }] }, early());
      const reply = ask();
      await Promise.resolve();
      await Promise.resolve();
      http.expectOne(base + path).flush({ data: [] });
      await expect(reply).resolves.toEqual({ data: [] });
    });

    it('fails as its own request would for a reply that is no JSON object', async () => {
      sentEarly(['not', 'an', 'object'], { answered: true });
      await expect(server.homepage('15', 0)).rejects.toBeInstanceOf(RequestFailed);
    });
  });
});
