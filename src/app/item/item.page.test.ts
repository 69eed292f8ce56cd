import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ConnectionHealth } from '../service/connection/connection-health';
import { Category } from '../service/records';
import { RequestFailed } from '../service/api/server.service';
import {
  FakeOverlays,
  el,
  enterPage,
  fakeOverlays,
  toasts,
  setUpPage,
  storeOnly,
  words,
} from '../testing/page-harness';
import { ItemPage, PICTURE_PLACEHOLDER } from './item.page';

/**
 * Ids and flags come both as numbers and as text, Lemonade has neither a picture nor a flag of 0
 * or 1, and Desserts is empty, so one menu covers these cases.
 */
const MENU: Category[] = [
  {
    id: 1,
    cate_name: 'Pizza',
    items: [
      { id: 11, name: 'Margherita', img: 'https://pics.test/m.jpg', status: 0 },
      { id: 12, name: 'Diavola', img: 'https://pics.test/d.jpg', status: '1' },
    ],
  },
  { id: '2', cate_name: 'Drinks', items: [{ id: 21, name: 'Lemonade', status: 7 }] },
  { id: 3, cate_name: 'Desserts', items: [] },
];

/** The menu with one item's flag changed, as the store answers after a change. */
function menuWith(itemId: number, status: number): Category[] {
  // Copies the categories and the changed item, so MENU stays as it is for the tests that follow.
  // An id that is not in the menu changes nothing.
  return MENU.map((category) => ({
    ...category,
    items: category.items?.map((item) => (item.id === itemId ? { ...item, status } : item)),
  }));
}

describe('ItemPage', () => {
  let server: { getItem: ReturnType<typeof vi.fn>; changeStatus: ReturnType<typeof vi.fn> };
  let overlays: FakeOverlays;

  beforeEach(() => {
    // The settings must be in place before a page is entered: the store id goes into the request
    // and the title comes from the stored dictionary.
    storeOnly({ user_id: '15', app_text: JSON.stringify({ s_menu_title: 'Our menu' }) });
    // Made anew for each test, so call counts start at zero and replies set by one test do not
    // reach the next.
    server = {
      getItem: vi.fn(() => Promise.resolve({ allItems: MENU })),
      changeStatus: vi.fn(() => Promise.resolve({})),
    };
    overlays = fakeOverlays();
    setUpPage(ItemPage, { server, overlays, providers: [provideRouter([])] });
  });

  const enter = () => enterPage(ItemPage);

  type Fixture = Awaited<ReturnType<typeof enter>>;
  const tabs = (fixture: Fixture) =>
    [...el(fixture).querySelectorAll('ion-segment-button')].map((b) => b.textContent?.trim());
  // Reads the page afresh at each call, so a test sees the switches as they are after the latest
  // redraw.
  const cards = (fixture: Fixture) =>
    [...el(fixture).querySelectorAll('.menu-item')].map((card) => ({
      name: card.textContent?.trim(),
      toggle: card.querySelector('ion-toggle') as HTMLIonToggleElement | null,
    }));
  const switches = (fixture: Fixture) =>
    cards(fixture).map(({ name, toggle }) => [name, toggle ? toggle.checked : 'none']);
  // The name must equal the card's whole trimmed text. A missing card or a card without a switch
  // makes the calling test fail.
  const toggleOf = (fixture: Fixture, name: string) =>
    cards(fixture).find((card) => card.name === name)!.toggle!;

  /** What a tap does: the switch moves, then tells its new position. */
  async function tap(fixture: Fixture, name: string) {
    // The position has to change before the event goes out, since both the element and the event's
    // detail must tell the new one.
    const toggle = toggleOf(fixture, name);
    toggle.checked = !toggle.checked;
    toggle.dispatchEvent(
      new CustomEvent('ionChange', { detail: { checked: toggle.checked, value: 'on' } }),
    );
    await fixture.whenStable();
  }

  // Takes a value of any type because category ids come as numbers and as text: '2' selects
  // Drinks, 3 selects Desserts.
  async function selectTab(fixture: Fixture, value: unknown) {
    el(fixture)
      .querySelector('ion-segment')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await fixture.whenStable();
  }

  it('fetches the menu of the stored store and lists every item under "All Items"', async () => {
    const fixture = await enter();
    expect(server.getItem).toHaveBeenCalledWith('15');
    expect(overlays.withWait).toHaveBeenCalledTimes(1);
    expect(el(fixture).querySelector('ion-title')?.textContent?.trim()).toBe('Our menu');
    expect(tabs(fixture)).toEqual(['All Items', 'Pizza', 'Drinks', 'Desserts']);
    // On for 0, off for 1 (also as text), no switch for any other flag.
    expect(switches(fixture)).toEqual([
      ['Margherita', true],
      ['Diavola', false],
      ['Lemonade', 'none'],
    ]);
  });

  it('shows a category tab with that category only, and an empty one with nothing', async () => {
    const fixture = await enter();
    await selectTab(fixture, '2');
    expect(cards(fixture).map((card) => card.name)).toEqual(['Lemonade']);
    // The note belongs to a category without items, so Drinks with its one item must not show it.
    expect(el(fixture).querySelector('[data-test=menu-empty-category]')).toBeNull();
    await selectTab(fixture, 3);
    expect(cards(fixture)).toEqual([]);
    expect(words(el(fixture).querySelector('[data-test=menu-empty-category]'))).toBe(
      'No items in this category',
    );
    expect(tabs(fixture)).toHaveLength(4);
  });

  describe('unavailable now', () => {
    const EVENING = new Date(2026, 11, 25, 21, 30).getTime();
    const unavailable = (fixture: Fixture) =>
      [...el(fixture).querySelectorAll('[data-test=unavailable] li')].map((li) => words(li));

    beforeEach(() => {
      // Fakes the date alone: promises and timers still run, which the waits for a stable page
      // rely on.
      vi.useFakeTimers({ now: EVENING, toFake: ['Date'] });
      server.getItem.mockResolvedValue({
        allItems: [
          ...MENU,
          // An item in two categories is listed once.
          { id: 4, cate_name: 'Specials', items: [{ id: 12, name: 'Diavola', status: 1 }] },
          { id: 5, cate_name: 'Sides', items: [{ id: 51, name: 'Fries', status: 1 }] },
          { id: 6, cate_name: 'Salads', items: [{ id: 61, name: 'Caesar', status: 1 }] },
        ],
      });
      // Both times are in milliseconds, and `until` counts from the evening's 21:30: 60 minutes
      // end at 22:30, and 12 * 60 + 30 = 750 minutes end at 10:00 the next day.
      const snooze = (minutes: number, name: string) => ({
        setAt: EVENING,
        until: EVENING + minutes * 60_000,
        name,
      });
      // Kept per store, under the id from the settings, and by item id within it. Fries has no
      // entry, so it is the item without a time.
      localStorage.setItem(
        'item_snooze:15',
        JSON.stringify({ 12: snooze(60, 'Diavola'), 61: snooze(12 * 60 + 30, 'Caesar') }),
      );
    });
    afterEach(() => vi.useRealTimers());

    it('lists every item switched off once, above the tabs, with when it comes back', async () => {
      const fixture = await enter();
      expect(words(el(fixture).querySelector('[data-test=unavailable] h2'))).toBe(
        'Unavailable now',
      );
      // The items follow the menu's order, not the time they come back. Lemonade is absent: its
      // flag 7 does not mean switched off.
      expect(unavailable(fixture)).toEqual([
        'Diavola Back at 22:30 Back on',
        'Fries Until switched back Back on',
        'Caesar Back tomorrow at 10:00 Back on',
      ]);
      const list = el(fixture).querySelector('[data-test=unavailable]')!;
      // An exact match also rules out tabs nested inside the list, for which further bits would be
      // set.
      expect(list.compareDocumentPosition(el(fixture).querySelector('ion-segment')!)).toBe(
        Node.DOCUMENT_POSITION_FOLLOWING,
      );
    });

    it('"Back on" switches the item on in one tap, says so and fetches the menu', async () => {
      const fixture = await enter();
      // The reply holds Pizza alone, with Diavola on. Fries and Caesar have to be gone from it
      // too, or the list would still be drawn for them.
      server.getItem.mockResolvedValue({
        allItems: MENU.slice(0, 1).map(() => menuWith(12, 0)[0]),
      });
      (el(fixture).querySelector('[data-test=unavailable] li ion-button') as HTMLElement).click();
      await fixture.whenStable();
      // Flag 0 stands for on. Comparing all calls also proves that the tap sent a single change.
      expect(server.changeStatus.mock.calls).toEqual([[12, 0]]);
      expect(toasts(overlays)).toEqual(['standard: Diavola back on']);
      expect(server.getItem).toHaveBeenCalledTimes(2);
      expect(el(fixture).querySelector('[data-test=unavailable]')).toBeNull();
      // The time kept for the item goes with the change, so it cannot be shown for a later
      // switch-off.
      expect(localStorage.getItem('item_snooze:15')).not.toContain('Diavola');
    });

    it('switching an item off asks for how long first; no answer leaves it on', async () => {
      const fixture = await enter();
      // Stands for closing the question without an answer. The tap has already moved the switch to
      // off by then, so the page must put it back.
      overlays.choose.mockResolvedValueOnce(undefined);
      await tap(fixture, 'Margherita');
      expect(server.changeStatus).not.toHaveBeenCalled();
      expect(toggleOf(fixture, 'Margherita').checked).toBe(true);

      overlays.choose.mockResolvedValueOnce('hour');
      // Set before the tap, because the page fetches the menu again right after the change was
      // sent.
      server.getItem.mockResolvedValue({ allItems: menuWith(11, 1) });
      await tap(fixture, 'Margherita');
      expect(server.changeStatus.mock.calls).toEqual([[11, 1]]);
      expect(toasts(overlays)).toEqual(['standard: Margherita off until 22:30']);
      // Looks for one entry among others, since Diavola is off in this menu as well.
      expect(unavailable(fixture)).toContain('Margherita Back at 22:30 Back on');
    });
  });

  // Each row gives the name, the id, the flag before, the flag sent and the toast. The flag before
  // is used in the test's title alone.
  it.each([
    ['Margherita', 11, 0, 1, 'Margherita off'],
    ['Diavola', 12, 1, 0, 'Diavola back on'],
  ])(
    'a tap on %s (flag %s %s) sends %s, says so, fetches the menu again and draws the new reply',
    async (name, id, _from, sent, toast) => {
      const fixture = await enter();
      await selectTab(fixture, 1);
      // Answers the second fetch, the one after the change; the first was answered on entry.
      server.getItem.mockResolvedValueOnce({ allItems: menuWith(id, sent) });
      await tap(fixture, name);
      expect(server.changeStatus).toHaveBeenCalledWith(id, sent);
      expect(server.getItem).toHaveBeenCalledTimes(2);
      expect(toasts(overlays)).toEqual([`standard: ${toast}`]);
      // The same tab stays selected, and the item follows the store's answer there and under all.
      expect(fixture.componentInstance.pet()).toBe(1);
      expect(toggleOf(fixture, name).checked).toBe(sent === 0);
      // 0 is the value of the "All Items" tab, which is not a category id.
      await selectTab(fixture, 0);
      expect(toggleOf(fixture, name).checked).toBe(sent === 0);
    },
  );

  // The menu fetched after the first tap still has Margherita at 0, yet the second tap must send
  // 0. What is sent follows the switch's new position, not the opposite of the flag held.
  it('sends what the switch stands for on each of two taps on one visit', async () => {
    const fixture = await enter();
    await tap(fixture, 'Margherita');
    await tap(fixture, 'Margherita');
    expect(server.changeStatus.mock.calls).toEqual([
      [11, 1],
      [11, 0],
    ]);
  });

  it('puts a switch back and keeps the menu when the change does not reach the store', async () => {
    const fixture = await enter();
    server.changeStatus.mockRejectedValueOnce(new RequestFailed('offline'));
    await tap(fixture, 'Margherita');
    expect(toggleOf(fixture, 'Margherita').checked).toBe(true);
    // The one fetch is the entry's: a failed change does not load the menu again.
    expect(server.getItem).toHaveBeenCalledTimes(1);
  });

  it('names each picture after its item and shows a plain tile for one that cannot load', async () => {
    const fixture = await enter();
    // The gap skips Diavola. Lemonade has no picture address, so it gets the plain tile from the
    // start.
    const [margherita, , lemonade] = [...el(fixture).querySelectorAll('img')];
    expect(margherita.alt).toBe('Margherita');
    expect(margherita.src).toBe('https://pics.test/m.jpg');
    expect(lemonade.src).toBe(PICTURE_PLACEHOLDER);
    // Checked without a wait, so the picture must be replaced while the error event is being
    // handled.
    margherita.dispatchEvent(new Event('error'));
    expect(margherita.src).toBe(PICTURE_PLACEHOLDER);
  });

  it.each([
    ['a reply without allItems', { allItems: undefined }, true],
    ['no stored dictionary', { allItems: MENU }, false],
  ])('shows only the toolbar with %s', async (_case, reply, dictionary) => {
    // Removed before the page is entered. Even with a full menu at hand, no tabs or cards are
    // drawn without the dictionary.
    if (!dictionary) localStorage.removeItem('app_text');
    server.getItem.mockResolvedValue(reply);
    const fixture = await enter();
    expect(el(fixture).querySelector('ion-toolbar')).not.toBeNull();
    expect(el(fixture).querySelector('ion-segment')).toBeNull();
    expect(cards(fixture)).toEqual([]);
  });

  describe('without a connection', () => {
    // A function, so that each rejection arises when the request is made and not before anyone
    // handles it.
    const offline = () => Promise.reject(new RequestFailed('offline'));
    const note = (fixture: Fixture) => words(el(fixture).querySelector('[data-test=menu-as-of]'));
    const empty = (fixture: Fixture) => el(fixture).querySelector('[data-test=menu-empty]');
    /** A visit of store 15 that got the menu at 20:14. */
    async function keptAt2014() {
      // The seconds are there to show that the note drops them: 20:14:30 reads 20:14. The real
      // clock returns after the visit, so later entries happen at another time.
      vi.useFakeTimers({ now: new Date(2026, 11, 24, 20, 14, 30), toFake: ['Date'] });
      await enter();
      vi.useRealTimers();
    }

    it('shows the menu last received for this store, with its time, and the switches keep their place', async () => {
      await keptAt2014();
      // Goes after the first visit, which needs a working reply to have something to keep. From
      // here on each fetch fails.
      server.getItem.mockImplementation(offline);
      const fixture = await enter();
      expect(switches(fixture)).toEqual([
        ['Margherita', true],
        ['Diavola', false],
        ['Lemonade', 'none'],
      ]);
      expect(note(fixture)).toBe('Menu as of 20:14');
      expect(overlays.presentToast).toHaveBeenCalledTimes(1);
      // A change that cannot be sent leaves the switch where the kept menu has it.
      server.changeStatus.mockImplementation(offline);
      await tap(fixture, 'Diavola');
      expect(toggleOf(fixture, 'Diavola').checked).toBe(false);
    });

    it('shows the kept menu at once on entry, and the reply in its place when it comes', async () => {
      await keptAt2014();
      // Held back until the test calls it, which leaves time to look at the screen while the
      // request is still open.
      let answer!: (reply: unknown) => void;
      server.getItem.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
      // Made and entered by hand without awaiting the load, since that would wait for the reply
      // the test is holding back.
      const fixture = TestBed.createComponent(ItemPage);
      fixture.componentInstance.ionViewWillEnter();
      fixture.detectChanges();
      expect(cards(fixture).map((card) => card.name)).toEqual([
        'Margherita',
        'Diavola',
        'Lemonade',
      ]);
      expect(note(fixture)).toBe('Menu as of 20:14');
      answer({ allItems: menuWith(11, 1) });
      // Lets the pending promise steps of the reply run before the page is asked whether it is
      // stable.
      await new Promise((settle) => setTimeout(settle));
      await fixture.whenStable();
      expect(note(fixture)).toBe('');
      expect(toggleOf(fixture, 'Margherita').checked).toBe(false);
    });

    it.each([
      ['another store', () => localStorage.setItem('user_id', '16')],
      ['junk kept', () => localStorage.setItem('last_menu:15', '{"at":"soon","allItems":[]}')],
    ])('with %s, shows an empty state whose Retry loads the menu', async (_case, change) => {
      // The visit comes first, as it writes the kept menu: the change then selects a store that
      // has none, or overwrites it with an entry whose time is not a time.
      await keptAt2014();
      change();
      server.getItem.mockImplementationOnce(offline);
      const fixture = await enter();
      expect(cards(fixture)).toEqual([]);
      expect(words(empty(fixture))).toBe('The menu could not be loaded. Retry');
      (empty(fixture)!.querySelector('ion-button') as HTMLElement).click();
      await fixture.whenStable();
      // The visit at 20:14, the failed entry and the retry, which gets the usual menu because the
      // failure was set for one call.
      expect(server.getItem).toHaveBeenCalledTimes(3);
      expect(empty(fixture)).toBeNull();
      expect(cards(fixture)).toHaveLength(3);
    });

    it('notes the time of the list shown when a later load fails', async () => {
      await keptAt2014();
      const fixture = await enter();
      expect(note(fixture)).toBe('');
      server.getItem.mockImplementationOnce(offline);
      await fixture.componentInstance.loadData();
      await fixture.whenStable();
      // The time now comes from this entry's own load on the real clock, so its form is checked
      // rather than its value.
      expect(note(fixture)).toMatch(/^Menu as of \d\d:\d\d$/);
      expect(cards(fixture)).toHaveLength(3);
    });

    it('loads again when the connection comes back, while the screen shows', async () => {
      const health = TestBed.inject(ConnectionHealth);
      server.getItem.mockImplementationOnce(offline);
      const fixture = await enter();
      // The fake server reports nothing to the connection's health, so the test plays the loss and
      // the return itself.
      health.unreachable();
      health.reachable();
      await fixture.whenStable();
      expect(server.getItem).toHaveBeenCalledTimes(2);
      expect(cards(fixture)).toHaveLength(3);
      // After leaving, the same loss and return must send nothing: the count stays at the entry
      // and the one reload.
      fixture.componentInstance.ionViewWillLeave();
      health.unreachable();
      health.reachable();
      expect(server.getItem).toHaveBeenCalledTimes(2);
    });

    it('sends one request when its own answer is what brings the connection back', async () => {
      const health = TestBed.inject(ConnectionHealth);
      server.getItem.mockImplementationOnce(offline);
      const fixture = await enter();
      health.unreachable();
      // The connection returns while this request is still under way. A reload started by that
      // return would be a third call, after the failed entry and this one.
      server.getItem.mockImplementationOnce(() => {
        health.reachable();
        return Promise.resolve({ allItems: MENU });
      });
      await fixture.componentInstance.loadData();
      await fixture.whenStable();
      expect(server.getItem).toHaveBeenCalledTimes(2);
    });
  });

  it('sends the text null as the id when no store is logged in', async () => {
    localStorage.setItem('user_id', 'null');
    await enter();
    localStorage.removeItem('user_id');
    await enter();
    // The stored text goes out unchanged, and a missing setting goes out as null itself; in both
    // cases the page still asks for the menu.
    expect(server.getItem.mock.calls).toEqual([['null'], [null]]);
  });
});
