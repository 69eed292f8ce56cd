/** The text dictionary: labels that come from the store API in the chosen language. */
import { showValue } from '../api/records';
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

function fill(text: string, params: Record<string, string | number> | undefined): string {
  if (!params) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in params ? String(params[name]) : whole,
  );
}

/** The dictionary's own text for `key`: a text that is not empty, else undefined. */
export function dictionaryText(dict: AppText | null | undefined, key: string): string | undefined {
  const value = dict?.[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * A label as every screen shows it. A key of the store API's dictionary shows its value as
 * received (the empty text when absent); a key of the app's own tables falls back to its English
 * text when the dictionary lacks it.
 */
export function label(
  dict: AppText | null | undefined,
  key: LabelKey,
  params?: Record<string, string | number>,
): string {
  const own = uiText(key);
  if (own) return fill(dictionaryText(dict, key) ?? own.en, params);
  if (typeof ngDevMode !== 'undefined' && ngDevMode && !isAppTextKey(key))
    throw new Error(`The text ${key} is shown before its table loaded: import the table`);
  return showValue(dict?.[key]);
}

function isAppTextKey(key: string): key is AppTextKey {
  return (APP_TEXT_KEYS as readonly string[]).includes(key);
}

/** The document language: the dictionary's `lang_code` when it is a language tag, else "en". */
export function languageCode(dict: AppText | null | undefined): string {
  const code = dictionaryText(dict, 'lang_code');
  return code && /^[A-Za-z]{2,3}(-[A-Za-z0-9]{1,8})*$/.test(code) ? code : 'en';
}

/** A counted text (`{n}` filled) in the plural form the dictionary's language uses for `n`. */
export function countLabel(dict: AppText | null | undefined, key: UiCountKey, n: number): string {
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
  return fill(text, { n });
}
