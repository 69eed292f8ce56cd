import { provideLocationMocks } from '@angular/common/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController, Platform, provideIonicAngular } from '@ionic/angular';
import { AppComponent } from './app.component';
import { DeviceShell } from './shell/device';
import { Position, PositionService } from './shell/position';
import { PushService } from './shell/push';
import { MessageBox } from './service/overlays/message-box';
import { ServerService } from './service/api/server.service';
import { storeOnly } from './testing/page-harness';

/** Idle work waits at most this long. */
const IDLE_MS = 1000;

describe('AppComponent start of the device', () => {
  let steps: string[];
  let push: Record<keyof PushService, ReturnType<typeof vi.fn>>;
  let position: { current: ReturnType<typeof vi.fn<() => Promise<Position>>> };
  let server: {
    upLocation: ReturnType<typeof vi.fn>;
    homepage: ReturnType<typeof vi.fn>;
  };
  let messageBox: { show: ReturnType<typeof vi.fn> };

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
        {
          provide: NavController,
          useValue: {
            navigateRoot: vi.fn(() => Promise.resolve(true)),
            navigateForward: vi.fn(() => Promise.resolve(true)),
          },
        },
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
    return { app: fixture.componentInstance };
  }

  beforeEach(() => {
    vi.useFakeTimers();
    steps = [];
    push = {
      requestToken: vi.fn(() => (steps.push('token'), new Promise<string>(() => undefined))),
      onNotificationOpened: vi.fn(() => steps.push('opened')),
      onTokenRefresh: vi.fn(() => steps.push('refresh')),
      onMessage: vi.fn(),
      onStreamChange: vi.fn(),
      onChange: vi.fn(),
      showNoticeWhen: vi.fn(),
      subscribe: vi.fn((topic: string) => steps.push(`subscribe ${topic}`)),
      unsubscribe: vi.fn(),
    };
    position = { current: vi.fn(() => Promise.reject(new Error('denied'))) };
    server = {
      upLocation: vi.fn(() => Promise.resolve({ msg: 'done' })),
      homepage: vi.fn(() => new Promise(() => undefined)),
    };
    messageBox = { show: vi.fn() };
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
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
    // Showing the screen alone starts nothing: the idle wait comes after it.
    expect(steps).toEqual([]);
    await vi.advanceTimersByTimeAsync(IDLE_MS);
    // The topic comes last and does not wait for the token, whose promise is still open here.
    expect(steps).toEqual(['token', 'opened', 'refresh', 'subscribe store_15']);
    expect(position.current).toHaveBeenCalledOnce();
    // A second screen shown starts nothing again.
    app.firstScreenShown();
    await vi.advanceTimersByTimeAsync(IDLE_MS);
    expect(position.current).toHaveBeenCalledOnce();
  });
});
