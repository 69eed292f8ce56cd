import { Component } from '@angular/core';
import { DeferBlockBehavior, DeferBlockState, TestBed } from '@angular/core/testing';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import {
  IonApp,
  IonRouterOutlet,
  IonicRouteStrategy,
  NavController,
  provideIonicAngular,
} from '@ionic/angular';
import { AppText, readDictionary } from '../service/text/app-text';
import { OrderAlarm } from '../orders/alarm/order-alarm';
import { OrderOpener } from '../orders/watch/order-opener';
import { AGE_TICK_MS } from '../orders/order-age';
import { Overlays } from '../service/overlays/overlays';
import { RequestRunner } from '../service/api/request-runner';
import { Order } from '../service/records';
import { HomeReply, ServerService } from '../service/api/server.service';
import {
  FakeOverlays,
  el,
  enterPage,
  fakeOverlays,
  setUpPage,
  storeOnly,
  words,
} from '../testing/page-harness';
import { readDboys } from '../service/storage/settings';
import { Dictionary } from '../service/text/dictionary';
import { dayBounds, dayKey } from '../service/order-info/order-day';
import { HomePage, REFRESH_INTERVAL_MS } from './home.page';

/**
 * With these labels an order of status 2 gets none, which is how order 103 serves as the card
 * without a label or tone.
 */
const TEXT: AppText = {
  s_order_overview: 'Overview',
  s_total_order: 'All orders',
  s_complete_order: 'Completed',
  s_new_order: 'New orders',
  s_new_status: 'New',
  s_confirm_order: 'Confirmed',
  s_out_delivery_status: 'On the way',
  s_complete_status: 'Delivered',
};

/**
 * Ids, totals and statuses mix numbers and strings, and '20.00' must reach the card with its
 * zeros. The `extra` field of the last order is there to show that an order is stored whole.
 */
const ORDERS: Order[] = [
  { id: 101, name: 'Ann', address: '1 High St', currency: '$', total: 12.5, status: 0 },
  { id: '102', name: 'Bob', address: '2 Low Rd', currency: '$', total: '20.00', status: '3' },
  { id: 103, name: 'Cy', address: '3 Mill Ln', currency: '€', total: 10, status: 2 },
  {
    id: 104,
    name: 'Di',
    address: '4 Bay Av',
    currency: '$',
    total: 8,
    status: 4,
    extra: 'kept',
  } as Order,
];

/**
 * Builds a fresh reply each time. The overrides are spread last, so passing `undefined` for a
 * field takes away its default instead of keeping it.
 */
function reply(overrides: Partial<HomeReply> = {}): HomeReply {
  // Cloned because some tests change the orders of a reply in place; without the copy the change
  // would reach `ORDERS` and every later test.
  return {
    data: structuredClone(ORDERS),
    complete: [{ id: 90, name: 'Eve', address: '9 End', currency: '$', total: 5, status: 5 }],
    store: { name: 'Pizza Corner' },
    overview: { total: 42, complete: 17 },
    text: TEXT,
    dboy: [{ id: 7, name: 'Sam' }],
    app_type: 0,
    ...overrides,
  };
}

describe('HomePage', () => {
  // `homepage` answers two kinds of request, told apart by the second argument: 0 for the
  // dashboard, 5 for the history that the day at a glance reads. `homepageInHand` decides whether
  // the wait overlay is shown.
  const server = {
    homepage: vi.fn<(id: unknown, status: unknown) => Promise<HomeReply>>(),
    homepageInHand: vi.fn(() => false),
  };
  const nav = { navigateForward: vi.fn(), navigateRoot: vi.fn() };
  let overlays: FakeOverlays;

  // Runs the first change detection but does not enter the page, so a test can still look at the
  // state before any load.
  function create() {
    const fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
    return fixture;
  }

  const enter = (fixture: ReturnType<typeof create>) => enterPage(fixture);

  // One string a card, so that the fields, their order and the order of the cards are compared in
  // one go.
  const cards = (fixture: ReturnType<typeof create>) =>
    [...el(fixture).querySelectorAll('.orders .order')].map(words);

  beforeEach(async () => {
    overlays = fakeOverlays();
    // The module must be fully configured before the first component is created or service
    // injected, since `TestBed` refuses changes after that. That is why the defer setting and the
    // compilation follow directly.
    setUpPage(HomePage, { server, nav, overlays });
    // The day at a glance comes after the list: a test shows it only when it asks to.
    TestBed.configureTestingModule({ deferBlockBehavior: DeferBlockBehavior.Manual });
    await TestBed.compileComponents();
    storeOnly({ user_id: '15' });
    // The mocks live as long as the whole group, so calls and answers of the previous test must go
    // before the usual reply is set again.
    server.homepage.mockReset().mockResolvedValue(reply());
    server.homepageInHand.mockReset().mockReturnValue(false);
    nav.navigateForward.mockReset();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // Fake timers left on would stall the next test's waits, and the spies on `console` and
  // `matchMedia` would stay in place.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('loads on entry and shows the store, the counters and the open orders with their labels', async () => {
    const fixture = create();
    await enter(fixture);

    expect(server.homepage).toHaveBeenCalledExactlyOnceWith('15', 0);
    expect(overlays.withWait).toHaveBeenCalledTimes(1);
    const page = el(fixture);
    expect(page.querySelector('.banner')!.textContent!.trim()).toBe('Pizza Corner');
    expect(words(page.querySelector('.counters')!)).toBe('Overview All orders 42 Completed 17');
    expect(
      [...page.querySelectorAll('ion-segment-button')].map((b) => b.textContent!.trim()),
    ).toEqual(['New orders', 'Completed']);
    expect(cards(fixture)).toEqual([
      // A new order also shows how long it has waited: since it was first seen, without a date.
      '101 Ann 1 High St $12.50 New 0 min',
      '102 Bob 2 Low Rd $20.00 On the way',
      '103 Cy 3 Mill Ln €10.00',
      '104 Di 4 Bay Av $8.00 Delivered',
    ]);
    // The tone colours the label; an order without a label has none.
    expect(
      [...page.querySelectorAll('.order-status')].map((s) => s.getAttribute('data-tone')),
    ).toEqual(['new', 'out-for-delivery', null, 'ride-complete']);
  });

  it('shows no wait overlay for a reply already in hand when it opens', async () => {
    server.homepageInHand.mockReturnValue(true);
    const fixture = create();
    await enter(fixture);

    // Asked with the same store and status as the request itself, so the answer is about this very
    // reply.
    expect(server.homepageInHand).toHaveBeenCalledWith('15', 0);
    expect(overlays.withWait).not.toHaveBeenCalled();
    expect(cards(fixture)).toHaveLength(ORDERS.length);
  });

  it('stores the dictionary, the delivery persons and the direction, and gives the dictionary to every screen', async () => {
    server.homepage.mockResolvedValue(reply({ app_type: '1', text: { ...TEXT, extra_key: 'x' } }));
    await enter(create());

    expect(TestBed.inject(Dictionary).text()).toEqual({ ...TEXT, extra_key: 'x' });
    expect(readDictionary()).toEqual({ ...TEXT, extra_key: 'x' });
    expect(readDboys()).toEqual([{ id: 7, name: 'Sam' }]);
    expect(localStorage.getItem('app_type')).toBe('1');
  });

  it('stores what reads as absent for a reply without dictionary, persons or direction', async () => {
    localStorage.setItem('app_text', JSON.stringify(TEXT));
    localStorage.setItem('dboy', '[{"id":1}]');
    localStorage.setItem('app_type', '1');
    server.homepage.mockResolvedValue(
      reply({ text: undefined, dboy: undefined, app_type: undefined }),
    );
    const fixture = create();
    await enter(fixture);

    expect(TestBed.inject(Dictionary).text()).toBeUndefined();
    expect(readDictionary()).toBeUndefined();
    expect(readDboys()).toBeUndefined();
    // Anything but "1" starts the app left to right.
    expect(localStorage.getItem('app_type')).toBe('');
    // Without a dictionary only the toolbar is shown, also though one was stored before.
    expect(el(fixture).querySelector('ion-content')!.children).toHaveLength(0);
  });

  it.each([
    ['before the first reply', undefined],
    ['for a reply without data', reply({ data: undefined })],
  ])('shows only the toolbar %s', async (_case, answer) => {
    // A dictionary is stored in both cases, which shows that it is not enough on its own: the
    // page's content also needs a reply with `data`.
    localStorage.setItem('app_text', JSON.stringify(TEXT));
    if (answer) server.homepage.mockResolvedValue(answer);
    else server.homepage.mockReturnValue(new Promise(() => undefined));
    const fixture = create();
    // Not awaited, as in the first case the reply never comes and the promise might never settle.
    void fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    expect(server.homepage).toHaveBeenCalledTimes(1);
    expect(el(fixture).querySelector('ion-toolbar ion-menu-button')).not.toBeNull();
    expect(el(fixture).querySelector('ion-content')!.children).toHaveLength(0);
  });

  it('shows the stored dictionary with an empty list, and empty banner and counters when absent', async () => {
    localStorage.setItem('app_text', JSON.stringify(TEXT));
    // An empty `data` array counts as a reply with data, unlike the missing one above: the content
    // is shown, with nothing in the list.
    server.homepage.mockResolvedValue(
      reply({ data: [], store: undefined, overview: undefined, text: TEXT }),
    );
    const fixture = create();
    await enter(fixture);
    expect(el(fixture).querySelector('.banner')!.textContent!.trim()).toBe('');
    expect(el(fixture).querySelector('[data-test=total]')!.textContent!.trim()).toBe('');
    expect(cards(fixture)).toEqual([]);
  });

  it('lists the completed orders under the second tab, without a label, and keeps the tab', async () => {
    const fixture = create();
    await enter(fixture);
    el(fixture)
      .querySelector('ion-segment')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: 2 } }));
    await fixture.whenStable();
    expect(cards(fixture)).toEqual(['90 Eve 9 End $5.00']);
    expect(el(fixture).querySelector('.orders [data-tone]')).toBeNull();

    // Coming back to the dashboard reloads but shows the same tab.
    await enter(fixture);
    expect(fixture.componentInstance.pet()).toBe(2);
    expect(cards(fixture)).toEqual(['90 Eve 9 End $5.00']);
  });

  it("writes each completed order's date in its card", async () => {
    server.homepage.mockResolvedValue(
      reply({
        complete: [
          { id: 90, name: 'Eve', total: 5, currency: '$', status: 5, date: '2026-12-23 19:04' },
        ],
      }),
    );
    const fixture = create();
    await enter(fixture);
    fixture.componentInstance.pet.set(2);
    await fixture.whenStable();
    expect(cards(fixture)).toEqual(['90 Eve $5.00 2026-12-23 19:04']);
    expect(el(fixture).querySelector('.orders .order-date')!.textContent!.trim()).toBe(
      '2026-12-23 19:04',
    );
    // The open orders keep their status there.
    fixture.componentInstance.pet.set(1);
    await fixture.whenStable();
    expect(el(fixture).querySelector('.orders .order-date')).toBeNull();
  });

  it('shows the day at a glance after the list, with the cancellations of the history', async () => {
    const now = new Date();
    const today = dayKey(now);
    const { start } = dayBounds(now);
    // This device saw order 101 new from the day's start and confirmed 4 to 6 minutes later.
    localStorage.setItem(
      'order_times:15',
      JSON.stringify([['101', start, start + 4 * 60_000, start + 6 * 60_000]]),
    );
    const dashboard = (status: number) =>
      reply({
        data: [
          { id: 101, name: 'Ann', currency: '$', total: 12.5, status, date: `${today} 10:15` },
        ],
        complete: [
          { id: 90, name: 'Eve', currency: '$', total: 5, status: 5, date: `${today} 09:40` },
        ],
      });
    server.homepage.mockImplementation(async (_id, status) =>
      status === 5
        ? { data: [{ id: 80, status: 2, currency: '$', total: 3, date: `${today} 09:05` }] }
        : dashboard(1),
    );
    const fixture = create();
    await enter(fixture);
    const page = el(fixture);
    // The list does not wait for it: room is kept until its script comes.
    expect(page.querySelector('app-today-glance')).toBeNull();
    expect(page.querySelector('.today-space')).not.toBeNull();
    expect(server.homepage).toHaveBeenCalledExactlyOnceWith('15', 0);

    // The status bars' block comes first, under the toolbar.
    const glance = (await fixture.getDeferBlocks()).at(-1)!;
    await glance.render(DeferBlockState.Complete);
    const figure = (name: string) =>
      page.querySelector(`[data-test="today-${name}"]`)!.textContent!.trim();
    // The figures follow the list once it has been painted.
    await vi.waitFor(() => expect(figure('cancelled')).toBe('1'));
    expect(server.homepage).toHaveBeenLastCalledWith('15', 5);
    expect([figure('orders'), figure('takings'), figure('cancelled'), figure('median')]).toEqual([
      '3',
      '$17.50',
      '1',
      '5 min',
    ]);
    expect(figure('takings-what')).toBe('confirmed and later');
    expect(page.querySelector('[data-test="today-median-why"]')).toBeNull();
    const chart = page.querySelector('[data-test="today-chart"]')!;
    expect(chart.getAttribute('aria-label')).toBe('Orders per hour, 09:00 2, 10:00 1');
    expect(chart.querySelectorAll('rect:not(.base)')).toHaveLength(2);

    // An unchanged refresh asks nothing more; an order that moved on fetches the history again.
    server.homepage.mockClear();
    await fixture.componentInstance.loadData();
    server.homepage.mockImplementation(async (_id, status) =>
      status === 5 ? { data: [] } : dashboard(3),
    );
    await fixture.componentInstance.loadData();
    await vi.waitFor(() => expect(figure('cancelled')).toBe('0'));
    expect(server.homepage.mock.calls).toEqual([
      ['15', 0],
      ['15', 0],
      ['15', 5],
    ]);
  });

  it('writes the whole tapped order to storage before opening the detail screen', async () => {
    const fixture = create();
    await enter(fixture);
    // The storage is read inside the navigation call. Read after the click, it would look the same
    // if the order were written too late for the detail screen.
    nav.navigateForward.mockImplementation(() => {
      expect(JSON.parse(localStorage.getItem('odata')!)).toEqual(ORDERS[3]);
      return Promise.resolve(true);
    });
    (el(fixture).querySelectorAll('.orders .order')[3] as HTMLElement).click();
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/detail');
  });

  it('shows the orders last received at once, until a reply replaces them', async () => {
    const kept = reply({ data: [ORDERS[0]], store: { name: 'Kept Corner' } });
    // The reply that was kept also left its dictionary stored.
    localStorage.setItem('app_text', JSON.stringify(kept.text));
    // This entry names its store inside the value, under a key without an id; the page accepts it
    // because `user` equals the stored `user_id`.
    localStorage.setItem(
      'last_dashboard',
      JSON.stringify({ at: Date.now(), user: '15', reply: kept }),
    );
    // Keeps the promise's `resolve` at hand, so the test can look at the page while the request is
    // still open and answer it later.
    let answer!: (value: HomeReply) => void;
    server.homepage.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const fixture = create();
    void fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    // Holds only with exactly one card on the page, which is the one kept order; the server's
    // reply would bring four.
    expect(cards(fixture)).toEqual([words(el(fixture).querySelector('.orders .order')!)]);
    expect(el(fixture).querySelector('.banner')!.textContent).toContain('Kept Corner');

    answer(reply());
    await vi.waitFor(() => expect(cards(fixture)).toHaveLength(4));
    expect(el(fixture).querySelector('.banner')!.textContent).toContain('Pizza Corner');
    // Kept for the next start: written after its frame, or at once as the page goes away.
    dispatchEvent(new Event('pagehide'));
    // Written under a key that ends in the store's id, unlike the entry the test started from.
    expect(JSON.parse(localStorage.getItem('last_dashboard:15')!).reply.data).toHaveLength(4);
  });

  it("never shows another store's kept orders", async () => {
    localStorage.setItem(
      'last_dashboard',
      JSON.stringify({ at: Date.now(), user: '16', reply: reply() }),
    );
    // The request never settles, so a card on the page could only come from the entry kept for
    // store 16.
    server.homepage.mockReturnValue(new Promise(() => undefined));
    const fixture = create();
    await fixture.whenStable();
    expect(cards(fixture)).toEqual([]);
  });

  describe('on a wide screen', () => {
    let listeners: ((event: { matches: boolean }) => void)[];
    let wideNow: boolean;

    beforeEach(() => {
      listeners = [];
      wideNow = true;
      // The answer is worked out from `wideNow` at each call and is true for this one query only.
      // An object already handed out does not change, so a test that changes the width must also
      // call the collected listeners.
      vi.spyOn(window, 'matchMedia').mockImplementation(
        (query) =>
          ({
            matches: wideNow && query === '(min-width: 992px)',
            addEventListener: (_type: string, fn: (event: { matches: boolean }) => void) =>
              listeners.push(fn),
            removeEventListener: () => undefined,
          }) as unknown as MediaQueryList,
      );
    });

    // Ids of the cards marked as pressed, which is how a choice shows in the list; empty when
    // nothing is chosen.
    const chosen = (fixture: ReturnType<typeof create>) =>
      [...el(fixture).querySelectorAll('.orders .order[aria-pressed=true]')].map(
        (card) => card.querySelector('.order-id')!.textContent,
      );

    it('chooses a card instead of opening the detail screen, and shows its detail beside', async () => {
      const fixture = create();
      await enter(fixture);
      expect(el(fixture).querySelector('.pick')).not.toBeNull();
      (el(fixture).querySelectorAll('.orders .order')[1] as HTMLElement).click();
      await fixture.whenStable();
      expect(nav.navigateForward).not.toHaveBeenCalled();
      // The chosen order is stored here as well, just as it is before the detail screen opens on a
      // phone.
      expect(JSON.parse(localStorage.getItem('odata')!)).toMatchObject({ id: '102' });
      expect(chosen(fixture)).toEqual(['102']);
      const detail = el(fixture).querySelector('.dashboard-detail app-order-detail')!;
      expect(detail.querySelector('.order-number')!.textContent).toContain('#102');

      // The choice outlives a reload, and follows the order's new state.
      server.homepage.mockResolvedValue(
        reply({ data: ORDERS.map((o) => (o.id === '102' ? { ...o, name: 'Bob B' } : o)) }),
      );
      await fixture.componentInstance.loadData();
      await fixture.whenStable();
      expect(chosen(fixture)).toEqual(['102']);
      // `detail` was looked up before the reload. Finding the new name in it shows that the same
      // element was updated, not replaced by another.
      expect(detail.textContent).toContain('Bob B');

      // Narrowing the window goes back to the phone's list and navigation.
      wideNow = false;
      // Both are needed: the flag for queries made from now on, the event for listeners already
      // registered.
      listeners.forEach((fn) => fn({ matches: false }));
      await fixture.whenStable();
      expect(el(fixture).querySelector('.dashboard-detail')).toBeNull();
      expect(chosen(fixture)).toEqual([]);
      (el(fixture).querySelectorAll('.orders .order')[0] as HTMLElement).click();
      expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/detail');
    });

    it.each([
      [false, ['101']],
      [true, []],
    ])(
      'reloads after a change in the detail (done %s), keeping the choice %j',
      async (done, kept) => {
        const fixture = create();
        await enter(fixture);
        (el(fixture).querySelectorAll('.orders .order')[0] as HTMLElement).click();
        server.homepage.mockClear();
        // Called directly in place of an action in the detail. With `done` false order 101 stays
        // chosen after the reload; with true the choice is dropped although the order is still in
        // the list.
        await fixture.componentInstance.detailChanged({ done });
        await fixture.whenStable();
        // The calls of the first load were cleared above, so this one is the reload alone.
        expect(server.homepage).toHaveBeenCalledExactlyOnceWith('15', 0);
        expect(chosen(fixture)).toEqual(kept);
      },
    );

    it('shows beside the list an order opened from the alarm', async () => {
      const fixture = create();
      await enter(fixture);
      // Order 101 is the only one with status 0, so it is the one the alarm has waiting. Opening
      // it also deals with it, which leaves nothing waiting.
      TestBed.inject(OrderAlarm).openOldest();
      await fixture.whenStable();
      expect(chosen(fixture)).toEqual(['101']);
      expect(TestBed.inject(OrderOpener).selectedId()).toBe('101');
      expect(TestBed.inject(OrderAlarm).waiting()).toEqual([]);
    });

    it('lets go of an order out for delivery that left both lists', async () => {
      const fixture = create();
      await enter(fixture);
      // Order 102 has status 3. Missing from both lists it is no longer shown, in contrast to the
      // new order of the next test.
      (el(fixture).querySelectorAll('.orders .order')[1] as HTMLElement).click();
      server.homepage.mockResolvedValue(
        reply({ data: ORDERS.filter((order) => order.id !== '102') }),
      );
      await fixture.componentInstance.loadData();
      await fixture.whenStable();
      expect(el(fixture).querySelector('.dashboard-detail app-order-detail')).toBeNull();
      expect(el(fixture).querySelector('.pick')).not.toBeNull();
    });

    it('keeps a new order that left both lists beside the list, cancelled, with no action', async () => {
      const fixture = create();
      await enter(fixture);
      (el(fixture).querySelectorAll('.orders .order')[0] as HTMLElement).click();
      await fixture.whenStable();
      // Drops order 101, which was last seen with status 0 and is not among the completed orders
      // either. That combination is read as a cancellation.
      server.homepage.mockResolvedValue(reply({ data: ORDERS.slice(1) }));
      await fixture.componentInstance.loadData();
      await fixture.whenStable();
      const detail = el(fixture).querySelector('.dashboard-detail app-order-detail')!;
      expect(detail.querySelector('.order-number')!.textContent).toContain('#101');
      expect(words(detail.querySelector('[data-test=state-note]'))).toBe('Cancelled');
      // The order stays readable, but without a button that could still change it.
      expect(detail.querySelectorAll('ion-footer ion-button')).toHaveLength(0);
    });
  });

  it('reloads every minute while it lives and stops when it is destroyed', async () => {
    // Must come before the page is created, or its interval would run on the real clock and never
    // be reached by the advances below.
    vi.useFakeTimers();
    const fixture = create();
    expect(server.homepage).not.toHaveBeenCalled();
    // Stops one millisecond short and then goes on by one, which pins the first refresh to the
    // full interval, neither earlier nor at once.
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS - 1);
    expect(server.homepage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(server.homepage).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2 * REFRESH_INTERVAL_MS);
    // One refresh so far and two more intervals make three. The page is never entered here, so
    // each of them comes from the timer.
    expect(server.homepage).toHaveBeenCalledTimes(3);
    expect(cards(fixture)).toHaveLength(4);

    fixture.destroy();
    // The new order's alarm rings for the whole app, not for the page: dealt with, it stops too.
    const alarm = TestBed.inject(OrderAlarm);
    alarm.waiting().forEach((order) => alarm.acknowledge(order));
    await vi.advanceTimersByTimeAsync(5 * REFRESH_INTERVAL_MS);
    expect(server.homepage).toHaveBeenCalledTimes(3);
    // Nothing may be left ticking, neither the page's timers nor the alarm's, once the page is
    // gone and the orders are acknowledged.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Three forms of "nobody logged in": no entry, an empty one, and the word "null", which is what
  // storing a null value leaves in `localStorage`.
  it.each([[null], [''], ['null']])(
    'sends nothing while no store is logged in (user_id %j)',
    async (userId) => {
      vi.useFakeTimers();
      // The setup before each test stores an id, so the first case has to take it away again.
      if (userId === null) localStorage.removeItem('user_id');
      else localStorage.setItem('user_id', userId);
      const fixture = create();
      await enter(fixture);
      await vi.advanceTimersByTimeAsync(3 * REFRESH_INTERVAL_MS);
      expect(server.homepage).not.toHaveBeenCalled();
      expect(overlays.withWait).not.toHaveBeenCalled();
    },
  );

  it('leaves the rows alone when a refresh brings the same orders', async () => {
    const fixture = create();
    await enter(fixture);
    const before = [...el(fixture).querySelectorAll('.orders .order')];
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    observer.observe(el(fixture).querySelector('.orders')!, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });

    server.homepage.mockResolvedValue(reply());
    await fixture.componentInstance.loadData();
    await fixture.whenStable();
    observer.takeRecords().forEach((record) => changes.push(record));
    expect(changes).toEqual([]);

    // A changed order updates its own row only; the other rows stay the same elements.
    const next = reply();
    next.data![1].status = 4;
    server.homepage.mockResolvedValue(next);
    await fixture.componentInstance.loadData();
    await fixture.whenStable();
    observer.disconnect();
    const after = [...el(fixture).querySelectorAll('.orders .order')];
    expect(after).toEqual(before);
    after.forEach((card, index) => expect(card).toBe(before[index]));
    expect(cards(fixture)[1]).toBe('102 Bob 2 Low Rd $20.00 Delivered');
  });

  it('lists a long list block by block, every card in its place, also after a new order on top', async () => {
    const many = (ids: number[]): Order[] =>
      ids.map((id) => ({ id, name: `N${id}`, address: 'A', currency: '$', total: 1, status: 3 }));
    const ids = Array.from({ length: 60 }, (_, i) => 1000 + i);
    server.homepage.mockResolvedValue(reply({ data: many(ids) }));
    const fixture = create();
    await enter(fixture);
    // For each block, the cards it really holds beside the number in its `--cards` property; the
    // two must agree.
    const blocks = () =>
      [...el(fixture).querySelectorAll<HTMLElement>('.orders .order-block')].map((block) => [
        block.querySelectorAll('.order').length,
        block.style.getPropertyValue('--cards'),
      ]);
    const shownIds = () =>
      [...el(fixture).querySelectorAll('.orders .order .order-id')].map((id) => id.textContent);

    // 60 orders fill blocks of 25: two full ones and the remaining 10. With one order more the
    // last block grows to 11 and no new block starts.
    expect(blocks()).toEqual([
      [25, '25'],
      [25, '25'],
      [10, '10'],
    ]);
    expect(shownIds()).toEqual(ids.map(String));

    // Every card moves on by one: each block takes its predecessor's last.
    const kept = el(fixture).querySelectorAll('.orders .order')[3];
    server.homepage.mockResolvedValue(reply({ data: many([999, ...ids]) }));
    await fixture.componentInstance.loadData();
    await fixture.whenStable();
    expect(blocks()).toEqual([
      [25, '25'],
      [25, '25'],
      [11, '11'],
    ]);
    expect(shownIds()).toEqual(['999', ...ids.map(String)]);
    // The card at index 3 is the same element at index 4 after the new order on top, so cards move
    // along with their order and are not filled with another one.
    expect(el(fixture).querySelectorAll('.orders .order')[4]).toBe(kept);
  });

  describe('in the navigation history', () => {
    @Component({
      template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
      imports: [IonApp, IonRouterOutlet],
    })
    class Shell {}

    @Component({ template: '' })
    class Elsewhere {}

    beforeEach(() => {
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          provideIonicAngular({ animated: false }),
          provideRouter([
            { path: 'home', component: HomePage },
            { path: 'detail', component: Elsewhere },
            { path: 'login', component: Elsewhere },
          ]),
          { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
          { provide: ServerService, useValue: server },
          { provide: Overlays, useValue: overlays },
          { provide: RequestRunner, useValue: overlays },
        ],
        deferBlockBehavior: DeferBlockBehavior.Manual,
      });
    });

    it('runs one refresh timer however often the dashboard is made the root again', async () => {
      vi.useFakeTimers();
      const fixture = TestBed.createComponent(Shell);
      fixture.detectChanges();
      const realNav = TestBed.inject(NavController);
      // The navigation is not awaited, as it may itself wait for a faked timer. Moving the clock
      // on by 500 ms carries it through, well short of a refresh.
      const go = async (forward: boolean, url: string) => {
        if (forward) void realNav.navigateForward(url);
        else void realNav.navigateRoot(url);
        await vi.advanceTimersByTimeAsync(500);
      };

      await go(false, '/home');
      // Each entry loads once.
      expect(server.homepage).toHaveBeenCalledTimes(1);
      await go(true, '/detail');
      await go(false, '/home');
      await go(false, '/home');
      await go(true, '/login');
      await go(false, '/home');
      await go(false, '/login');
      await go(false, '/home');
      // Going to the dashboard again and again must leave one page element, whether it was kept in
      // the history or created anew.
      expect(fixture.nativeElement.querySelectorAll('app-home')).toHaveLength(1);

      server.homepage.mockClear();
      await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
      // A timer surviving from an earlier visit would add a request of its own to this interval;
      // the second interval confirms that the count stays at one each.
      expect(server.homepage).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
      expect(server.homepage).toHaveBeenCalledTimes(2);

      // Once the dashboard has left the history its timer is gone.
      await go(false, '/login');
      server.homepage.mockClear();
      await vi.advanceTimersByTimeAsync(3 * REFRESH_INTERVAL_MS);
      expect(server.homepage).not.toHaveBeenCalled();
      fixture.destroy();
    });
  });

  it("shows a new order's age from its date, moving on every 30 s in its chip alone, late after the device's minutes", async () => {
    // The limit is a setting of the device: an age of 5 minutes is already late, as the last check
    // shows.
    localStorage.setItem('alarm_late_minutes', '5');
    // Only the clock and the intervals are faked; timeouts stay real, so waiting for the page to
    // settle works without moving the clock. Month 11 is December.
    vi.useFakeTimers({
      now: new Date(2026, 11, 23, 19, 10, 45),
      toFake: ['Date', 'setInterval', 'clearInterval'],
    });
    const orders = reply().data!;
    // Placed at 19:07, the order is 3 minutes 45 seconds old at 19:10:45, shown as 3 min: part
    // minutes are cut off.
    orders[0].date = '2026-12-23 19:07';
    orders[1].status = 0;
    // A date that can't be read counts like none at all: the age runs from the moment the order
    // was first seen.
    orders[1].date = 'a while ago';
    server.homepage.mockResolvedValue(reply({ data: orders }));
    const fixture = create();
    await enter(fixture);
    const ages = () =>
      [...el(fixture).querySelectorAll('[data-test=order-age]')].map((chip) => [
        chip.textContent!.trim(),
        chip.classList.contains('late'),
      ]);
    expect(ages()).toEqual([
      ['3 min', false],
      ['0 min', false],
    ]);

    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    for (const card of el(fixture).querySelectorAll('.order')) {
      // The age chip is left out on purpose, as it is the one part that should change.
      for (const part of card.querySelectorAll(
        '.order-id, .order-name, .order-amount, .order-status',
      )) {
        observer.observe(part, { subtree: true, childList: true, characterData: true });
      }
    }
    await vi.advanceTimersByTimeAsync(AGE_TICK_MS);
    await fixture.whenStable();
    // After 30 seconds the first order is 4:15 old and moves to 4 min; the other, seen for half a
    // minute, stays at 0.
    expect(ages()).toEqual([
      ['4 min', false],
      ['0 min', false],
    ]);
    // Without a request: the minute refresh has not come yet.
    expect(server.homepage).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(3 * AGE_TICK_MS);
    await fixture.whenStable();
    // Two minutes after the start the ages are 5:45 and 2:00. The first has reached the limit of 5
    // and turns late.
    expect(ages()).toEqual([
      ['5 min', true],
      ['2 min', false],
    ]);
    observer.disconnect();
    expect(changes).toEqual([]);
  });
});
