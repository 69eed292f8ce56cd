import { Language, showValue } from '../service/records';

/**
 * The languages whose own name, or English name when the back end sends one, contains the search
 * text, ignoring case. The text is taken as typed, spaces included, and always against the whole
 * list as fetched, so that deleting a character brings back the rows that match again.
 */
export function matchLanguages(list: readonly Language[], text: string): Language[] {
  const wanted = text.toLowerCase();
  return list.filter((language) =>
    [language.name, language.name_en].some((name) =>
      showValue(name).toLowerCase().includes(wanted),
    ),
  );
}

/** A search text of spaces only does not change the list; an empty one asks for it anew. */
export function isBlankSearch(text: string): boolean {
  return text !== '' && text.trim() === '';
}
