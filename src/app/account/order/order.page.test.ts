import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HomeReply } from '../../service/api/server.service';
import {
  FakeOverlays,
  el,
  enterPage,
  fakeOverlays,
  setUpPage,
  storeOnly,
  toasts,
} from '../../testing/page-harness';
import { OrderPage } from './order.page';

describe('OrderPage', () => {
  const server = { homepage: vi.fn<(id: unknown, status: unknown) => Promise<HomeReply>>() };
  const nav = { navigateRoot: vi.fn() };
  let overlays: FakeOverlays;
  let fixture: ComponentFixture<OrderPage>;

  // Stored as JSON under `app_text`, from which the page takes its headings.
  const dictionary = {
    history_title: 'Past orders',
    history_date: 'Date',
    history_item: 'Item',
    history_qty: 'Qty',
    history_price: 'Price',
  };

  // Storage and reply must be ready before the page is entered, since entering checks the login
  // and fetches at once.
  async function enter(stored: Record<string, string>, reply: HomeReply = {}) {
    storeOnly(stored);
    server.homepage.mockResolvedValue(reply);
    setUpPage(OrderPage, { server, nav, overlays });
    fixture = await enterPage(OrderPage);
    fixture.detectChanges();
    return el(fixture);
  }

  // One array per grid row, holding the trimmed text of each column.
  const rows = (card: Element) =>
    [...card.querySelectorAll('ion-row')].map((row) =>
      [...row.querySelectorAll('ion-col')].map((col) => col.textContent?.trim()),
    );

  beforeEach(() => {
    // Call counts would otherwise carry over and break the exact-count checks.
    server.homepage.mockReset();
    nav.navigateRoot.mockReset();
    overlays = fakeOverlays();
  });

  // The text "null" counts as no user, just like an absent or empty id.
  it.each([
    ['absent', {}],
    ['empty', { user_id: '' }],
    ['"null"', { user_id: 'null' }],
  ])('sends a device whose user_id is %s to the login, fetching nothing', async (_case, stored) => {
    const root = await enter(stored);
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/login');
    expect(toasts(overlays)).toEqual(['standard: Please login for access your profile']);
    expect(server.homepage).not.toHaveBeenCalled();
    expect(root.querySelector('ion-card')).toBeNull();
  });

  it('lists the past orders with their lines, add-ons and amounts', async () => {
    const root = await enter(
      { user_id: '15', app_text: JSON.stringify(dictionary) },
      {
        data: [
          {
            id: 120,
            store: 'Pizza Place',
            currency: '$',
            total: 23.5,
            date: '2026-12-01 19:04',
            items: [
              {
                qty: 4,
                type: 'Large',
                item: 'Margherita',
                price: 2.5,
                addon: [{ addon: 'Olives', price: 0.5 }],
              },
              { qty: '3', type: 'Small', item: 'Cola', price: '1.1' },
            ],
          },
          { id: '121', store: 'Pizza Place', currency: '€', total: '8', date: '2026-12-02' },
        ],
      },
    );
    expect(server.homepage).toHaveBeenCalledExactlyOnceWith('15', 5);
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe('Past orders');

    const [first, second] = root.querySelectorAll('ion-card');
    expect(first.querySelector('ion-card-subtitle span')?.textContent?.trim()).toBe(
      'Pizza Place (#120)',
    );
    expect(first.querySelector('ion-badge')?.textContent?.trim()).toBe('$23.50');
    expect(rows(first)).toEqual([
      ['Date', '2026-12-01 19:04'],
      ['Item', 'Qty', 'Price'],
      ['Large Margherita', '4', '$10.00'],
      ['Olives', '4', '$0.50'],
      ['Small Cola', '3', '$3.30'],
    ]);

    // An order without items has only its heading, badge, date and the column headings.
    expect(second.querySelector('ion-card-subtitle span')?.textContent?.trim()).toBe(
      'Pizza Place (#121)',
    );
    expect(second.querySelector('ion-badge')?.textContent?.trim()).toBe('€8.00');
    expect(rows(second)).toEqual([
      ['Date', '2026-12-02'],
      ['Item', 'Qty', 'Price'],
    ]);
  });

  it.each<[string, HomeReply, number]>([
    ['without data shows only the toolbar', {}, 0],
    ['with an empty list shows no card', { data: [] }, 0],
  ])('a reply %s', async (_case, reply, cards) => {
    const root = await enter({ user_id: '15' }, reply);
    expect(root.querySelectorAll('ion-card')).toHaveLength(cards);
    // No dictionary is stored in these cases, so the title has no text to show.
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe('');
  });

  it('says "Cancelled" beside the amount of cancelled orders only, in the dictionary\'s words', async () => {
    // Code 2 marks an order as cancelled, whether sent as a number or as text. Another code or no
    // status leaves it unmarked.
    const orders = [{ id: 1, status: 2 }, { id: 2, status: '2' }, { id: 3, status: 5 }, { id: 4 }];
    const marks = (root: HTMLElement) =>
      [...root.querySelectorAll('ion-card')].map((card) =>
        card.querySelector('.cancelled')?.textContent?.trim(),
      );
    expect(marks(await enter({ user_id: '15' }, { data: orders }))).toEqual([
      'Cancelled',
      'Cancelled',
      undefined,
      undefined,
    ]);
    // `enter()` configures the testing module again, which Angular refuses once the module has
    // been used, so it is reset first.
    TestBed.resetTestingModule();
    const french = JSON.stringify({ history_cancelled: 'Annulée' });
    expect(marks(await enter({ user_id: '15', app_text: french }, { data: orders }))).toEqual([
      'Annulée',
      'Annulée',
      undefined,
      undefined,
    ]);
  });

  describe('finding orders', () => {
    // The page takes the current date itself, so the orders are dated from the real today and
    // yesterday.
    const today = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    // Built from local date parts; `toISOString()` would give the UTC day, which can differ from
    // the device's.
    const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    // On the first of a month the day becomes 0, which `Date` turns into the last day of the month
    // before.
    const yesterday = day(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1));
    // Between them the orders cover two currencies, amounts as number and text, a cancelled order,
    // two by the same customer and one far in the past.
    const ORDERS = [
      {
        id: 31,
        name: 'Ann Lee',
        phone: '555 0101',
        currency: '$',
        total: 12.5,
        status: 5,
        date: `${day(today)} 19:04`,
      },
      {
        id: 30,
        name: 'Bob Ray',
        phone: '555 0202',
        currency: '$',
        total: '7.5',
        status: 2,
        date: `${day(today)} 18:30`,
      },
      {
        id: 29,
        name: 'Ann Lee',
        phone: '555 0101',
        currency: '€',
        total: 4,
        status: '5',
        date: `${yesterday} 21:00`,
      },
      {
        id: 28,
        name: 'Cy Dee',
        phone: '555 0303',
        currency: '$',
        total: 3,
        status: 1,
        date: '2020-01-01 12:00',
      },
    ];
    // Reads the number after "#" in each card's heading, so the result shows order as well as
    // presence.
    const shownIds = (root: HTMLElement) =>
      [...root.querySelectorAll('ion-card')].map(
        (card) => /#(\d+)/.exec(card.querySelector('ion-card-subtitle span')!.textContent!)![1],
      );
    // Runs of white space become one space, so the template's line breaks do not matter to the
    // comparison.
    const totals = (root: HTMLElement) =>
      root.querySelector('[data-test="history-totals"]')!.textContent!.replace(/\s+/g, ' ').trim();

    // The page reads `event.detail.value`, so a custom event with that detail stands in for
    // typing. The wait lets the redraw finish before the cards are read.
    async function search(root: HTMLElement, value: string) {
      root
        .querySelector('ion-searchbar')!
        .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      await fixture.whenStable();
    }
    async function filter(root: HTMLElement, value: string) {
      root
        .querySelector('ion-segment')!
        .dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      await fixture.whenStable();
    }

    it('labels each status and sums what it shows, cancelled orders aside', async () => {
      // The open codes take the dashboard's labels, from the dictionary.
      const text = JSON.stringify({ s_confirm_order: 'Confirmed' });
      const root = await enter({ user_id: '15', app_text: text }, { data: ORDERS });
      expect(shownIds(root)).toEqual(['31', '30', '29', '28']);
      expect(
        [...root.querySelectorAll('ion-card')].map((card) =>
          [...card.querySelector('.order-end')!.children]
            .map((c) => c.textContent!.trim())
            .join(' '),
        ),
      ).toEqual(['Completed $12.50', 'Cancelled $7.50', 'Completed €4.00', 'Confirmed $3.00']);
      expect(totals(root)).toBe('Shown: 4 · $15.50 · €4.00 Cancelled orders are not in the sum.');
      expect(root.querySelector('[data-test="history-last"]')!.textContent!.trim()).toBe(
        'Showing the last 4 orders',
      );
    });

    it('finds by order number, name or telephone within the chosen days', async () => {
      const root = await enter({ user_id: '15' }, { data: ORDERS });
      await search(root, 'ann');
      expect(shownIds(root)).toEqual(['31', '29']);
      await filter(root, 'today');
      expect(shownIds(root)).toEqual(['31']);
      expect(totals(root)).toBe('Shown: 1 · $12.50');
      await filter(root, 'yesterday');
      expect(shownIds(root)).toEqual(['29']);
      await search(root, '#30');
      expect(shownIds(root)).toEqual([]);
      expect(root.querySelector('.no-match')!.textContent!.trim()).toBe('No order matches.');
      expect(totals(root)).toBe('Shown: 0 · 0');
      await filter(root, 'all');
      expect(shownIds(root)).toEqual(['30']);
      await search(root, '0303');
      expect(shownIds(root)).toEqual(['28']);
    });

    it('takes a chosen day from its field', async () => {
      const root = await enter({ user_id: '15' }, { data: ORDERS });
      await filter(root, 'day');
      // No day chosen yet: every order.
      expect(shownIds(root)).toEqual(['31', '30', '29', '28']);
      const input = root.querySelector<HTMLInputElement>('.day-pick input')!;
      expect(root.querySelector('.day-pick')!.textContent).toContain('Day');
      input.value = '2020-01-01';
      // The page takes the day from the target of the change event, and setting `value` alone
      // fires none.
      input.dispatchEvent(new Event('change'));
      await fixture.whenStable();
      expect(shownIds(root)).toEqual(['28']);
    });

    it('says nothing of a last N for an empty history', async () => {
      const root = await enter({ user_id: '15' }, { data: [] });
      expect(root.querySelector('[data-test="history-last"]')).toBeNull();
      // "No order matches" is kept for a search or filter that leaves nothing, not for a history
      // that is empty to begin with.
      expect(root.querySelector('.no-match')).toBeNull();
      expect(totals(root)).toBe('Shown: 0 · 0');
    });
  });

  it('fetches again on every entry', async () => {
    await enter({ user_id: '15' }, { data: [] });
    // Passing the existing fixture enters the same page again instead of building a new one, so
    // the second fetch comes from the entry itself.
    await enterPage(fixture);
    expect(server.homepage).toHaveBeenCalledTimes(2);
  });
});
