import { signal } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { OrderProcessReply, RequestFailed, ServerService } from '../../service/api/server.service';
import { RequestRunner } from '../../service/api/request-runner';
import { Overlays } from '../../service/overlays/overlays';
import { Order } from '../../service/records';
import { DeviceSettings } from '../../service/storage/device-settings';
import { Chime } from '../../shell/chime';
import { DashboardFeed } from '../../orders/dashboard-feed';
import { OrderAlarm } from '../../orders/alarm/order-alarm';
import { Printing } from '../../print/printing';
import { fakeOverlays, storeOnly, toasts } from '../../testing/page-harness';
import { AutoAccept } from './auto-accept';

const FRESH: Order = { id: 7, name: 'Ann', status: 0, date: '2027-01-04 20:10' };
const SCHEDULED: Order = { id: 8, status: 0, due_at: '2027-01-04T21:30:00Z' };
const ALL = ['ready_time', 'busy'];
const busyUntil = () => new Date(Date.now() + 30 * 60_000).toISOString();

describe('AutoAccept', () => {
  const server = {
    orderProcess: vi.fn<(...args: unknown[]) => Promise<OrderProcessReply>>(),
    homepage: vi.fn((..._: unknown[]) => Promise.resolve<{ data: Order[] }>({ data: [] })),
  };
  const chime = {
    available: true,
    unlocked: signal(true),
    locked: signal(false),
    arm: vi.fn(),
    unlock: vi.fn(),
    play: vi.fn(),
  };
  const printing = { confirmed: vi.fn() };
  let overlays: ReturnType<typeof fakeOverlays>;

  function start(autoAccept: boolean) {
    storeOnly({ user_id: '15' });
    overlays = fakeOverlays();
    server.orderProcess.mockReset().mockResolvedValue({ data: 1 });
    server.homepage.mockClear();
    chime.play.mockClear();
    printing.confirmed.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        { provide: ServerService, useValue: server },
        { provide: Overlays, useValue: overlays },
        { provide: RequestRunner, useValue: overlays },
        { provide: Chime, useValue: chime },
        { provide: Printing, useValue: printing },
      ],
    });
    TestBed.inject(DeviceSettings).setAutoAccept(autoAccept);
    TestBed.inject(AutoAccept);
    return { feed: TestBed.inject(DashboardFeed), alarm: TestBed.inject(OrderAlarm) };
  }

  afterEach(() => TestBed.inject(OrderAlarm).ngOnDestroy());

  it.each<[string, string[], object, unknown[]]>([
    ['with the default ready time', ALL, {}, [7, 1, 20]],
    ['with busy mode minutes added', ALL, { busy_add: 10, busy_until: busyUntil() }, [7, 1, 30]],
    ['as today where the back end keeps no ready times', [], {}, [7, 1]],
  ])(
    'confirms a new order %s, chimes once, prints and says so',
    async (_, features, store, sent) => {
      const { feed, alarm } = start(true);
      feed.take({ data: [FRESH], features, store });
      await vi.waitFor(() => expect(printing.confirmed).toHaveBeenCalled());
      expect(server.orderProcess.mock.calls).toEqual([sent]);
      expect(chime.play).toHaveBeenCalledTimes(1);
      expect(alarm.ringing()).toBe(false);
      expect(alarm.waiting()).toEqual([]);
      expect(printing.confirmed.mock.calls[0][0]).toMatchObject({ order: 7 });
      expect(toasts(overlays)).toEqual(['standard: Order #7: Accepted automatically']);
      // Not behind the wait overlay: nobody tapped.
      expect(overlays.withWait).not.toHaveBeenCalled();
      // The same order in the next reply is not confirmed again.
      feed.take({ data: [FRESH], features, store });
      expect(server.orderProcess).toHaveBeenCalledTimes(1);
    },
  );

  it('confirms each of several arriving together, one after the other', async () => {
    const { feed } = start(true);
    feed.take({ data: [FRESH, { ...FRESH, id: 9 }], features: ALL });
    await vi.waitFor(() => expect(printing.confirmed).toHaveBeenCalledTimes(2));
    expect(server.orderProcess.mock.calls.map(([id]) => id)).toEqual([7, 9]);
  });

  it.each<[string, boolean, Order]>([
    ['switched off', false, FRESH],
    ['a scheduled order', true, SCHEDULED],
  ])('leaves %s to ring', (_, on, order) => {
    const { feed, alarm } = start(on);
    feed.take({ data: [order], features: ALL });
    expect(server.orderProcess).not.toHaveBeenCalled();
    expect(alarm.ringing()).toBe(true);
  });

  it.each<[string, RequestFailed, Order[], string[]]>([
    [
      'refused for another reason',
      new RequestFailed('500', undefined, { status: 500 }),
      [],
      ['standard: Could not reach the store. Check the connection and try again.'],
    ],
    [
      'unanswered, and still new as the reload finds it',
      new RequestFailed('No answer in time.', undefined, { timedOut: true, unanswered: true }),
      [FRESH],
      ['standard: Could not reach the store. Check the connection and try again.'],
    ],
  ])('lets the order ring when its confirm was %s', async (_, error, reloaded, said) => {
    const { feed, alarm } = start(true);
    server.orderProcess.mockRejectedValue(error);
    server.homepage.mockResolvedValue({ data: reloaded });
    feed.take({ data: [FRESH], features: ALL });
    expect(alarm.ringing()).toBe(false);
    await vi.waitFor(() => expect(alarm.ringing()).toBe(true));
    expect(alarm.waiting().map((order) => order.id)).toEqual([7]);
    await vi.waitFor(() => expect(toasts(overlays)).toEqual(said));
    expect(printing.confirmed).not.toHaveBeenCalled();
  });

  it('takes quietly the refusal of an order another device confirmed first', async () => {
    const { feed } = start(true);
    server.orderProcess.mockRejectedValue(
      new RequestFailed('409', 'This order was already confirmed.', { status: 409 }),
    );
    server.homepage.mockResolvedValue({ data: [{ ...FRESH, status: 1 }] });
    feed.take({ data: [FRESH], features: ALL });
    // The reload shows the order as the store API has it, without a toast.
    await vi.waitFor(() => expect(server.homepage).toHaveBeenCalledTimes(2));
    expect(toasts(overlays)).toEqual([]);
    expect(printing.confirmed).not.toHaveBeenCalled();
    expect(TestBed.inject(OrderAlarm).ringing()).toBe(false);
  });
});
