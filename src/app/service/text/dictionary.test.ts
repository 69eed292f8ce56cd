import { TestBed } from '@angular/core/testing';
import { Dictionary } from './dictionary';
import { UI_TEXTS } from './ui-texts';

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
});
