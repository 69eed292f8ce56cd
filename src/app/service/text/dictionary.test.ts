import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppText, LabelKey, TextParams } from './app-text';
import { Dictionary } from './dictionary';
import { UI_TEXTS, UiCountKey } from './ui-texts';

describe('Dictionary', () => {
  beforeEach(() => {
    localStorage.clear();
    document.documentElement.dir = '';
    document.documentElement.lang = 'xx';
  });

  it('starts from the stored dictionary, then follows every reply, its absence too', () => {
    localStorage.setItem('app_text', JSON.stringify({ wait_text: 'Patientez', home: 'Accueil' }));
    const dictionary = TestBed.inject(Dictionary);
    expect(dictionary.say('wait_text')).toBe('Patientez');

    dictionary.takeReply({ text: { update_reload: 'Ouvrir' } });
    expect(dictionary.text()).toEqual({ update_reload: 'Ouvrir' });
    // A key the new dictionary lacks is the English text, not the old dictionary's.
    expect(dictionary.say('wait_text')).toBe(UI_TEXTS.wait_text.en);
    expect(dictionary.sayOr('update_reload', 'Open it')).toBe('Ouvrir');
    expect(dictionary.sayOr('notice_open', 'Open it')).toBe('Open it');

    dictionary.takeReply({});
    expect(dictionary.text()).toBeUndefined();
    expect(dictionary.say('update_reload')).toBe(UI_TEXTS.update_reload.en);
  });

  it('stores the dictionary and the direction code of a reply, what reads as absent without', () => {
    const dictionary = TestBed.inject(Dictionary);
    dictionary.takeReply({ text: { home: 'Accueil' }, app_type: 1 });
    expect([localStorage.getItem('app_text'), localStorage.getItem('app_type')]).toEqual([
      '{"home":"Accueil"}',
      '1',
    ]);
    // The direction of a reply's code waits for the next start.
    expect(document.documentElement.dir).toBe('');
    dictionary.takeReply({});
    // Anything but "1" starts the app left to right.
    expect([localStorage.getItem('app_text'), localStorage.getItem('app_type')]).toEqual([
      'null',
      '',
    ]);
  });

  it('takes the document language from the stored dictionary at start and from every reply', () => {
    localStorage.setItem('app_text', JSON.stringify({ home: 'الرئيسية', lang_code: 'ar' }));
    const dictionary = TestBed.inject(Dictionary);
    expect(document.documentElement.lang).toBe('ar');
    dictionary.takeReply({ text: { home: 'Accueil', lang_code: 'fr' } });
    expect(document.documentElement.lang).toBe('fr');
    dictionary.takeReply({ text: { home: 'Home' } });
    expect(document.documentElement.lang).toBe('en');
  });

  it('reads English without a stored dictionary', () => {
    TestBed.inject(Dictionary);
    expect(document.documentElement.lang).toBe('en');
  });

  it.each<[string | undefined, 'ltr' | 'rtl']>([
    ['1', 'rtl'],
    ['0', 'ltr'],
    ['2', 'ltr'],
    ['', 'ltr'],
    [undefined, 'ltr'],
  ])('starts with app_type %s as %s', (appType, dir) => {
    if (appType !== undefined) localStorage.setItem('app_type', appType);
    const dictionary = TestBed.inject(Dictionary);
    expect(dictionary.dir()).toBe(dir);
    expect(document.documentElement.dir).toBe(appType === undefined ? '' : dir);
  });

  it.each<[unknown, 'ltr' | 'rtl']>([
    [0, 'ltr'],
    ['0', 'ltr'],
    [1, 'rtl'],
    [2, 'rtl'],
    ['2', 'rtl'],
    [undefined, 'rtl'],
  ])('turns the chosen direction code %j into %s at once', (type, dir) => {
    localStorage.setItem('app_type', type === 0 || type === '0' ? '1' : '0');
    const dictionary = TestBed.inject(Dictionary);
    dictionary.assginAppType(type);
    expect(dictionary.dir()).toBe(dir);
    expect(document.documentElement.dir).toBe(dir);
  });

  const french: AppText = {
    lang_code: 'fr',
    home: 'Accueil',
    notice_body: 'Commande n° {id}',
    alarm_waiting_one: '{n} commande en attente',
    alarm_waiting_other: '{n} commandes en attente',
  };

  it.each<[string, AppText | undefined, LabelKey | UiCountKey, TextParams | undefined, string]>([
    ['a store API text as received', french, 'home', undefined, 'Accueil'],
    ['a store API text the dictionary lacks as nothing', {}, 'home', undefined, ''],
    ['a store API text without a dictionary as nothing', undefined, 'home', undefined, ''],
    ['an app text in the dictionary, filled', french, 'notice_body', { id: 7 }, 'Commande n° 7'],
    ['an app text the dictionary lacks in English', french, 'notice_title', undefined, 'New order'],
    [
      'an app text without a dictionary in English',
      undefined,
      'notice_body',
      { id: 7 },
      'Order #7',
    ],
    [
      'a counted text in its plural form',
      french,
      'alarm_waiting',
      { n: 0 },
      '0 commande en attente',
    ],
    ['a counted text in English', undefined, 'alarm_waiting', { n: 2 }, '2 new orders waiting'],
  ])('says %s', (_, text, key, params, shown) => {
    const dictionary = TestBed.inject(Dictionary);
    dictionary.text.set(text);
    expect(dictionary.say(key as LabelKey, params)).toBe(shown);
  });

  it('says each text again when the dictionary changes, inside a computed too', () => {
    const dictionary = TestBed.inject(Dictionary);
    const { say } = dictionary;
    const heading = computed(() => say('notice_title'));
    expect(heading()).toBe('New order');
    dictionary.text.set({ notice_title: 'Nouvelle commande' });
    expect(heading()).toBe('Nouvelle commande');
  });

  it.each<[string, AppText | undefined, string, string]>([
    [
      "the dictionary's own text, filled",
      { order_channel_name: 'N° {id}' },
      'order_channel_name',
      'N° 7',
    ],
    ['the other words without it', {}, 'order_channel_name', 'New orders'],
    ['the other words for an empty text', { notice_open: '' }, 'notice_open', 'New orders'],
  ])('sayOr gives %s, for a key of no table too', (_, text, key, shown) => {
    const dictionary = TestBed.inject(Dictionary);
    dictionary.text.set(text);
    expect(dictionary.sayOr(key, 'New orders', { id: 7 })).toBe(shown);
  });
});
