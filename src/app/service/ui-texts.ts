/**
 * The app's own fixed texts, in one table: each has an optional dictionary key. A dictionary that
 * carries the key shows its text; one that lacks it shows the English text here, exactly the text
 * the app showed before it had the key, so that a back end that sends only the older keys sees no
 * change. `where` says where the text shows. The reference server's dictionaries carry every key.
 *
 * A text may hold `{name}` placeholders, filled by `label(dict, key, { name: ... })`.
 * Counted texts are in `UI_COUNTS`: the dictionary carries one key per plural category of its
 * language (`<key>_one`, `<key>_other`, and `_zero`, `_two`, `_few`, `_many` where the language
 * has them), the English fallback has `one` and `other`.
 */

export interface UiText {
  readonly en: string;
  readonly where: string;
}

export interface UiCount {
  readonly en: { readonly one: string; readonly other: string };
  readonly where: string;
}

export const UI_TEXTS = {
  lang_code: { en: 'en', where: 'the document language (<html lang>), not shown' },
  login_heading: { en: 'Login To Continue', where: 'login: heading' },
  login_email: { en: 'Email', where: 'login: e-mail field label' },
  login_password: { en: 'Password', where: 'login: password field label' },
  login_button: { en: 'Login', where: 'login: button' },
} as const satisfies Record<string, UiText>;

export const UI_COUNTS = {
  alarm_waiting: {
    en: { one: '1 new order waiting', other: '{n} new orders waiting' },
    where: 'alarm bar on every screen',
  },
} as const satisfies Record<string, UiCount>;

export type UiTextKey = keyof typeof UI_TEXTS;
export type UiCountKey = keyof typeof UI_COUNTS;
