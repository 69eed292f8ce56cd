import { provideLocationMocks } from '@angular/common/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController, Platform, provideIonicAngular } from '@ionic/angular';
import { AppComponent } from './app.component';
import { AppEvents } from './service/app-events';
import { DeviceShell } from './shell/device';
import { Position, PositionService } from './shell/position';
import { PushService } from './shell/push';
import { MessageBox } from './service/overlays/message-box';
import { RequestFailed, ServerService } from './service/api/server.service';
import { storeOnly } from './testing/page-harness';

/** Idle work waits at most this long. */
const IDLE_MS = 1000;

describe('AppComponent push topic and position report', () => {
  let steps: string[];
  let push: Record<keyof PushService, ReturnType<typeof vi.fn>>;
  let opened: ((data: unknown) => void)[];
  let refreshed: (() => void)[];
  let position: { current: ReturnType<typeof vi.fn<() => Promise<Position>>> };
  let server: {
    upLocation: ReturnType<typeof vi.fn>;
    homepage: ReturnType<typeof vi.fn>;
    onSessionEnded: ReturnType<typeof vi.fn>;
  };
  let messageBox: { show: ReturnType<typeof vi.fn> };
  let log: ReturnType<typeof vi.spyOn>;

  /**
   * Starts the shell on a device holding `stored`; the platform is ready at once. `shown`: the
   * first screen is shown and the browser has been idle since.
   */
  async function start(stored: Record<string, string> = {}, shown = true) {
    storeOnly(stored);
    TestBed.configureTestingModule({
      imports: [AppComponent],
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        provideLocationMocks(),
        { provide: NavController, useValue: { navigateRoot: vi.fn(), navigateForward: vi.fn() } },
        { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
        {
          provide: DeviceShell,
          useValue: {
            styleStatusBar: vi.fn(),
            hideSplash: vi.fn(),
            statusBarBelowContent: vi.fn(),
            statusBarColour: vi.fn(),
          },
        },
        { provide: PushService, useValue: push },
        { provide: PositionService, useValue: position },
        { provide: ServerService, useValue: server },
        { provide: MessageBox, useValue: messageBox },
      ],
    });
    // The side menu is a deferred block: its component loads apart.
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(AppComponent);
    await vi.advanceTimersByTimeAsync(0);
    if (shown) {
      fixture.componentInstance.firstScreenShown();
      await vi.advanceTimersByTimeAsync(IDLE_MS);
    }
    return { app: fixture.componentInstance, events: TestBed.inject(AppEvents) };
  }

  beforeEach(() => {
    vi.useFakeTimers();
    steps = [];
    opened = [];
    refreshed = [];
    push = {
      requestToken: vi.fn(() => (steps.push('token'), new Promise<string>(() => undefined))),
      onNotificationOpened: vi.fn((handler) => (steps.push('opened'), opened.push(handler))),
      onTokenRefresh: vi.fn((handler) => (steps.push('refresh'), refreshed.push(handler))),
      onMessage: vi.fn(),
      onStreamChange: vi.fn(),
      showNoticeWhen: vi.fn(),
      subscribe: vi.fn((topic: string) => steps.push(`subscribe ${topic}`)),
      unsubscribe: vi.fn(),
    };
    position = { current: vi.fn(() => Promise.reject(new Error('denied'))) };
    server = {
      upLocation: vi.fn(() => Promise.resolve({ msg: 'done' })),
      homepage: vi.fn(() => new Promise(() => undefined)),
      onSessionEnded: vi.fn(),
    };
    messageBox = { show: vi.fn() };
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('touches the device only once the first screen is shown and the browser is idle', async () => {
    const { app } = await start({ user_id: '15' }, false);
    expect(steps).toEqual([]);
    expect(position.current).not.toHaveBeenCalled();
    app.firstScreenShown();
    await vi.advanceTimersByTimeAsync(0);
    expect(steps).toEqual([]);
    await vi.advanceTimersByTimeAsync(IDLE_MS);
    expect(steps).toEqual(['token', 'opened', 'refresh', 'subscribe store_15']);
    expect(position.current).toHaveBeenCalledOnce();
    // A second screen shown starts nothing again.
    app.firstScreenShown();
    await vi.advanceTimersByTimeAsync(IDLE_MS);
    expect(position.current).toHaveBeenCalledOnce();
  });

  describe('push registration', () => {
    it.each<[string, Record<string, string>, string[]]>([
      ['logged in as 15', { user_id: '15' }, ['token', 'opened', 'refresh', 'subscribe store_15']],
      ['logged out', { user_id: 'null' }, ['token', 'opened', 'refresh']],
      ['on a fresh device', {}, ['token', 'opened', 'refresh']],
      ['with an empty user id', { user_id: '' }, ['token', 'opened', 'refresh']],
    ])('at start-up %s runs the steps in order', async (_case, stored, expected) => {
      await start(stored);
      expect(steps).toEqual(expected);
    });

    it('joins the topic of a login twice, once as stored and once as announced', async () => {
      const { events } = await start();
      steps.length = 0;
      localStorage.setItem('user_id', '15');
      events.publish('user_login', 15);
      expect(steps).toEqual([
        'token',
        'opened',
        'refresh',
        'subscribe store_15',
        'subscribe store_15',
      ]);
    });

    it.each<[unknown, string[]]>([
      ['42', ['subscribe store_42']],
      [0, []],
      ['0', []],
      ['-3', []],
      ['', []],
      ['abc', []],
    ])('subscribes for a login id %j only when it is above 0', async (id, topics) => {
      const { app } = await start();
      steps.length = 0;
      app.subPush(id as never);
      expect(steps.filter((step) => step.startsWith('subscribe'))).toEqual(topics);
    });

    it('shows the message box when the token cannot be had, after the topics were asked for', async () => {
      let refuse!: (error: unknown) => void;
      push.requestToken.mockImplementation(() => new Promise((_, reject) => (refuse = reject)));
      const { app } = await start({ user_id: '15' });
      expect(push.subscribe).toHaveBeenCalledWith('store_15');
      expect(messageBox.show).not.toHaveBeenCalled();

      refuse(new Error('SERVICE_NOT_AVAILABLE'));
      await vi.advanceTimersByTimeAsync(0);
      expect(messageBox.show).toHaveBeenCalledExactlyOnceWith(
        'Error getting tokenSERVICE_NOT_AVAILABLE',
      );

      push.requestToken.mockImplementation(() => Promise.reject('no permission'));
      app.subPush();
      await vi.advanceTimersByTimeAsync(0);
      expect(messageBox.show).toHaveBeenLastCalledWith('Error getting tokenno permission');
    });

    it('logs opened notifications with their data and token refreshes without the token', async () => {
      await start({ user_id: '15' });
      opened[0]({ order_id: 7, topic: 'store_15' });
      refreshed[0]();
      expect(log.mock.calls).toEqual([
        ['User opened a notification {"order_id":7,"topic":"store_15"}'],
        ['Got a new token'],
      ]);
      // The opened order shows once a dashboard reload brings it.
      await vi.advanceTimersByTimeAsync(0);
      expect(server.homepage).toHaveBeenCalledExactlyOnceWith('15', 0);
    });
  });

  describe('order watch', () => {
    it.each<[string, Record<string, string>, boolean]>([
      ['logged in', { user_id: '15' }, true],
      ['logged out', { user_id: 'null' }, false],
    ])('starts %s: at once, or with the next login', async (_case, stored, atStart) => {
      const { events } = await start(stored);
      await vi.advanceTimersByTimeAsync(0);
      if (!atStart) {
        expect(push.onMessage).not.toHaveBeenCalled();
        localStorage.setItem('user_id', '15');
        events.publish('user_login', '15');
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
  });

  describe('start-up position', () => {
    it('keeps the position as fields and as decimal texts', async () => {
      position.current.mockResolvedValue({ lat: 52.52, lng: -0.0000001 });
      const { app } = await start();
      expect(position.current).toHaveBeenCalledOnce();
      expect([app.geoLatitude, app.geoLongitude]).toEqual([52.52, -0.0000001]);
      expect(localStorage.getItem('current_lat')).toBe('52.52');
      expect(localStorage.getItem('current_lng')).toBe('-0.0000001');
    });

    it('keeps the position of an earlier run when there is none now', async () => {
      const { app } = await start({ current_lat: '1.5', current_lng: '2.5' });
      expect(app.geoLatitude).toBeUndefined();
      expect(localStorage.getItem('current_lat')).toBe('1.5');
      expect(localStorage.getItem('current_lng')).toBe('2.5');
    });
  });

  describe('position report', () => {
    it.each<[string, Record<string, string>, object]>([
      [
        'the stored position',
        { user_id: '15', current_lat: '52.52', current_lng: '13.405' },
        { lat: '52.52', lng: '13.405', user_id: '15' },
      ],
      [
        'null for a device that never had one',
        { user_id: '15' },
        { lat: null, lng: null, user_id: '15' },
      ],
    ])('sends %s every minute while logged in', async (_case, stored, body) => {
      await start(stored, false);
      await vi.advanceTimersByTimeAsync(59_999);
      expect(server.upLocation).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(server.upLocation).toHaveBeenCalledExactlyOnceWith(body);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(server.upLocation).toHaveBeenCalledTimes(2);
    });

    it('sends nothing while logged out, and starts with the next minute after a login', async () => {
      await start({ user_id: 'null', current_lat: '1', current_lng: '2' }, false);
      await vi.advanceTimersByTimeAsync(120_000);
      expect(server.upLocation).not.toHaveBeenCalled();
      localStorage.setItem('user_id', '9');
      await vi.advanceTimersByTimeAsync(60_000);
      expect(server.upLocation).toHaveBeenCalledExactlyOnceWith({
        lat: '1',
        lng: '2',
        user_id: '9',
      });
    });

    it('writes the reply, or the failure, to the debug log and nothing else', async () => {
      const failure = new RequestFailed('offline');
      server.upLocation.mockResolvedValueOnce({ saved: true }).mockRejectedValueOnce(failure);
      await start({ user_id: '15' }, false);
      await vi.advanceTimersByTimeAsync(120_000);
      expect(log.mock.calls).toEqual([[{ saved: true }], [failure]]);
      expect(messageBox.show).not.toHaveBeenCalled();
    });
  });
});
