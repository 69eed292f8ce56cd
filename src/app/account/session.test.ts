import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { RequestFailed, ServerService } from '../service/api/server.service';
import { PushService } from '../shell/push';
import { LOGOUT_RETRY_MS, Session } from './session';

describe('Session', () => {
  const server = { logout: vi.fn<() => Promise<unknown>>() };
  const offline = () => Promise.reject(new RequestFailed('0', undefined, { unanswered: true }));

  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    localStorage.setItem('user_id', '15');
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
    await vi.advanceTimersByTimeAsync(0);
    expect(pending()).toBe('true');
    await vi.advanceTimersByTimeAsync(LOGOUT_RETRY_MS);
    expect(server.logout).toHaveBeenCalledTimes(2);

    // The app closed meanwhile: the next start sends it.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: ServerService, useValue: server }] });
    server.logout.mockResolvedValue({ msg: 'done' });
    TestBed.inject(Session).sendPendingLogout();
    await vi.advanceTimersByTimeAsync(0);
    expect(pending()).toBeNull();
    await vi.advanceTimersByTimeAsync(5 * LOGOUT_RETRY_MS);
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
    expect(push.unsubscribe).toHaveBeenCalledExactlyOnceWith('store_15');
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/login');
    expect(server.logout).not.toHaveBeenCalled();
    // Once is enough: the other requests that find it ended change nothing.
    TestBed.inject(Session).ended();
    expect(nav.navigateRoot).toHaveBeenCalledOnce();
  });
});
