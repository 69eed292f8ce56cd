import { TestBed } from '@angular/core/testing';
import { StoreLogin } from '../service/store-login';
import { DeviceSettings } from '../service/storage/device-settings';
import { WakeLock } from './wake-lock';

describe('WakeLock in the browser', () => {
  let requests: number;
  let released: number;
  let refuse: boolean;
  const locks: { released: boolean; release: () => Promise<void> }[] = [];

  beforeEach(() => {
    requests = 0;
    released = 0;
    refuse = false;
    locks.length = 0;
    localStorage.clear();
    localStorage.setItem('user_id', '15');
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Configurable, so that the stub can be deleted after each test.
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: () => {
          requests++;
          if (refuse) return Promise.reject(new DOMException('Not allowed', 'NotAllowedError'));
          const lock = {
            released: false,
            release: () => ((lock.released = true), released++, Promise.resolve()),
          };
          locks.push(lock);
          return Promise.resolve(lock);
        },
      },
    });
  });
  afterEach(() => {
    delete (navigator as { wakeLock?: unknown }).wakeLock;
    vi.restoreAllMocks();
  });

  // A real timer runs after the promise callbacks already queued, so the lock calls have finished
  // by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('keeps the screen on while logged in, takes the lock again when visible, lets go at logout', async () => {
    const wake = TestBed.inject(WakeLock);
    wake.update();
    await settle();
    expect(requests).toBe(1);
    wake.update();
    await settle();
    expect(requests).toBe(1);

    // The browser drops the lock when the page hides; coming back takes a new one.
    locks[0].released = true;
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(requests).toBe(2);

    localStorage.setItem('user_id', 'null');
    TestBed.inject(StoreLogin).announceLogout();
    await settle();
    expect(released).toBe(1);
  });

  it('asks nothing more once its app is torn down', async () => {
    TestBed.inject(WakeLock).update();
    await settle();
    TestBed.resetTestingModule();
    TestBed.inject(WakeLock).update();
    await settle();
    expect(requests).toBe(2);
    locks.forEach((lock) => (lock.released = true));
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    // Only the living app takes the lock again.
    expect(requests).toBe(3);
  });

  it('follows "Keep screen on" by itself, and takes nothing without a login', async () => {
    TestBed.inject(WakeLock);
    // Runs the effect that follows the switch; no test step calls the update itself here.
    TestBed.tick();
    await settle();
    expect(requests).toBe(1);
    TestBed.inject(DeviceSettings).set('keepAwake', false);
    TestBed.tick();
    await settle();
    expect(released).toBe(1);

    localStorage.setItem('user_id', 'null');
    TestBed.inject(DeviceSettings).set('keepAwake', true);
    TestBed.tick();
    await settle();
    // Without a login the wanted state stays off, so turning the switch on asks for nothing new.
    expect(requests).toBe(1);
  });

  it('shrugs off a refused lock', async () => {
    refuse = true;
    const wake = TestBed.inject(WakeLock);
    // The refusal arrives later as a rejected promise, which is caught where the lock is
    // requested.
    expect(() => wake.update()).not.toThrow();
    await settle();
    expect(requests).toBe(1);
  });
});
