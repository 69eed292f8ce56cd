import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HomeReply } from '../../service/server.service';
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

  const dictionary = {
    history_title: 'Past orders',
    history_date: 'Date',
    history_item: 'Item',
    history_qty: 'Qty',
    history_price: 'Price',
  };

  async function enter(stored: Record<string, string>, reply: HomeReply = {}) {
    storeOnly(stored);
    server.homepage.mockResolvedValue(reply);
    setUpPage(OrderPage, { server, nav, overlays });
    fixture = await enterPage(OrderPage);
    fixture.detectChanges();
    return el(fixture);
  }

  const rows = (card: Element) =>
    [...card.querySelectorAll('ion-row')].map((row) =>
      [...row.querySelectorAll('ion-col')].map((col) => col.textContent?.trim()),
    );

  beforeEach(() => {
    server.homepage.mockReset();
    nav.navigateRoot.mockReset();
    overlays = fakeOverlays();
  });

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
    expect(first.querySelector('ion-badge')?.textContent?.trim()).toBe('$23.5');
    expect(rows(first)).toEqual([
      ['Date', '2026-12-01 19:04'],
      ['Item', 'Qty', 'Price'],
      ['Large Margherita', '4', '$10'],
      ['Olives', '4', '$0.5'],
      ['Small Cola', '3', '$3.3'],
    ]);

    // An order without items has only its heading, badge, date and the column headings.
    expect(second.querySelector('ion-card-subtitle span')?.textContent?.trim()).toBe(
      'Pizza Place (#121)',
    );
    expect(second.querySelector('ion-badge')?.textContent?.trim()).toBe('€8');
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
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe('');
  });

  it('says "Cancelled" beside the amount of cancelled orders only, in the dictionary\'s words', async () => {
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
    TestBed.resetTestingModule();
    const french = JSON.stringify({ history_cancelled: 'Annulée' });
    expect(marks(await enter({ user_id: '15', app_text: french }, { data: orders }))).toEqual([
      'Annulée',
      'Annulée',
      undefined,
      undefined,
    ]);
  });

  it('fetches again on every entry', async () => {
    await enter({ user_id: '15' }, { data: [] });
    await enterPage(fixture);
    expect(server.homepage).toHaveBeenCalledTimes(2);
  });
});
