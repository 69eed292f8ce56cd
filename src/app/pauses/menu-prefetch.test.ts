import { TestBed } from '@angular/core/testing';
import { RequestFailed, ServerService } from '../service/api/server.service';
import { StoreLogin } from '../service/store-login';
import { readKeptMenu } from '../service/storage/kept-menu';
import { storeOnly } from '../testing/page-harness';
import { MenuPrefetch } from './menu-prefetch';

const MENU = [{ id: 1, cate_name: 'Grill', items: [{ id: 3, name: 'Shish', status: 0 }] }];

describe('MenuPrefetch', () => {
  let server: { getItem: ReturnType<typeof vi.fn> };

  function start(stored: Record<string, string>) {
    storeOnly(stored);
    TestBed.configureTestingModule({ providers: [{ provide: ServerService, useValue: server }] });
    TestBed.inject(MenuPrefetch);
  }
  /** Long enough for the browser to be idle and the fetch to settle. */
  const idle = () => new Promise((resolve) => setTimeout(resolve, 1200));
  /** Waits for `check` to hold: on a loaded machine an idle moment may come late. */
  const until = (check: () => void) => vi.waitFor(check, { timeout: 5_000, interval: 50 });

  beforeEach(() => {
    server = { getItem: vi.fn(() => Promise.resolve({ allItems: MENU })) };
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, Record<string, string>, number]>([
    ['logged in with no menu kept', { user_id: '15' }, 1],
    [
      'logged in with a menu kept',
      { user_id: '15', 'last_menu:15': JSON.stringify({ at: 1, allItems: [] }) },
      0,
    ],
    ['logged out', { user_id: 'null' }, 0],
  ])('at a start %s, fetches the menu %i time(s) once idle', async (_case, stored, fetches) => {
    start(stored);
    expect(server.getItem).not.toHaveBeenCalled();
    if (fetches) await until(() => expect(readKeptMenu('15')?.allItems).toEqual(MENU));
    else await idle();
    expect(server.getItem).toHaveBeenCalledTimes(fetches);
  });

  it('keeps the menu of a store that logs in, and nothing when the fetch fails', async () => {
    start({ user_id: 'null' });
    localStorage.setItem('user_id', '16');
    TestBed.inject(StoreLogin).announceLogin('16');
    await until(() => expect(readKeptMenu('16')?.allItems).toEqual(MENU));
    expect(server.getItem).toHaveBeenCalledExactlyOnceWith('16');

    server.getItem.mockRejectedValueOnce(new RequestFailed('offline'));
    localStorage.setItem('user_id', '15');
    TestBed.inject(StoreLogin).announceLogin('15');
    await until(() => expect(server.getItem).toHaveBeenCalledTimes(2));
    await idle();
    expect(readKeptMenu('15')).toBeUndefined();
  });
});
