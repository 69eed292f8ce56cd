import { signal } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { StoreLogin } from '../../service/store-login';
import { Chime } from '../../shell/chime';
import { DeviceSettings, READY_MINUTES_DEFAULT } from '../../service/storage/device-settings';
import { LATE_RING_INTERVAL_MS, OrderAlarm, RING_INTERVAL_MS } from './order-alarm';
import { Order } from '../../service/records';
import { DashboardFeed } from '../dashboard-feed';

/**
 * Ids and statuses come as numbers and as strings on purpose: Bob's '0' counts as new just like
 * Ann's 0. Bob came eight minutes before Ann, and Cy's status 1 keeps him out of the alarm.
 */
const ann: Order = { id: 31, name: 'Ann', status: 0, date: '2026-12-23 19:10' };
const bob: Order = { id: '30', name: 'Bob', status: '0', date: '2026-12-23 19:02' };
const cy: Order = { id: 29, name: 'Cy', status: 1, date: '2026-12-23 18:00' };

describe('OrderAlarm', () => {
  let chime: {
    available: boolean;
    unlocked: ReturnType<typeof signal<boolean>>;
    locked: ReturnType<typeof signal<boolean>>;
    arm: () => void;
    unlock: () => void;
    play: ReturnType<typeof vi.fn>;
  };

  // Resetting the test module drops the old alarm and its services, so the next one must read its
  // book from localStorage again. The chime is replaced too, so play counts start from zero after
  // each call.
  function start(): OrderAlarm {
    TestBed.resetTestingModule();
    chime = {
      available: true,
      unlocked: signal(false),
      locked: signal(true),
      arm: vi.fn(),
      unlock: vi.fn(),
      play: vi.fn(),
    };
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), { provide: Chime, useValue: chime }],
    });
    return TestBed.inject(OrderAlarm);
  }

  // Keeps each id in its own type, so expectations tell '30' from 30.
  const ids = (alarm: OrderAlarm) => alarm.waiting().map((order) => order.id);

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('user_id', '15');
    // Lateness has tests of its own.
    localStorage.setItem('alarm_late_minutes', '60');
    // Must come before start(), or the ringer's setInterval would run on real time and
    // advanceTimersByTime would not move it.
    vi.useFakeTimers();
    // Months count from 0, so this is 23 December, 19:11 local time: Ann has waited 1 minute and
    // Bob 9.
    vi.setSystemTime(new Date(2026, 11, 23, 19, 11));
    // showNotification reports a failure through console.debug; this keeps it out of the test
    // output.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('rings for the new orders of the first reply, oldest first, chiming every few seconds', () => {
    const alarm = start();
    alarm.review([ann, bob, cy]);
    expect(ids(alarm)).toEqual(['30', 31]);
    expect(alarm.ringing()).toBe(true);
    expect(chime.play).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(2 * RING_INTERVAL_MS);
    // One chime at once when ringing starts, then one per interval: 1 + 2 = 3.
    expect(chime.play).toHaveBeenCalledTimes(3);
    // The same orders again neither add nor restart anything.
    alarm.review([ann, bob, cy]);
    vi.advanceTimersByTime(RING_INTERVAL_MS);
    // A restarted ringer would chime at once and again after the interval, giving 5 instead of 4.
    expect(chime.play).toHaveBeenCalledTimes(4);
  });

  it('puts the lower number first among orders of the same minute', () => {
    const alarm = start();
    alarm.review([
      { ...ann, id: 35 },
      { ...ann, id: '34' },
      { ...ann, id: 'web-1' },
    ]);
    // 34 goes before 35 by number, though one is a string. 'web-1' is not a number, so it compares
    // as equal and its place in the list, the last, decides.
    expect(ids(alarm)).toEqual(['34', 35, 'web-1']);
  });

  it('silences the waiting orders but keeps the bar, and rings again for a later order', () => {
    const alarm = start();
    alarm.review([ann]);
    alarm.silence();
    expect(alarm.ringing()).toBe(false);
    expect(ids(alarm)).toEqual([31]);
    vi.advanceTimersByTime(5 * RING_INTERVAL_MS);
    expect(chime.play).toHaveBeenCalledTimes(1);
    alarm.review([ann, bob]);
    expect(alarm.ringing()).toBe(true);
    // Bob is not in the book yet, so he starts the stopped ringer again, which chimes at once: 1 +
    // 1 = 2.
    expect(chime.play).toHaveBeenCalledTimes(2);
  });

  it('stops for an order no longer new in a later reply', () => {
    const alarm = start();
    alarm.review([ann]);
    // Status 1 takes Ann out of the fresh orders; nothing is left ringing, so update() clears the
    // interval.
    alarm.review([{ ...ann, status: 1 }]);
    expect(ids(alarm)).toEqual([]);
    vi.advanceTimersByTime(5 * RING_INTERVAL_MS);
    expect(chime.play).toHaveBeenCalledTimes(1);
  });

  it('hands the oldest waiting order to what shows it, and does not ring for it after a restart', () => {
    let alarm = start();
    alarm.review([ann, bob]);
    // Nothing to open with yet: the bar's Open does nothing rather than fail.
    alarm.openOldest();
    expect(ids(alarm)).toEqual(['30', 31]);
    const shown: Order[] = [];
    // Acknowledging is left to the callback, since openOldest() only hands the order over. Bob is
    // then marked done and leaves the waiting list.
    alarm.openWith((order) => {
      shown.push(order);
      alarm.acknowledge(order);
    });
    alarm.openOldest();
    expect(shown).toEqual([bob]);
    expect(ids(alarm)).toEqual([31]);
    // Only Ann is still ringing, so only she is marked silenced; Bob stays done. Both marks are
    // saved for the restart below.
    alarm.silence();

    alarm = start();
    alarm.review([ann, bob]);
    // Bob was opened; Ann was silenced before the restart and stays quiet.
    expect(ids(alarm)).toEqual([31]);
    expect(alarm.ringing()).toBe(false);
    expect(chime.play).not.toHaveBeenCalled();
  });

  it('plays nothing with the sound switched off, yet shows the waiting orders', () => {
    const alarm = start();
    // Set after start(), because the settings belong to the current test module. The switch is
    // read at each ring, and with it off soundLocked() is false even though the stubbed chime is
    // locked.
    TestBed.inject(DeviceSettings).set('sound', false);
    alarm.review([ann]);
    expect(ids(alarm)).toEqual([31]);
    expect(chime.play).not.toHaveBeenCalled();
    expect(alarm.soundLocked()).toBe(false);
  });

  it('forgets the shown orders at logout', () => {
    const alarm = start();
    alarm.review([ann]);
    TestBed.inject(StoreLogin).announceLogout();
    expect(ids(alarm)).toEqual([]);
    vi.advanceTimersByTime(5 * RING_INTERVAL_MS);
    expect(chime.play).toHaveBeenCalledTimes(1);
  });

  it("keeps each store's book: another store's login leaves it alone, its next login rings again", () => {
    const logIn = (id: string) => {
      localStorage.setItem('user_id', id);
      TestBed.inject(StoreLogin).announceLogin(id);
    };
    const alarm = start();
    alarm.review([ann, bob]);
    alarm.silence();
    TestBed.inject(StoreLogin).announceLogout();
    logIn('16');
    // The second store's dashboard has none of the first store's orders.
    alarm.review([cy]);
    expect(ids(alarm)).toEqual([]);
    TestBed.inject(StoreLogin).announceLogout();
    logIn('15');
    alarm.review([ann, bob]);
    expect(ids(alarm)).toEqual(['30', 31]);
  });

  it('rings for the last known orders until a reply comes, and never over one', () => {
    let alarm = start();
    alarm.reviewKept([ann]);
    expect(ids(alarm)).toEqual([31]);
    expect(chime.play).toHaveBeenCalledTimes(1);

    // A new alarm is needed, since the kept list above already counted as a reviewed reply. Here
    // Bob's reply comes first, so the kept list with Ann is ignored.
    alarm = start();
    alarm.review([bob]);
    alarm.reviewKept([ann]);
    expect(ids(alarm)).toEqual(['30']);
  });

  describe('late', () => {
    beforeEach(() => {
      // Ann's order came at 19:10, a minute ago.
      localStorage.removeItem('alarm_late_minutes');
    });

    it("turns late once the oldest has waited the device's minutes, and rings faster", () => {
      const alarm = start();
      alarm.review([ann]);
      expect(alarm.late()).toBeUndefined();
      // One minute had passed at the start, so two more make the default 3 minutes.
      vi.advanceTimersByTime(2 * 60_000);
      expect(alarm.late()).toEqual({ order: ann, minutes: 3 });
      // Runs the alarm's effect, which moves the ringer from 2500 ms to 1200 ms. Chimes are
      // counted from here on: 6 in 7200 ms, where the slower pace would give 2.
      TestBed.tick();
      const before = chime.play.mock.calls.length;
      vi.advanceTimersByTime(6 * LATE_RING_INTERVAL_MS);
      expect(chime.play.mock.calls.length - before).toBe(6);
    });

    it.each([
      ['another late minutes', 5, 4, false],
      ['another late minutes', 5, 5, true],
      ['the default', undefined, 3, true],
    ])('follows %s (%j): late after %i min is %j', (_case, setting, waited, late) => {
      if (setting !== undefined) localStorage.setItem('alarm_late_minutes', String(setting));
      const alarm = start();
      alarm.review([ann]);
      // One of the waited minutes has passed before the test starts, so waiting 5 means advancing
      // 4.
      vi.advanceTimersByTime((waited - 1) * 60_000);
      expect(alarm.late() !== undefined).toBe(late);
    });

    it('is never late once the order is silenced or dealt with', () => {
      const alarm = start();
      alarm.review([ann]);
      alarm.acknowledge(ann);
      // An acknowledged order is no longer waiting, so late() has no oldest order to measure, even
      // after 11 minutes.
      vi.advanceTimersByTime(10 * 60_000);
      expect(alarm.late()).toBeUndefined();
    });
  });

  describe('while the page is hidden', () => {
    let hidden = false;
    const shown: { title: string; options: NotificationOptions }[] = [];

    beforeEach(() => {
      hidden = false;
      shown.length = 0;
      vi.spyOn(document, 'hidden', 'get').mockImplementation(() => hidden);
      // The alarm remembers the title when it is built, so this must be set before start().
      document.title = 'Store App';
    });

    // The alarm copies document.hidden only when this event fires; changing the variable alone
    // would go unnoticed.
    function hide(value: boolean) {
      hidden = value;
      document.dispatchEvent(new Event('visibilitychange'));
    }

    it('counts the waiting orders in the title, and gives the title back when visible', () => {
      const alarm = start();
      alarm.review([ann]);
      expect(document.title).toBe('Store App');
      hide(true);
      expect(document.title).toBe('(1) New orders · Store App');
      alarm.review([ann, bob]);
      expect(document.title).toBe('(2) New orders · Store App');
      hide(false);
      expect(document.title).toBe('Store App');
    });

    it.each([
      ['allowed and switched on', 'granted', true, [31]],
      ['switched off', 'granted', false, []],
      ['not allowed', 'denied', true, []],
    ])('notifies once per new order when %s', (_case, permission, on, notified) => {
      vi.stubGlobal(
        'Notification',
        class {
          static permission = permission;
          constructor(title: string, options: NotificationOptions) {
            shown.push({ title, options });
          }
        },
      );
      const alarm = start();
      TestBed.inject(DeviceSettings).set('notify', on);
      hide(true);
      alarm.review([ann]);
      // Order 31 is in the book after the first review, so the second starts nothing and sends no
      // other notification.
      alarm.review([ann]);
      expect(shown.map((n) => n.options.tag)).toEqual(notified.map((id) => `order-${id}`));
      if (notified.length)
        expect(shown[0]).toMatchObject({ title: 'New order', options: { body: 'Order #31' } });
    });

    it('keeps ringing when notifications fail', () => {
      vi.stubGlobal(
        'Notification',
        class {
          static permission = 'granted';
          constructor() {
            throw new Error('refused');
          }
        },
      );
      const alarm = start();
      TestBed.inject(DeviceSettings).set('notify', true);
      hide(true);
      // review() notifies before it starts the ringer, so an error escaping from the notification
      // would leave the order silent.
      expect(() => alarm.review([ann])).not.toThrow();
      expect(alarm.ringing()).toBe(true);
    });
  });

  describe('scheduled orders', () => {
    const MIN = 60_000;
    /** Due in 60 min: started by the fallback 15 minutes before, 45 min from now. */
    const later = (): Order => ({
      id: 40,
      status: 0,
      date: '2026-12-23 19:11',
      due_at: new Date(Date.now() + 60 * MIN).toISOString(),
    });

    let features: string[] = [];
    function scheduling(named: string[]) {
      features = named;
      return start();
    }
    /** A dashboard reply, as the feed hands it to the alarm. */
    const reply = (list: Order[]) => TestBed.inject(DashboardFeed).take({ data: list, features });

    it('ring on arrival, and again at the due time less the ready time, confirmed or not', () => {
      const alarm = scheduling(['scheduled']);
      const order = later();
      reply([order]);
      expect(ids(alarm)).toEqual([40]);
      alarm.acknowledge(order);
      // Confirmed meanwhile.
      reply([{ ...order, status: 1 }]);
      expect(alarm.ringing()).toBe(false);
      chime.play.mockClear();
      // Due in an hour, without a ready time of its own: the device's default counts.
      vi.advanceTimersByTime((60 - READY_MINUTES_DEFAULT) * MIN - 1_000);
      expect(alarm.ringing()).toBe(false);
      expect(chime.play).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1_000);
      expect(ids(alarm)).toEqual([40]);
      expect(alarm.ringing()).toBe(true);
      expect(chime.play).toHaveBeenCalledTimes(1);
      // Later replies keep it ringing until it is opened; then it rings no more.
      reply([{ ...order, status: 1 }]);
      expect(alarm.ringing()).toBe(true);
      alarm.acknowledge({ ...order, status: 1 });
      reply([{ ...order, status: 1 }]);
      vi.advanceTimersByTime(60 * MIN);
      expect(alarm.ringing()).toBe(false);
      expect(ids(alarm)).toEqual([]);
    });

    it('ring again silenced by the bar as every ring is', () => {
      const alarm = scheduling(['scheduled']);
      const order = later();
      reply([order]);
      alarm.acknowledge(order);
      vi.advanceTimersByTime(45 * MIN);
      expect(alarm.ringing()).toBe(true);
      alarm.silence();
      expect(alarm.ringing()).toBe(false);
      expect(ids(alarm)).toEqual([40]);
    });

    it('ring once only where the back end does not schedule orders', () => {
      const alarm = scheduling(['pickup']);
      const order = later();
      reply([order]);
      alarm.acknowledge(order);
      vi.advanceTimersByTime(60 * MIN);
      reply([{ ...order, status: 1 }]);
      expect(alarm.ringing()).toBe(false);
      expect(ids(alarm)).toEqual([]);
    });
  });
});
