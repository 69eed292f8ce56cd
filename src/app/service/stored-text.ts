import { dictionaryText, label } from './app-text';
import { readDictionary } from './settings';
import { UiTextKey } from './ui-texts';

/**
 * A fixed text in the language of the stored dictionary (English without one), for what shows
 * outside a screen's template: overlays, toasts, the new-order notice.
 */
export function say(key: UiTextKey, params?: Record<string, string | number>): string {
  return label(readDictionary(), key, params);
}

/**
 * The stored dictionary's own text for a key, or `otherwise` when it has none: for texts that
 * arrive in the back end's words (the notice of a push) unless the dictionary says them.
 */
export function sayOr(
  key: UiTextKey,
  otherwise: string,
  params?: Record<string, string | number>,
): string {
  const dict = readDictionary();
  return dictionaryText(dict, key) === undefined ? otherwise : label(dict, key, params);
}
