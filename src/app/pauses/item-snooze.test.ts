import { TestBed } from '@angular/core/testing';
import { Overlays } from '../service/overlays/overlays';
import { RequestRunner } from '../service/api/request-runner';
import { Category } from '../service/records';
import { RequestFailed, ServerService } from '../service/api/server.service';
import { fakeOverlays, storeOnly, toasts } from '../testing/page-harness';
import { ItemSnooze } from './item-snooze';
import { BackEndFeatures } from '../service/api/back-end-features';
import { clockTime } from '../service/connection/connection-health';

/** 25 December 2026, 21:30 local time. */
const EVENING = new Date(2026, 11, 25, 21, 30).getTime();
/**
 * The opening that follows the evening above, 12 hours and 30 minutes later.
 */
const TOMORROW_OPENING = new Date(2026, 11, 26, 10, 0).getTime();
const MIN = 60_000;
/**
 * Status 0 means on the menu and 1 switched off, the same values that are sent to the server.
 */
const BURGER = { id: 31, name: 'Burger', status: 0 };
const SOUP = { id: 32, name: 'Soup', status: 0 };

describe('ItemSnooze', () => {
  let server: { changeStatus: ReturnType<typeof vi.fn> };
  let overlays: ReturnType<typeof fakeOverlays>;

  beforeEach(() => {
    // Faked before the service exists, so that its due timer and the times it notes follow the
    // test's clock.
    vi.useFakeTimers({ now: EVENING, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    storeOnly({ user_id: '15' });
    server = { changeStatus: vi.fn(() => Promise.resolve({})) };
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
    return TestBed.inject(ItemSnooze);
  }
  const kept = () => JSON.parse(localStorage.getItem('item_snooze:15') ?? 'null') as unknown;

  // An hour from 21:30 is 22:30. The manual choice has no time, so nothing is kept and the item
  // does not come back by itself.
  it.each([
    ['hour', EVENING + 60 * MIN, 'Burger off until 22:30'],
    ['opening', TOMORROW_OPENING, 'Burger off until 10:00'],
    ['manual', undefined, 'Burger off'],
  ] as const)(
    'switched off %s: sends 1, says so, and keeps the time',
    async (choice, until, said) => {
      const snooze = start();
      overlays.choose.mockResolvedValueOnce(choice);
      expect(await snooze.switchOff(BURGER)).toBe(true);
      expect(overlays.choose.mock.calls[0][0]).toBe('Switch off Burger');
      expect(overlays.choose.mock.calls[0][1].map((c: { text: string }) => c.text)).toEqual([
        'Off for 1 hour',
        'Off until tomorrow opening',
        'Off until I switch it back',
      ]);
      expect(server.changeStatus.mock.calls).toEqual([[31, 1]]);
      expect(toasts(overlays)).toEqual([`standard: ${said}`]);
      expect(snooze.returnsAt(31)).toBe(until);
      expect(kept()).toEqual(until ? { 31: { setAt: EVENING, until, name: 'Burger' } } : null);
    },
  );

  it.each([
    ['hour', 60, '2026-12-25T22:30:00.000Z'],
    ['opening', 750, '2026-12-26T10:00:00.000Z'],
  ] as const)(
    'switched off %s where the store API names timed_snooze: sends the minutes, shows its time, keeps none',
    async (choice, minutes, backAt) => {
      const snooze = start();
      TestBed.inject(BackEndFeatures).take({ features: ['timed_snooze'] });
      server.changeStatus.mockResolvedValueOnce({ msg: 'done', back_at: backAt });
      overlays.choose.mockResolvedValueOnce(choice);
      expect(await snooze.switchOff(BURGER)).toBe(true);
      expect(server.changeStatus.mock.calls).toEqual([[31, 1, minutes]]);
      const time = clockTime(new Date(Date.parse(backAt)));
      expect(toasts(overlays)).toEqual([`standard: Burger off until ${time}`]);
      expect(kept()).toBeNull();
      expect(snooze.returnsAt(31, backAt)).toBe(Date.parse(backAt));
      // The store API switches it back: this device sends nothing.
      await vi.advanceTimersByTimeAsync(minutes * MIN + MIN);
      expect(server.changeStatus).toHaveBeenCalledTimes(1);
    },
  );

  it('switched off until switched back sends no minutes, whatever the store API takes', async () => {
    const snooze = start();
    TestBed.inject(BackEndFeatures).take({ features: ['timed_snooze'] });
    overlays.choose.mockResolvedValueOnce('manual');
    expect(await snooze.switchOff(BURGER)).toBe(true);
    expect(server.changeStatus.mock.calls).toEqual([[31, 1]]);
  });

  it('switches items back on by themselves when their time is up, and says so once', async () => {
    const snooze = start();
    const returned = vi.fn();
    snooze.onReturn(returned);
    overlays.choose.mockResolvedValue('hour');
    await snooze.switchOff(BURGER);
    // The soup goes off a minute after the burger, so its time is up at 61 minutes and not
    // together with the burger's.
    await vi.advanceTimersByTimeAsync(MIN);
    await snooze.switchOff(SOUP);
    overlays.presentToast.mockClear();

    // Reaches 60 minutes in all. The timer looks at least every 30 seconds on the way, and those
    // looks must send nothing.
    await vi.advanceTimersByTimeAsync(59 * MIN);
    // The kept id, as text: the request's address is the same.
    expect(server.changeStatus.mock.calls.slice(2)).toEqual([['31', 0]]);
    expect(toasts(overlays)).toEqual(['standard: Back on the menu: Burger']);
    // Listeners are told once for each round of returns, not on every look.
    expect(returned).toHaveBeenCalledTimes(1);
    expect(snooze.returnsAt(31)).toBeUndefined();
    expect(snooze.returnsAt(32)).toBe(EVENING + 61 * MIN);

    // The last item is back, so the stored entry is removed as well.
    await vi.advanceTimersByTimeAsync(MIN);
    expect(server.changeStatus.mock.calls.slice(3)).toEqual([['32', 0]]);
    expect(kept()).toBeNull();
  });

  it('after a restart past the opening, the items come back at once; a failure tries again', async () => {
    // Kept before the start, as after a restart: the burger was due an hour ago, the soup is due
    // in an hour, and the junk entry has no usable times and is left out.
    localStorage.setItem(
      'item_snooze:15',
      JSON.stringify({
        31: { setAt: EVENING - 24 * 60 * MIN, until: EVENING - 60 * MIN, name: 'Burger' },
        32: { setAt: EVENING, until: EVENING + 60 * MIN, name: 'Soup' },
        junk: { setAt: 'x' },
      }),
    );
    // Only the first request fails; the retry gets the normal answer.
    server.changeStatus.mockRejectedValueOnce(new RequestFailed('offline'));
    const snooze = start();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.changeStatus.mock.calls).toEqual([['31', 0]]);
    // A failed return keeps its time, although it has passed, because that is what makes the item
    // due again on the next look.
    expect(snooze.returnsAt(31)).toBe(EVENING - 60 * MIN);
    // With no item back, the next try is set 30 seconds later.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(server.changeStatus.mock.calls).toEqual([
      ['31', 0],
      ['31', 0],
    ]);
    expect(snooze.returnsAt(31)).toBeUndefined();
    expect(toasts(overlays).at(-1)).toBe('standard: Back on the menu: Burger');
    // Saving writes only the entries that were understood, so the junk one is gone too.
    expect(Object.keys(kept() as object)).toEqual(['32']);
  });

  it('drops the time of an item a menu shows on again (switched back elsewhere)', async () => {
    const snooze = start();
    overlays.choose.mockResolvedValue('hour');
    await snooze.switchOff(BURGER);
    await snooze.switchOff(SOUP);
    const menu: Category[] = [
      {
        id: 1,
        items: [
          { ...BURGER, status: 0 },
          { ...SOUP, status: 1 },
        ],
      },
    ];
    // A menu asked for before the switch went off tells nothing of it.
    snooze.menuArrived(menu, EVENING - 1);
    expect(snooze.returnsAt(31)).toBe(EVENING + 60 * MIN);
    // Now the menu was asked for 1 ms after the switch-off at EVENING, so it counts: the burger it
    // shows on loses its time, while the soup it shows off keeps it.
    snooze.menuArrived(menu, EVENING + 1);
    expect(snooze.returnsAt(31)).toBeUndefined();
    expect(snooze.returnsAt(32)).toBe(EVENING + 60 * MIN);
  });

  it('switched on by hand: sends 0, says so, and forgets the time', async () => {
    const snooze = start();
    overlays.choose.mockResolvedValue('opening');
    await snooze.switchOff(BURGER);
    expect(await snooze.switchOn(BURGER)).toBe(true);
    expect(server.changeStatus.mock.calls.at(-1)).toEqual([31, 0]);
    expect(toasts(overlays).at(-1)).toBe('standard: Burger back on');
    expect(kept()).toBeNull();
    // Goes past tomorrow's opening. The two calls are the switch off and the switch on by hand; a
    // time not forgotten would add a third.
    await vi.advanceTimersByTimeAsync(24 * 60 * MIN);
    expect(server.changeStatus).toHaveBeenCalledTimes(2);
  });
});
