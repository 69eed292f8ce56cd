import { UI_TEXT_TABLES } from '../../testing/ui-texts';
import { AppText, LabelKey, label, languageCode, sayIn } from './app-text';
import { UiTextKey } from './ui-texts';

describe('label', () => {
  const texts = Object.entries(UI_TEXT_TABLES).flatMap(([table, entries]) =>
    Object.entries(entries).map(([key, { en }]) => [key as UiTextKey, table, en] as const),
  );

  it.each(texts)(
    'shows the English text of %s (%s) when the dictionary lacks the key',
    (key, _, en) => {
      expect(label(undefined, key)).toBe(en);
      expect(label({ home: 'Home' }, key)).toBe(en);
    },
  );

  it('finds each key in one table only', () => {
    const keys = texts.map(([key]) => key);
    expect(keys.filter((key, i) => keys.indexOf(key) !== i)).toEqual([]);
  });

  it('in development, refuses a key no loaded table holds: its table was not imported', () => {
    expect(() => label(undefined, 'no_such_text' as LabelKey)).toThrow(/no_such_text/);
  });

  it.each<[string, AppText | undefined, string]>([
    ['a dictionary text', { login_button: 'دخول' }, 'دخول'],
    ['the English text for an empty text', { login_button: '' }, 'Login'],
    ['the English text for a value that is not a text', { login_button: 5 }, 'Login'],
  ])('shows %s of an app text', (_, dict, shown) => {
    expect(label(dict, 'login_button')).toBe(shown);
  });

  it.each<[string, AppText | undefined, string]>([
    ['its value', { home: 'Accueil' }, 'Accueil'],
    ['a number as text', { home: 12 } as unknown as AppText, '12'],
    ['nothing when absent', {}, ''],
    ['nothing without a dictionary', undefined, ''],
  ])('shows %s for a store API key', (_, dict, shown) => {
    expect(label(dict, 'home')).toBe(shown);
  });

  it('fills placeholders and leaves unknown ones', () => {
    expect(label({ login_button: '{a} and {b}' }, 'login_button', { a: 1 })).toBe('1 and {b}');
  });
});

describe('languageCode', () => {
  it.each<[AppText | undefined, string]>([
    [undefined, 'en'],
    [{}, 'en'],
    [{ lang_code: 'ar' }, 'ar'],
    [{ lang_code: 'fr-CA' }, 'fr-CA'],
    [{ lang_code: 'not a tag' }, 'en'],
    [{ lang_code: 7 }, 'en'],
  ])('%j -> %s', (dict, code) => {
    expect(languageCode(dict)).toBe(code);
  });
});

describe('a counted text', () => {
  const arabic: AppText = {
    lang_code: 'ar',
    alarm_waiting_zero: 'لا طلبات',
    alarm_waiting_one: 'طلب جديد واحد',
    alarm_waiting_two: 'طلبان جديدان',
    alarm_waiting_few: '{n} طلبات جديدة',
    alarm_waiting_many: '{n} طلبًا جديدًا',
    alarm_waiting_other: '{n} طلب جديد',
  };
  it.each<[AppText | undefined, number, string]>([
    [undefined, 1, '1 new order waiting'],
    [undefined, 3, '3 new orders waiting'],
    [{ lang_code: 'ar' }, 2, '2 new orders waiting'],
    [arabic, 1, 'طلب جديد واحد'],
    [arabic, 2, 'طلبان جديدان'],
    [arabic, 5, '5 طلبات جديدة'],
    [arabic, 11, '11 طلبًا جديدًا'],
    [arabic, 100, '100 طلب جديد'],
    [{ lang_code: 'fr', alarm_waiting_other: '{n} commandes' }, 0, '0 commandes'],
  ])('%j, %i -> %s', (dict, n, shown) => {
    expect(sayIn(dict)('alarm_waiting', { n })).toBe(shown);
  });
});
