import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { RequestFailed, STORE_API_BASE, ServerService } from '../service/api/server.service';
import { PushService } from '../shell/push';
import { LOGOUT_RETRY_MS, Session } from './session';

describe('Session', () => {
  const server = { logout: vi.fn<() => Promise<unknown>>() };
  // A function, so that each call makes its own rejection when asked. The unanswered flag is what
  // keeps the logout pending: an error with neither unanswered nor timedOut set drops it.
  const offline = () => Promise.reject(new RequestFailed('0', undefined, { unanswered: true }));

  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    localStorage.setItem('user_id', '15');
    // The stub is shared by all the cases, so its call count and its behaviour are cleared before
    // each.
    server.logout.mockReset();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: ServerService, useValue: server },
        { provide: PushService, useValue: { unsubscribe: vi.fn() } },
        { provide: NavController, useValue: { navigateForward: vi.fn(), navigateRoot: vi.fn() } },
      ],
    });
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const pending = () => localStorage.getItem('pending_logout');

  it('sends a logout that could not get through again until it does, and at the next start', async () => {
    server.logout.mockImplementation(offline);
    const session = TestBed.inject(Session);
    session.logout();
    expect(localStorage.getItem('user_id')).toBe('null');
    // Advancing by 0 ms lets the rejection handler run, which is where the retry timer is set.
    await vi.advanceTimersByTimeAsync(0);
    expect(pending()).toBe('true');
    await vi.advanceTimersByTimeAsync(LOGOUT_RETRY_MS);
    expect(server.logout).toHaveBeenCalledTimes(2);

    // The app closed meanwhile: the next start sends it.
    TestBed.resetTestingModule();
    // Resetting destroyed the first Session, whose ngOnDestroy cleared its timer, so only the
    // stored flag can cause the next request.
    TestBed.configureTestingModule({ providers: [{ provide: ServerService, useValue: server }] });
    server.logout.mockResolvedValue({ msg: 'done' });
    TestBed.inject(Session).sendPendingLogout();
    await vi.advanceTimersByTimeAsync(0);
    expect(pending()).toBeNull();
    await vi.advanceTimersByTimeAsync(5 * LOGOUT_RETRY_MS);
    // The first attempt, one retry and the one at the restart make 3; after a success no timer is
    // left to add a fourth in 75 seconds.
    expect(server.logout).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['refused: the session had ended already', new RequestFailed('401', 'Log in', { status: 401 })],
    ['unknown to the back end', new RequestFailed('404', undefined, { status: 404 })],
  ])('does not send it again when %s', async (_case, error) => {
    server.logout.mockRejectedValue(error);
    TestBed.inject(Session).logout();
    await vi.advanceTimersByTimeAsync(5 * LOGOUT_RETRY_MS);
    expect(server.logout).toHaveBeenCalledOnce();
    expect(pending()).toBeNull();
  });

  it("drops it at a new login, whose cookie replaced the old session's", async () => {
    server.logout.mockImplementation(offline);
    const session = TestBed.inject(Session);
    session.logout();
    await vi.advanceTimersByTimeAsync(0);
    // Login clears both the stored flag and the timer set by the failed logout.
    session.login({ msg: 'done', user_id: 16 });
    await vi.advanceTimersByTimeAsync(5 * LOGOUT_RETRY_MS);
    expect(server.logout).toHaveBeenCalledOnce();
    expect(pending()).toBeNull();
  });

  it('forgets the store and opens the login when the store API ended the session, sending nothing', () => {
    const nav = TestBed.inject(NavController);
    const push = TestBed.inject(PushService);
    TestBed.inject(Session).ended();
    expect(localStorage.getItem('user_id')).toBe('null');
    // The topic needs the id read before user_id is overwritten with 'null'.
    expect(push.unsubscribe).toHaveBeenCalledExactlyOnceWith('store_15');
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/login');
    expect(server.logout).not.toHaveBeenCalled();
    // Once is enough: the other requests that find it ended change nothing.
    TestBed.inject(Session).ended();
    expect(nav.navigateRoot).toHaveBeenCalledOnce();
  });
});

describe('Session: the logout against each kind of answer', () => {
  type Answer = (request: ReturnType<HttpTestingController['expectOne']>) => void;
  const status =
    (code: number, body: string | object = { msg: 'error', error: 'No.' }): Answer =>
    (request) =>
      request.flush(body, { status: code, statusText: String(code) });
  const ANSWERS: [string, 'ends' | 'is sent again', Answer][] = [
    ['a 500', 'is sent again', status(500)],
    [
      'an HTML page',
      'is sent again',
      status(200, '<html><body>Sign in to the network</body></html>'),
    ],
    ['a 429', 'is sent again', status(429, { msg: 'error', error: 'Too many requests.' })],
    ['a 403', 'is sent again', status(403, { msg: 'error', error: 'Refused.' })],
    ['no answer', 'is sent again', (request) => request.error(new ProgressEvent('error'))],
    ['a 502', 'is sent again', status(502, '<html>Bad gateway</html>')],
    ['a 200 that is not done', 'is sent again', status(200, { msg: 'error' })],
    ['a 200 done', 'ends', status(200, { msg: 'done' })],
    ['a 401: no session left', 'ends', status(401, { msg: 'error', error: 'Log in.' })],
    ['a 404: a back end without it', 'ends', status(404)],
  ];

  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    localStorage.setItem('user_id', '15');
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: PushService, useValue: { unsubscribe: vi.fn() } },
        { provide: NavController, useValue: { navigateForward: vi.fn(), navigateRoot: vi.fn() } },
      ],
    });
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each(ANSWERS)('after %s, the logout %s', async (_case, outcome, answer) => {
    const http = TestBed.inject(HttpTestingController);
    TestBed.inject(Session).logout();
    answer(http.expectOne(`${STORE_API_BASE}logout`));
    await vi.advanceTimersByTimeAsync(LOGOUT_RETRY_MS);
    const again = http.match(`${STORE_API_BASE}logout`);
    expect(again.length).toBe(outcome === 'ends' ? 0 : 1);
    expect(localStorage.getItem('pending_logout')).toBe(outcome === 'ends' ? null : 'true');
    if (outcome === 'ends') return;
    // Until it is done.
    status(200, { msg: 'done' })(again[0]);
    await vi.advanceTimersByTimeAsync(5 * LOGOUT_RETRY_MS);
    http.expectNone(`${STORE_API_BASE}logout`);
    expect(localStorage.getItem('pending_logout')).toBeNull();
  });

  it('sends it again at once when the network returns', async () => {
    const http = TestBed.inject(HttpTestingController);
    TestBed.inject(Session).logout();
    status(500)(http.expectOne(`${STORE_API_BASE}logout`));
    await vi.advanceTimersByTimeAsync(0);
    globalThis.dispatchEvent(new Event('online'));
    status(200, { msg: 'done' })(http.expectOne(`${STORE_API_BASE}logout`));
    await vi.advanceTimersByTimeAsync(5 * LOGOUT_RETRY_MS);
    http.expectNone(`${STORE_API_BASE}logout`);
    expect(localStorage.getItem('pending_logout')).toBeNull();
  });
});
