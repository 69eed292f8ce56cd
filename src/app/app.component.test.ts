import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { DeferBlockState, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController, Platform, provideIonicAngular } from '@ionic/angular';
import { AppComponent, FIRST_SCREEN_LONGEST_MS } from './app.component';
import { ConnectionHealth } from './service/connection/connection-health';
import { Reconnect } from './service/connection/reconnect';
import { Dictionary } from './service/text/dictionary';
import { storeOnly } from './testing/page-harness';

describe('AppComponent start-up', () => {
  const navigateRoot = vi.fn(() => Promise.resolve(true));
  let address = '';

  async function start(stored: Record<string, string> = {}) {
    storeOnly(stored);
    TestBed.configureTestingModule({
      imports: [AppComponent],
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        {
          provide: NavController,
          useValue: { navigateRoot, navigateForward: vi.fn(() => Promise.resolve(true)) },
        },
        // The device platform never says it is ready here: start-up must not depend on it.
        { provide: Platform, useValue: { ready: () => new Promise(() => undefined) } },
        provideLocationMocks(),
      ],
    });
    if (address) TestBed.inject(Location).go(address);
    // The side menu is a deferred block: its component loads apart.
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(AppComponent);
    fixture.detectChanges();
    // The split pane with the outlet, and the first screen, come in the next task.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    return { fixture, app: fixture.componentInstance, dictionary: TestBed.inject(Dictionary) };
  }

  beforeEach(() => {
    vi.useFakeTimers();
    navigateRoot.mockClear();
    address = '';
  });
  afterEach(() => vi.useRealTimers());

  it.each<[string, Record<string, string>, string]>([
    ['a fresh device', {}, '/login'],
    ['a device logged out', { user_id: 'null' }, '/login'],
    ['an empty user id', { user_id: '' }, '/login'],
    ['a logged-in store', { user_id: '15' }, '/home'],
  ])('opens %s on %s', async (_case, stored, first) => {
    await start(stored);
    expect(navigateRoot).toHaveBeenCalledExactlyOnceWith(first);
  });

  // The address is kept only where it can be opened as it stands: the order history works for a
  // logged-in store, but a detail address falls back to home. Logged out, the password screen
  // stays reachable while the profile leads to the login.
  it.each([
    ['/forgot', {}, '/forgot'],
    ['/order', { user_id: '15' }, '/order'],
    ['/detail', { user_id: '15' }, '/home'],
    ['/profile', {}, '/login'],
  ])('opened at %s goes to %s', async (at, stored, first) => {
    address = at;
    await start(stored);
    expect(navigateRoot).toHaveBeenCalledExactlyOnceWith(first);
  });

  async function titles({ fixture, app }: Awaited<ReturnType<typeof start>>) {
    // The menu's contents are a deferred block, loaded once a store is logged in.
    const [menu] = await fixture.getDeferBlocks();
    // Deferred blocks are rendered by hand in tests, so without this the heading and footer would
    // not be in the page.
    await menu.render(DeferBlockState.Complete);
    fixture.detectChanges();
    const root: HTMLElement = fixture.nativeElement;
    // The rows come from the component's signal, the heading and footer from the drawn page, where
    // a missing element gives undefined and an empty one ''.
    return {
      rows: app.appPages().map((page) => page.title),
      heading: root.querySelector('ion-list-header')?.textContent?.trim(),
      footer: root.querySelector('.menu-footer')?.textContent?.trim(),
    };
  }

  it('shows the built-in titles without a dictionary, and empty heading and footer', async () => {
    // Text that is not valid JSON counts as no dictionary and must not stop start-up.
    const started = await start({ app_text: '{broken' });
    expect(await titles(started)).toEqual({
      rows: ['Home', 'Language', 'My Account', 'Menu Item', 'Order History', 'Couriers'],
      heading: '',
      footer: '',
    });
  });

  it('takes the stored dictionary at start and a new one from every dashboard reply', async () => {
    const started = await start({
      app_text: JSON.stringify({
        home: 'Accueil',
        language: 'Langue',
        account: 'Compte',
        s_menu_title: 'Carte',
        menu_title: 'Menu',
        menu_footer: 'v1',
      }),
    });
    expect(await titles(started)).toEqual({
      rows: ['Accueil', 'Langue', 'Compte', 'Carte', 'Order History', 'Couriers'],
      heading: 'Menu',
      footer: 'v1',
    });

    started.dictionary.takeReply({
      text: {
        home: 'الرئيسية',
        menu_title: 'القائمة',
        menu_history: 'سجل الطلبات',
      },
    });
    expect(await titles(started)).toEqual({
      rows: ['الرئيسية', '', '', '', 'سجل الطلبات', 'Couriers'],
      heading: 'القائمة',
      footer: '',
    });

    // A dashboard reply without a dictionary empties heading and footer but keeps the rows.
    started.dictionary.takeReply({});
    expect(await titles(started)).toEqual({
      rows: ['الرئيسية', '', '', '', 'سجل الطلبات', 'Couriers'],
      heading: '',
      footer: '',
    });
  });

  it('on a narrow screen makes the menu of a logged-in store only once the first screen is on show', async () => {
    const { app } = await start({ user_id: '15' });
    expect(app.menuWanted()).toBe(false);
    await app.firstScreenShown();
    expect(app.menuWanted()).toBe(true);
  });

  it('keeps the menu beside wide screens, and loads its contents, only once a store is logged in', async () => {
    const { app, fixture } = await start();
    // On this narrow screen the menu also waits for the first screen.
    await app.firstScreenShown();
    const menuShown = () => {
      // The login changes signals, which show in the page only after change detection, so each
      // look refreshes first.
      fixture.detectChanges();
      return (
        (fixture.nativeElement as HTMLElement).querySelector('app-side-menu ion-list') !== null
      );
    };
    // The first screen is already shown, so only the missing login can be holding the menu back.
    expect(app.splitWhen()).toBe(false);
    expect(menuShown()).toBe(false);
    const router = TestBed.inject(Router);
    localStorage.setItem('user_id', '15');
    // No login event is published; the end of this navigation is what makes the component read the
    // stored id again.
    await router.navigateByUrl('/');
    expect(app.splitWhen()).toBe('(min-width: 992px)');
    // The menu's component loads asynchronously, so it appears some time after the login is
    // noticed.
    await vi.waitFor(() => expect(menuShown()).toBe(true));
    localStorage.setItem('user_id', 'null');
    // The query makes this a different address, as the router ignores a navigation to the one it
    // is already on.
    await router.navigateByUrl('/?after=logout');
    expect(app.splitWhen()).toBe(false);
  });

  // The number is how long the shell may still stay after the step: 0 when the screen is shown or
  // no route matches, the full limit when the navigation succeeds but the outlet never reports a
  // screen.
  it.each<[string, (app: AppComponent) => unknown, number]>([
    ['the outlet has shown the first screen', (app) => app.firstScreenShown(), 0],
    [
      'the first screen cannot open',
      () =>
        TestBed.inject(Router)
          .navigateByUrl('/nowhere')
          .catch(() => false),
      0,
    ],
    [
      'the first screen never says it is shown',
      () => TestBed.inject(Router).navigateByUrl('/'),
      FIRST_SCREEN_LONGEST_MS,
    ],
  ])('takes the start shell away once %s', async (_case, settle, after) => {
    // The shell normally stands in the page before the app starts, so it is put there by hand
    // first.
    document.body.insertAdjacentHTML('afterbegin', '<div id="start-shell"></div>');
    const shell = () => document.getElementById('start-shell');
    const { app } = await start();
    await settle(app);
    if (after) {
      await vi.advanceTimersByTimeAsync(after - 1);
      // One millisecond before the limit the shell must still be there, and at the limit it must
      // be gone.
      expect(shell()).not.toBeNull();
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(shell()).toBeNull();
  });

  it('tells a connection back with the screen on show, none before the first', async () => {
    await start();
    const told: unknown[] = [];
    TestBed.inject(Reconnect).onBack((onShow) => told.push(onShow));
    const health = TestBed.inject(ConnectionHealth);
    health.unreachable();
    health.reachable();
    expect(told).toEqual([undefined]);
  });
});
