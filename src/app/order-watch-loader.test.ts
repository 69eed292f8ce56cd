import { provideLocationMocks } from '@angular/common/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { ServerService } from './service/api/server.service';
import { ConnectionHealth } from './service/connection/connection-health';
import { MessageBox } from './service/overlays/message-box';
import { StoreLogin } from './service/store-login';
import { storeOnly } from './testing/page-harness';
import { PushService } from './shell/push';
import { PushTopic } from './shell/push-topic';
import { WakeLock } from './orders/wake-lock';
import { DashboardFeed } from './orders/dashboard-feed';
import { OrderWatchLoader } from './order-watch-loader';

describe('OrderWatchLoader', () => {
  let push: Record<keyof PushService, ReturnType<typeof vi.fn>>;
  let server: { homepage: ReturnType<typeof vi.fn>; onSessionEnded: ReturnType<typeof vi.fn> };

  function loader(stored: Record<string, string>) {
    storeOnly(stored);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        provideLocationMocks(),
        { provide: NavController, useValue: { navigateRoot: vi.fn(), navigateForward: vi.fn() } },
        { provide: PushService, useValue: push },
        { provide: ServerService, useValue: server },
        { provide: MessageBox, useValue: { show: vi.fn() } },
        // The lock's page listener outlives the test; its own tests cover it.
        { provide: WakeLock, useValue: {} },
      ],
    });
    return TestBed.inject(OrderWatchLoader);
  }

  beforeEach(() => {
    vi.useFakeTimers();
    push = {
      requestToken: vi.fn(() => new Promise<string>(() => undefined)),
      onNotificationOpened: vi.fn(),
      onTokenRefresh: vi.fn(),
      onMessage: vi.fn(),
      onStreamChange: vi.fn(),
      onChange: vi.fn(),
      showNoticeWhen: vi.fn(),
      subscribe: vi.fn(),
      unsubscribe: vi.fn(),
    };
    server = { homepage: vi.fn(() => new Promise(() => undefined)), onSessionEnded: vi.fn() };
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each<[string, Record<string, string>, boolean]>([
    ['logged in', { user_id: '15' }, true],
    ['logged out', { user_id: 'null' }, false],
  ])('starts %s: at once, or with the next login', async (_case, stored, atStart) => {
    loader(stored);
    await vi.advanceTimersByTimeAsync(0);
    if (!atStart) {
      expect(push.onMessage).not.toHaveBeenCalled();
      localStorage.setItem('user_id', '15');
      TestBed.inject(StoreLogin).announceLogin('15');
    }
    await vi.waitFor(() => expect(push.onMessage).toHaveBeenCalledOnce());
    // A push message and a broken or reconnected stream each reload the dashboard at once.
    const [[message]] = push.onMessage.mock.calls as [[() => void]];
    const [[stream]] = push.onStreamChange.mock.calls as [[(up: boolean) => void]];
    server.homepage.mockResolvedValue({});
    message();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.homepage).toHaveBeenCalledExactlyOnceWith('15', 0);
    stream(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(server.homepage).toHaveBeenCalledTimes(2);
  });

  it.each<[string, unknown, number]>([
    ['names change_events', ['timed_pause', 'change_events'], 1],
    ['sends no features', undefined, 0],
    ['names others only', ['timed_pause'], 0],
  ])(
    'reloads the dashboard on a change event where the back end %s',
    async (_case, features, reloads) => {
      loader({ user_id: '15' });
      await vi.waitFor(() => expect(push.onChange).toHaveBeenCalledOnce());
      TestBed.inject(DashboardFeed).take({ data: [], features });
      const [[change]] = push.onChange.mock.calls as [[(change: unknown) => void]];
      server.homepage.mockResolvedValue({});
      change({ kind: 'order', order_id: 31, status: 1 });
      await vi.advanceTimersByTimeAsync(0);
      expect(server.homepage).toHaveBeenCalledTimes(reloads);
    },
  );

  it('loads the watch once, however often it is asked for', async () => {
    const watch = loader({ user_id: '15' });
    const first = watch.load();
    TestBed.inject(StoreLogin).announceLogin('15');
    const health = TestBed.inject(ConnectionHealth);
    health.unreachable();
    health.reachable();
    expect(watch.load()).toBe(first);
    await expect(first).resolves.toBeDefined();
    expect(push.onMessage).toHaveBeenCalledOnce();
  });

  it('shows the order of an opened notification once a dashboard reload brings it', async () => {
    loader({ user_id: '15' });
    TestBed.inject(PushTopic).subPush();
    const [[opened]] = push.onNotificationOpened.mock.calls as [[(data: unknown) => void]];
    opened({ order_id: 7, topic: 'store_15' });
    await vi.advanceTimersByTimeAsync(0);
    expect(server.homepage).toHaveBeenCalledExactlyOnceWith('15', 0);
  });
});
