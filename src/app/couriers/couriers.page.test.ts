import { TestBed } from '@angular/core/testing';
import { DashboardFeed } from '../orders/dashboard-feed';
import { HomeReply } from '../service/api/server.service';
import { el, enterPage, fakeOverlays, setUpPage, storeOnly, words } from '../testing/page-harness';
import { CouriersPage } from './couriers.page';

const DBOYS = [
  { id: 7, name: 'Omar', phone: '+1 555 0201' },
  { id: 8, name: 'Lina' },
];

describe('CouriersPage', () => {
  const server = { homepage: vi.fn<(id: unknown, status: unknown) => Promise<HomeReply>>() };
  const now = Date.parse('2026-12-24T19:30:00Z');

  beforeEach(() => {
    // Only the date and intervals are faked; promises and `setTimeout` stay real, so awaiting the
    // fixture can still finish.
    vi.useFakeTimers({ now, toFake: ['Date', 'setInterval', 'clearInterval'] });
    // Order 120 names no person itself: the kept assignment gives it to Omar, 7 minutes ago. Order
    // 121 has status 0 and stays off the board.
    storeOnly({
      user_id: '15',
      app_text: JSON.stringify({}),
      dboy: JSON.stringify(DBOYS),
      // The last dashboard reply kept on the device, and an assignment made here.
      'last_dashboard:15': JSON.stringify({
        at: now - 60_000,
        user: '15',
        reply: {
          data: [
            { id: 120, status: 3 },
            { id: 121, status: 0 },
          ],
        },
      }),
      'dboy_assignments:15': JSON.stringify([['120', '7', now - 7 * 60_000]]),
    });
    server.homepage.mockReset().mockReturnValue(new Promise(() => {}));
    setUpPage(CouriersPage, { server, overlays: fakeOverlays() });
  });

  afterEach(() => vi.useRealTimers());

  const rows = (fixture: { nativeElement: unknown }) =>
    [...el(fixture).querySelectorAll('[data-test=courier]')].map(words);

  it('lists each person with the orders out with them, asking for a fresh reply quietly', async () => {
    const fixture = await enterPage(CouriersPage);
    expect(rows(fixture)).toEqual(['Omar Call Order #120 7 min', 'Lina No orders out']);
    const call = el(fixture).querySelector<HTMLIonButtonElement>('[data-test=courier] ion-button')!;
    expect(call.href).toBe('tel:+15550201');
    expect(server.homepage).toHaveBeenCalledExactlyOnceWith('15', 0);

    // The minutes move on without a request.
    vi.advanceTimersByTime(3 * 60_000);
    // Out for 7 minutes at the start plus 3 advanced makes 10, once the redraw has settled.
    await fixture.whenStable();
    expect(rows(fixture)[0]).toBe('Omar Call Order #120 10 min');
  });

  it('follows every dashboard reply, with its persons and its orders', async () => {
    const fixture = await enterPage(CouriersPage);
    const deliveredAt = new Date(2026, 11, 24, 20, 41).toISOString();
    TestBed.inject(DashboardFeed).take({
      data: [
        { id: 122, status: 4, dboy_id: 8, delivered_at: deliveredAt },
        { id: 124, status: 4, dboy_id: 8 },
        { id: 123, status: 3 },
      ],
      dboy: [{ id: 8, name: 'Lina', phone: '' }],
    });
    await fixture.whenStable();
    // A delivered order is no longer with its person: it waits apart, to be completed.
    expect(rows(fixture)).toEqual(['Lina No orders out']);
    expect(words(el(fixture).querySelector('[data-test=courier-delivered]'))).toBe(
      'Delivered, to complete Order #122 Lina Delivered 20:41, to complete Order #124 Lina Delivered',
    );
    expect(el(fixture).querySelector('[data-test=courier] ion-button')).toBeNull();
    expect(words(el(fixture).querySelector('[data-test=courier-unknown]'))).toBe(
      'Out for delivery, person not known Order #123',
    );
  });

  // A stored empty list still lets the board show, with order 120 moved to the unknown because
  // Omar is no longer listed. A stored `null` leaves the content blank, without even the order.
  it.each([
    [
      'an empty list',
      '[]',
      'No delivery persons yet Out for delivery, person not known Order #120 7 min',
    ],
    ['no list', 'null', ''],
  ])('shows for %s: "%s"', async (_case, stored, shown) => {
    localStorage.setItem('dboy', stored);
    const fixture = await enterPage(CouriersPage);
    expect(words(el(fixture).querySelector('ion-content'))).toBe(shown);
  });
});
