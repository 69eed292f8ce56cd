import { TestBed } from '@angular/core/testing';
import { Dictionary } from '../service/text/dictionary';
import { Language } from '../service/records';
import { FakeOverlays, el, fakeOverlays, setUpPage, storeOnly } from '../testing/page-harness';
import { ConnectionHealth } from '../service/connection/connection-health';
import { RequestFailed } from '../service/api/server.service';
import { LangPage } from './lang.page';

/**
 * Ids and types come as numbers and as strings on purpose: a strict comparison with the stored
 * text would find "3" but miss 1 and 2.
 */
const LANGUAGES: Language[] = [
  { id: 1, name: 'English', img: 'https://flags.test/en.png', type: 0 },
  { id: 2, name: 'Arabic', img: 'https://flags.test/ar.png', type: 1 },
  { id: '3', name: 'Bengali', img: 'https://flags.test/bn.png', type: '0' },
];

describe('LangPage', () => {
  let server: { lang: ReturnType<typeof vi.fn> };
  let overlays: FakeOverlays;
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };
  let effects: string[];

  beforeEach(() => {
    storeOnly({ app_text: JSON.stringify({ language: 'Language' }) });
    effects = [];
    // The default reply. A rejection or reply queued with a `Once` mock is used up by one call,
    // after which the server answers with this list again.
    server = { lang: vi.fn(() => Promise.resolve({ data: LANGUAGES })) };
    overlays = fakeOverlays();
    overlays.presentToast.mockImplementation((text, variant) =>
      effects.push(`toast ${text} (${variant})`),
    );
    nav = { navigateRoot: vi.fn((url) => effects.push(`root ${url}`)) };
    setUpPage(LangPage, { server, overlays, nav });
  });

  async function create() {
    const fixture = TestBed.createComponent(LangPage);
    await fixture.whenStable();
    return fixture;
  }

  type Fixture = Awaited<ReturnType<typeof create>>;
  const names = (fixture: Fixture) =>
    [...el(fixture).querySelectorAll('ion-radio')].map((radio) => radio.textContent?.trim());
  const marked = (fixture: Fixture) =>
    (el(fixture).querySelector('ion-radio-group') as HTMLIonRadioGroupElement).value;
  const updateButton = (fixture: Fixture) =>
    el(fixture).querySelector('ion-button') as HTMLIonButtonElement;

  // Sends what the search bar emits and waits for the page to render, so names read afterwards
  // belong to this text.
  async function search(fixture: Fixture, value: string) {
    el(fixture)
      .querySelector('ion-searchbar')!
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await fixture.whenStable();
  }

  // The id is passed on with its type unchanged, so a test can tell the number 2 from the string
  // "2".
  async function choose(fixture: Fixture, id: unknown) {
    el(fixture)
      .querySelector('ion-radio-group')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: id } }));
    await fixture.whenStable();
  }

  it('lists the languages with flag and name; nothing is marked and Update waits for a choice', async () => {
    const fixture = await create();
    expect(server.lang).toHaveBeenCalledTimes(1);
    expect(el(fixture).querySelector('ion-title')?.textContent?.trim()).toBe('Language');
    expect(names(fixture)).toEqual(['English', 'Arabic', 'Bengali']);
    const flag = el(fixture).querySelector('img')!;
    expect([flag.alt, flag.getAttribute('width'), flag.src]).toEqual([
      'English',
      '30',
      'https://flags.test/en.png',
    ]);
    expect(marked(fixture)).toBeUndefined();
    expect(updateButton(fixture).disabled).toBe(true);
    await choose(fixture, 2);
    expect(marked(fixture)).toBe(2);
    expect(updateButton(fixture).disabled).toBe(false);
  });

  it('shows Retry when the list could not be had, and loads again on it and when the connection is back', async () => {
    server.lang.mockRejectedValueOnce(new RequestFailed('0', undefined, { unanswered: true }));
    const fixture = await create();
    expect(el(fixture).querySelector('[data-test=load-failed]')?.textContent).toContain(
      'This could not be loaded.',
    );
    (el(fixture).querySelector('[data-test=load-failed] ion-button') as HTMLElement).click();
    // The click starts a load that nothing here can await, so the rows are polled until they
    // appear.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(names(fixture)).toHaveLength(LANGUAGES.length);
    });
    expect(el(fixture).querySelector('[data-test=load-failed]')).toBeNull();

    // Resets the call count but keeps the default reply. The two calls expected at the end are
    // thus the second page's failed load and the one after the connection returned; the first
    // page, still alive, adds none.
    server.lang.mockClear();
    server.lang.mockRejectedValueOnce(new RequestFailed('0', undefined, { unanswered: true }));
    const again = await create();
    const health = TestBed.inject(ConnectionHealth);
    health.unreachable();
    health.reachable();
    await vi.waitFor(async () => {
      await again.whenStable();
      expect(names(again)).toHaveLength(LANGUAGES.length);
    });
    expect(server.lang).toHaveBeenCalledTimes(2);
  });

  it('marks the stored language by value', async () => {
    // Storage holds the string "2", yet the group's value must be the number 2, the id as listed,
    // for the radio to show as marked. That mark alone enables Update, without a choice on this
    // visit.
    localStorage.setItem('lid', '2');
    const fixture = await create();
    expect(marked(fixture)).toBe(2);
    expect(updateButton(fixture).disabled).toBe(false);
  });

  it('shows nothing but the toolbar without a stored dictionary', async () => {
    localStorage.removeItem('app_text');
    const fixture = await create();
    expect(el(fixture).querySelector('ion-title')?.textContent?.trim()).toBe('');
    expect(el(fixture).querySelector('ion-searchbar')).toBeNull();
    expect(el(fixture).querySelector('ion-button')).toBeNull();
  });

  it('filters the fetched list by the current text as it is typed, deleted and cleared', async () => {
    const fixture = await create();
    // Each step holds the text typed, the names then shown and the total number of fetches so far,
    // the first load included. The steps build on each other: the blank text after "Eng " keeps
    // the empty list, while the one after clearing keeps the full list, which filtering by spaces
    // would have emptied.
    const steps: [string, string[], number][] = [
      ['e', ['English', 'Bengali'], 1],
      ['En', ['English', 'Bengali'], 1],
      ['Eng', ['English', 'Bengali'], 1],
      ['Engl', ['English'], 1],
      // Deleting a character brings back the rows that match again.
      ['Eng', ['English', 'Bengali'], 1],
      ['Eng ', [], 1],
      // Spaces only change nothing.
      ['  ', [], 1],
      // Clearing fetches the whole list again.
      ['', ['English', 'Arabic', 'Bengali'], 2],
      ['   ', ['English', 'Arabic', 'Bengali'], 2],
      ['a', ['Arabic', 'Bengali'], 2],
    ];
    for (const [text, expected, fetches] of steps) {
      await search(fixture, text);
      expect([text, names(fixture), server.lang.mock.calls.length]).toEqual([
        text,
        expected,
        fetches,
      ]);
    }
  });

  it('filters the list fetched anew when the field is cleared', async () => {
    const fixture = await create();
    // Greek is only in this second reply, so finding it by "gr" proves that the search uses the
    // newest list and not the first one.
    server.lang.mockResolvedValueOnce({ data: [...LANGUAGES, { id: 4, name: 'Greek', type: 0 }] });
    await search(fixture, '');
    await search(fixture, 'gr');
    expect(names(fixture)).toEqual(['Greek']);
  });

  it('keeps an empty list and sends nothing while typing after a reply without data', async () => {
    server.lang.mockResolvedValue({});
    const fixture = await create();
    await search(fixture, 'e');
    await search(fixture, 'en');
    expect(names(fixture)).toEqual([]);
    expect(server.lang).toHaveBeenCalledTimes(1);
  });

  it('updates in order: direction, stored language, toast, dashboard as root', async () => {
    localStorage.setItem('lid', '1');
    localStorage.setItem('app_type', '0');
    const stored = () =>
      `lid ${localStorage.getItem('lid')} app_type ${localStorage.getItem('app_type')}`;
    vi.spyOn(TestBed.inject(Dictionary), 'assginAppType').mockImplementation((type) => {
      effects.push(`direction ${String(type)} with ${stored()}`);
    });
    overlays.presentToast.mockImplementation((text, variant) => {
      effects.push(`toast ${text} (${variant}) with ${stored()}`);
    });
    const fixture = await create();
    await choose(fixture, 2);
    fixture.componentInstance.update();
    expect(effects).toEqual([
      'direction 1 with lid 1 app_type 0',
      'toast Language Updated Successfully (shortBottom) with lid 2 app_type 1',
      'root /home',
    ]);
  });

  it.each([
    ['1', '0'],
    ['3', '0'],
    ['2', '1'],
  ])(
    'without a choice on this visit updates stored language %s with its own direction %s',
    async (lid, appType) => {
      localStorage.setItem('lid', lid);
      const published: unknown[] = [];
      vi.spyOn(TestBed.inject(Dictionary), 'assginAppType').mockImplementation((type) => {
        published.push(type);
      });
      const fixture = await create();
      fixture.componentInstance.update();
      expect(published).toHaveLength(1);
      expect(String(published[0])).toBe(appType);
      expect([localStorage.getItem('lid'), localStorage.getItem('app_type')]).toEqual([
        lid,
        appType,
      ]);
    },
  );

  it('leaves the direction alone when the stored language is not in the list', async () => {
    localStorage.setItem('lid', '9');
    localStorage.setItem('app_type', '1');
    const published: unknown[] = [];
    vi.spyOn(TestBed.inject(Dictionary), 'assginAppType').mockImplementation((type) => {
      published.push(type);
    });
    const fixture = await create();
    fixture.componentInstance.update();
    expect(published).toEqual([]);
    expect(localStorage.getItem('app_type')).toBe('1');
    expect(nav.navigateRoot).toHaveBeenCalledWith('/home');
  });
});
