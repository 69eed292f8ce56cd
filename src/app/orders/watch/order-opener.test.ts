import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Order } from '../../service/records';
import { OrderAlarm } from '../alarm/order-alarm';
import { DashboardFeed } from '../dashboard-feed';
import { OrderOpener } from './order-opener';

const DASHBOARD = '/api/store/homepage?id=15&lid=null&status=0';
const ann: Order = { id: 31, name: 'Ann', status: 0, date: '2026-12-23 19:10' };
const bob: Order = { id: '30', name: 'Bob', status: '0', date: '2026-12-23 19:02' };

describe('OrderOpener', () => {
  const nav = { navigateForward: vi.fn(), navigateRoot: vi.fn() };
  let http: HttpTestingController;

  function start(wide: boolean) {
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query) =>
        ({
          matches: wide && query === '(min-width: 992px)',
          addEventListener: () => undefined,
          removeEventListener: () => undefined,
        }) as unknown as MediaQueryList,
    );
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: NavController, useValue: nav },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    const opener = TestBed.inject(OrderOpener);
    const alarm = TestBed.inject(OrderAlarm);
    return { opener, alarm, feed: TestBed.inject(DashboardFeed) };
  }
  const waiting = (alarm: OrderAlarm) => alarm.waiting().map((order) => order.id);

  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    localStorage.setItem('user_id', '15');
    nav.navigateForward.mockReset();
    nav.navigateRoot.mockReset();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    http.verify();
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    // A phone: the detail screen, which reads the order from storage after a reload.
    [false, { forward: ['/detail'], root: [], selected: undefined }],
    // A wide screen: beside the dashboard's list, which the dashboard becomes.
    [true, { forward: [], root: ['/home'], selected: '30' }],
  ])("shows the alarm's oldest order (wide %j), then deals with its alarm", async (wide, shown) => {
    const { opener, alarm, feed } = start(wide);
    let went!: (ok: boolean) => void;
    const navigated = new Promise<boolean>((resolve) => (went = resolve));
    nav.navigateForward.mockReturnValue(navigated);
    nav.navigateRoot.mockReturnValue(navigated);
    feed.take({ data: [ann, bob] });
    alarm.openOldest();
    expect(opener.shown()).toEqual(bob);
    expect(JSON.parse(localStorage.getItem('odata') ?? 'null')).toEqual(bob);
    expect(nav.navigateForward.mock.calls.flat()).toEqual(shown.forward);
    expect(nav.navigateRoot.mock.calls.flat()).toEqual(shown.root);
    expect(opener.selectedId()).toBe(shown.selected);
    // Not dealt with before it is on screen.
    expect(waiting(alarm)).toEqual(['30', 31]);
    went(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(waiting(alarm)).toEqual([31]);

    opener.close();
    expect(opener.selectedId()).toBeUndefined();
  });

  it('shows the order on the detail screen already up, and deals with nothing a refused navigation hid', async () => {
    const { opener, alarm, feed } = start(false);
    feed.take({ data: [ann, bob] });
    const url = vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue('/detail');
    await opener.open(bob);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(opener.shown()).toEqual(bob);
    expect(waiting(alarm)).toEqual([31]);

    url.mockReturnValue('/item');
    nav.navigateForward.mockResolvedValue(false);
    await opener.open(ann);
    expect(waiting(alarm)).toEqual([31]);
  });

  it.each([
    ['confirmed elsewhere', { data: [{ ...bob, status: 1 }] }, 1],
    ['completed elsewhere', { data: [], complete: [{ ...bob, status: 5 }] }, 5],
    ['cancelled and listed', { data: [{ ...bob, status: 2 }] }, 2],
    ['gone, neither open nor completed: cancelled', { data: [], complete: [] }, 2],
    ['a reply without lists', {}, '0'],
  ])('follows the shown order in every reply: %s', async (_case, reply, status) => {
    const { opener, feed } = start(false);
    feed.take({ data: [bob] });
    await opener.open(bob);
    feed.take(reply);
    expect(opener.shown()).toMatchObject({ id: '30', status });
    expect(JSON.parse(localStorage.getItem('odata')!)).toMatchObject({ id: '30', status });
  });

  it('opens the order of a tapped notice once a reply brings it', async () => {
    const { opener, alarm } = start(false);
    opener.openWhenLoaded(32);
    await vi.advanceTimersByTimeAsync(0);
    http.expectOne(DASHBOARD).flush({ data: [{ id: 32, status: 0 }] });
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/detail');
    expect(JSON.parse(localStorage.getItem('odata')!)).toEqual({ id: 32, status: 0 });
    expect(waiting(alarm)).toEqual([]);
  });

  it('does not open a noticed order that a later reply brings', async () => {
    const { opener, feed } = start(false);
    opener.openWhenLoaded(33);
    await vi.advanceTimersByTimeAsync(0);
    http.expectOne(DASHBOARD).flush({ data: [] });
    await vi.advanceTimersByTimeAsync(0);
    feed.take({ data: [{ id: 33, status: 0 }] });
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });
});
