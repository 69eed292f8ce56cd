import { TestBed } from '@angular/core/testing';
import { ConnectionHealth } from '../service/connection/connection-health';
import { Overlays } from '../service/overlays/overlays';
import { RequestRunner } from '../service/api/request-runner';
import { RequestFailed, ServerService } from '../service/api/server.service';
import { StoreOpenState } from './store-open';
import { fakeOverlays, storeOnly, toasts } from '../testing/page-harness';
import { StorePause } from './store-pause';
import { BackEndFeatures } from '../service/api/back-end-features';
import { clockTime } from '../service/connection/connection-health';
import { DashboardFeed } from '../orders/dashboard-feed';

/** 25 December 2026, 20:00 local time, and minutes after it. */
const EVENING = new Date(2026, 11, 25, 20, 0).getTime();
const MIN = 60_000;

describe('StorePause', () => {
  let server: { storeOpen: ReturnType<typeof vi.fn> };
  let overlays: ReturnType<typeof fakeOverlays>;

  beforeEach(() => {
    // Date and the timers have to move together, because a check compares Date.now() with the
    // pause's end. Promises are not faked, so the sends still settle between timer steps.
    vi.useFakeTimers({ now: EVENING, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Store 15 begins open: flag 0 is open and 1 is closed, both in storage and in what is sent.
    storeOnly({ user_id: '15', 'store_open:15': '0' });
    server = { storeOpen: vi.fn(() => Promise.resolve({})) };
    overlays = fakeOverlays();
  });
  afterEach(() => vi.useRealTimers());

  function start() {
    TestBed.configureTestingModule({
      providers: [
        { provide: ServerService, useValue: server },
        { provide: Overlays, useValue: overlays },
        { provide: RequestRunner, useValue: overlays },
      ],
    });
    return {
      pause: TestBed.inject(StorePause),
      store: TestBed.inject(StoreOpenState),
      health: TestBed.inject(ConnectionHealth),
    };
  }
  const kept = () => localStorage.getItem('store_pause:15');
  /** Lets the timer run to `minutes` after the evening start, and the sends it makes settle. */
  async function runTo(minutes: number) {
    await vi.advanceTimersByTimeAsync(EVENING + minutes * MIN - Date.now());
  }

  it.each([
    [15, '20:15'],
    [30, '20:30'],
    [60, '21:00'],
  ])('closes for %s min, says until when, and reopens by itself at %s', async (minutes, time) => {
    const { pause, store } = start();
    overlays.choose.mockResolvedValueOnce(minutes);
    expect(await pause.close()).toBe(true);
    expect(overlays.choose.mock.calls[0][1].map((c: { text: string }) => c.text)).toEqual([
      'Close for 15 min',
      'Close for 30 min',
      'Close for 1 hour',
      'Until I reopen',
    ]);
    // The new flag comes first in the argument, then the store's id: 1 closes, 0 reopens.
    expect(server.storeOpen.mock.calls).toEqual([['1?user_id=15']]);
    expect(toasts(overlays)).toEqual([`standard: Store closed until ${time}`]);
    expect(pause.reopensAt()).toBe(EVENING + minutes * MIN);
    expect(JSON.parse(kept()!)).toEqual({ setAt: EVENING, until: EVENING + minutes * MIN });

    // 0.1 minute is 6 seconds before the end, which must still show the closing as the sole send.
    await runTo(minutes - 0.1);
    expect(server.storeOpen).toHaveBeenCalledTimes(1);
    await runTo(minutes);
    expect(server.storeOpen.mock.calls.at(-1)).toEqual(['0?user_id=15']);
    expect(store.closed()).toBe(false);
    expect(pause.reopensAt()).toBeUndefined();
    expect(kept()).toBeNull();
    expect(toasts(overlays).at(-1)).toBe('standard: The store reopened by itself');
  });

  it.each<[string, unknown, number]>([
    ['says the time it keeps', { data: { open: 1, reopen_at: '2026-12-25T19:15:00.000Z' } }, 1],
    ['names no time', {}, 2],
  ])(
    'closes through the store API where it names timed_pause, which %s',
    async (_case, reply, sends) => {
      const { pause } = start();
      TestBed.inject(BackEndFeatures).take({ features: ['timed_pause'] });
      server.storeOpen.mockResolvedValueOnce(reply);
      overlays.choose.mockResolvedValueOnce(15);
      expect(await pause.close()).toBe(true);
      expect(server.storeOpen.mock.calls).toEqual([['1?user_id=15', 15]]);
      const serverTime = Date.parse('2026-12-25T19:15:00.000Z');
      const until = sends === 1 ? serverTime : EVENING + 15 * MIN;
      expect(pause.reopensAt()).toBe(until);
      expect(toasts(overlays)).toEqual([
        `standard: Store closed until ${clockTime(new Date(until))}`,
      ]);
      // The store API reopens a store whose time it keeps; this device reopens it otherwise.
      expect(kept() === null).toBe(sends === 1);
      await runTo(16);
      expect(server.storeOpen).toHaveBeenCalledTimes(sends);
    },
  );

  it("shows the store API's reopen time from every dashboard reply", () => {
    const { pause } = start();
    const feed = TestBed.inject(DashboardFeed);
    feed.take({ data: [], store: { name: 'Cedar', open: 1, reopen_at: '2026-12-25T19:30:00Z' } });
    expect(pause.reopensAt()).toBe(Date.parse('2026-12-25T19:30:00Z'));
    feed.take({ data: [], store: { name: 'Cedar', open: 0 } });
    expect(pause.reopensAt()).toBeUndefined();
  });

  it('closes until reopened without a time, and a dismissed question closes nothing', async () => {
    const { pause, store } = start();
    overlays.choose.mockResolvedValueOnce(undefined);
    expect(await pause.close()).toBe(false);
    expect(server.storeOpen).not.toHaveBeenCalled();

    // No answer is queued here, so the fake's default one applies. close() gives up on undefined
    // alone; a falsy answer such as the choice 0 closes the store without a Timed, hence nothing
    // stored and no timer.
    expect(await pause.close()).toBe(true);
    expect(store.closed()).toBe(true);
    expect(pause.reopensAt()).toBeUndefined();
    expect(kept()).toBeNull();
    await runTo(600);
    expect(server.storeOpen).toHaveBeenCalledTimes(1);
    expect(toasts(overlays)).toEqual(['standard: Store closed']);
  });

  it('reopens at once after a restart that passed the time, and keeps a time still to come', async () => {
    localStorage.setItem('store_open:15', '1');
    localStorage.setItem(
      'store_pause:15',
      JSON.stringify({ setAt: EVENING - 90 * MIN, until: EVENING - 30 * MIN }),
    );
    start();
    // Advancing by zero moves no time but lets the check begun in the constructor finish its send
    // and its toast.
    await vi.advanceTimersByTimeAsync(0);
    expect(server.storeOpen.mock.calls).toEqual([['0?user_id=15']]);
    expect(toasts(overlays)).toEqual(['standard: The store reopened by itself']);

    // A fresh injector stands in for the restart: the next start() constructs a new StorePause,
    // which loads the pause stored below. The closed flag is set again because the first half
    // ended with the store open.
    TestBed.resetTestingModule();
    server.storeOpen.mockClear();
    localStorage.setItem('store_open:15', '1');
    localStorage.setItem(
      'store_pause:15',
      JSON.stringify({ setAt: EVENING - 10 * MIN, until: EVENING + 20 * MIN }),
    );
    const { pause } = start();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.storeOpen).not.toHaveBeenCalled();
    expect(pause.reopensAt()).toBe(EVENING + 20 * MIN);
  });

  it('leaves a store opened meanwhile alone, and drops its time', async () => {
    const { pause, store } = start();
    overlays.choose.mockResolvedValueOnce(15);
    await pause.close();
    // The account screen fetched the flag: opened from another device.
    store.remember(0);
    // The time vanishes from view at once, since reopensAt depends on the closed flag. The stored
    // pause goes later, when the check at 20:15 finds the store open and clears it without
    // sending.
    expect(pause.reopensAt()).toBeUndefined();
    await runTo(20);
    expect(server.storeOpen).toHaveBeenCalledTimes(1);
    expect(kept()).toBeNull();
  });

  it('waits for the connection when the time comes offline, and tries again after a failure', async () => {
    const { pause, health } = start();
    overlays.choose.mockResolvedValueOnce(15);
    await pause.close();
    health.unreachable();
    // The end at 20:15 passes offline: the check sends nothing and sets no new time, so it is the
    // returning connection that starts the next attempt.
    await runTo(30);
    expect(server.storeOpen).toHaveBeenCalledTimes(1);

    server.storeOpen.mockRejectedValueOnce(new RequestFailed('offline'));
    health.reachable();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.storeOpen).toHaveBeenCalledTimes(2);
    // A failed send keeps the pause, so the banner's time stays at 20:15 and the next try follows
    // 30 seconds later.
    expect(pause.reopensAt()).toBe(EVENING + 15 * MIN);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(server.storeOpen).toHaveBeenCalledTimes(3);
    expect(pause.reopensAt()).toBeUndefined();
  });

  it('counts the whole pause again when the clock is put back before it began', async () => {
    const { pause } = start();
    overlays.choose.mockResolvedValueOnce(30);
    await pause.close();
    // Moves the clock to 19:00 without firing any timer, so the pause set at 20:00 now seems to
    // lie in the future.
    vi.setSystemTime(EVENING - 60 * MIN);
    // The next look, at most 30 s later, sees the clock put back: 30 min from then.
    await vi.advanceTimersByTimeAsync(30_000);
    // Noticed at 19:00:30, the 30 minutes start over and end at 19:30:30. The next step stops at
    // 19:30:29, one second short, and the last one goes past the end.
    const seen = EVENING - 60 * MIN + 30_000;
    expect(pause.reopensAt()).toBe(seen + 30 * MIN);
    await vi.advanceTimersByTimeAsync(30 * MIN - 1000);
    expect(server.storeOpen).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(server.storeOpen.mock.calls.at(-1)).toEqual(['0?user_id=15']);
  });

  it("keeps each store's time to itself", async () => {
    const { pause } = start();
    overlays.choose.mockResolvedValueOnce(60);
    await pause.close();
    expect(localStorage.getItem('store_pause:16')).toBeNull();
    expect(JSON.parse(kept()!).until).toBe(EVENING + 60 * MIN);
    expect(pause.reopensAt()).toBe(EVENING + 60 * MIN);
  });
});
