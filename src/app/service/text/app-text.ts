/** The text dictionary: labels that come from the store API in the chosen language. */
import { showValue } from '../records';
import { readRecord } from '../storage/settings';
import { UI_COUNTS, UiCountKey, UiTextKey, uiText } from './ui-texts';

export const APP_TEXT_KEYS = [
  'home',
  'language',
  'account',
  's_menu_title',
  'menu_title',
  'menu_footer',
  's_order_overview',
  's_total_order',
  's_complete_order',
  's_new_order',
  's_new_status',
  's_confirm_order',
  's_out_delivery_status',
  's_complete_status',
  's_detail_title',
  'd_user',
  'd_phone',
  'd_address',
  'd_total_amount',
  'd_pay',
  's_cancel_button',
  's_confirm_button',
  's_assign_button',
  'd_complete_ride',
  'history_title',
  'history_date',
  'history_item',
  'history_qty',
  'history_price',
  'profile_title',
  'profile_heading',
  'profile_welcome',
  'profile_setting',
  'profile_logout',
  'forgot_title',
  'forgot_heading',
  'forgot_text',
] as const;

export type AppTextKey = (typeof APP_TEXT_KEYS)[number];

/** A flat object of texts; members the app does not read are kept with it. */
export type AppText = Partial<Record<AppTextKey, string>> & Record<string, unknown>;

export type LabelKey = AppTextKey | UiTextKey;

/** Values for a text's `{name}` placeholders. */
export type TextParams = Record<string, string | number>;

/**
 * How code gets a text: `say(key, params)`. A counted text takes its count as `n`, and shows in
 * the plural form the dictionary's language uses for it. Components and services use
 * `Dictionary.say`; a pure helper takes a `Say`, and its tests make one with `sayIn`.
 */
export interface Say {
  (key: UiCountKey, params: TextParams & { n: number }): string;
  (key: LabelKey, params?: TextParams): string;
}

/** Saying texts in the dictionary `dict`. */
export function sayIn(dict: AppText | null | undefined): Say {
  return (key: LabelKey | UiCountKey, params?: TextParams) => label(dict, key, params);
}

function fill(text: string, params: TextParams | undefined): string {
  if (!params) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in params ? String(params[name]) : whole,
  );
}

/** The dictionary's own text for `key`, filled: a text that is not empty, else undefined. */
export function dictionaryText(
  dict: AppText | null | undefined,
  key: string,
  params?: TextParams,
): string | undefined {
  const value = dict?.[key];
  return typeof value === 'string' && value !== '' ? fill(value, params) : undefined;
}

/**
 * A text as every screen shows it, for `Say`, `Dictionary` and the `label` pipe. A key of the
 * store API's dictionary shows its value as received (the empty text when absent); a key of the
 * app's own tables falls back to its English text when the dictionary lacks it; a counted text
 * picks its plural form by `params.n`.
 */
export function label(
  dict: AppText | null | undefined,
  key: LabelKey | UiCountKey,
  params?: TextParams,
): string {
  if (isCountKey(key)) return countText(dict, key, Number(params?.n), params);
  const own = uiText(key);
  if (own) return fill(dictionaryText(dict, key) ?? own.en, params);
  if (typeof ngDevMode !== 'undefined' && ngDevMode && !isAppTextKey(key))
    throw new Error(`The text ${key} is shown before its table loaded: import the table`);
  return showValue(dict?.[key]);
}

function isAppTextKey(key: string): key is AppTextKey {
  return (APP_TEXT_KEYS as readonly string[]).includes(key);
}

function isCountKey(key: string): key is UiCountKey {
  return Object.hasOwn(UI_COUNTS, key);
}

/** The language `say` speaks: its `lang_code` when that is a language tag, else "en". */
export function languageOf(say: Say): string {
  const code = say('lang_code');
  return /^[A-Za-z]{2,3}(-[A-Za-z0-9]{1,8})*$/.test(code) ? code : 'en';
}

/** The document language: the language of the dictionary `dict`. */
export function languageCode(dict: AppText | null | undefined): string {
  return languageOf(sayIn(dict));
}

/** A counted text (`{n}` filled) in the plural form the dictionary's language uses for `n`. */
function countText(
  dict: AppText | null | undefined,
  key: UiCountKey,
  n: number,
  params: TextParams | undefined,
): string {
  const entry: { en: { one: string; other: string } } = UI_COUNTS[key];
  let form: Intl.LDMLPluralRule = 'other';
  try {
    form = new Intl.PluralRules(languageCode(dict)).select(n);
  } catch {
    // An unknown language tag counts as English.
  }
  const text =
    dictionaryText(dict, `${key}_${form}`) ??
    dictionaryText(dict, `${key}_other`) ??
    (new Intl.PluralRules('en').select(n) === 'one' ? entry.en.one : entry.en.other);
  return fill(text, { ...params, n });
}

/** The stored dictionary: the one the last dashboard reply brought. */
export function readDictionary(): AppText | undefined {
  return readRecord('app_text') as AppText | undefined;
}
