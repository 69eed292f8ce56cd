/*
 * Runs the two search helpers on fixed language lists, with no page or server involved. The first
 * two tables compare the names that remain and their order, the last one the rule that tells a
 * blank text from an empty one.
 */
import { isBlankSearch, matchLanguages } from './lang-search';
import { Language } from '../service/records';

/**
 * The entry without a name must not match: were its missing name searched as the word "undefined",
 * "e" would find it too. Bengali stays for "eng" because the text may sit anywhere in a name, as
 * in B-eng-ali.
 */
const LANGUAGES: Language[] = [
  { id: 1, name: 'English', type: 0 },
  { id: 2, name: 'Arabic', type: 1 },
  { id: '3', name: 'Bengali', type: 0 },
  { id: 4, type: 0 },
];

// As the reference server sends them: own name and English name.
const NAMED: Language[] = [
  { id: 1, name: 'English', name_en: 'English', type: 0 },
  { id: 2, name: 'العربية', name_en: 'Arabic', type: 1 },
  { id: 3, name: 'Français', name_en: 'French', type: 0 },
  { id: 4, name: 'Deutsch', type: 0 },
];

const names = (list: Language[]) => list.map((language) => language.name);

describe('language search', () => {
  it.each([
    ['e', ['English', 'Bengali']],
    ['EN', ['English', 'Bengali']],
    ['eng', ['English', 'Bengali']],
    ['engl', ['English']],
    ['ara', ['Arabic']],
    [' ara', []],
    ['xyz', []],
  ])('"%s" keeps %j', (text, expected) => {
    expect(names(matchLanguages(LANGUAGES, text))).toEqual(expected);
  });

  it.each([
    ['arab', ['العربية']],
    ['العر', ['العربية']],
    ['FRENCH', ['Français']],
    ['franç', ['Français']],
    ['ch', ['Français', 'Deutsch']],
  ])('"%s" finds %j by its own or its English name', (text, expected) => {
    expect(names(matchLanguages(NAMED, text))).toEqual(expected);
  });

  it('filters the whole list each time, so a shorter text matches more again', () => {
    expect(names(matchLanguages(LANGUAGES, 'engl'))).toEqual(['English']);
    expect(names(matchLanguages(LANGUAGES, 'eng'))).toEqual(['English', 'Bengali']);
  });

  it.each([
    ['', false],
    [' ', true],
    ['   ', true],
    [' a ', false],
  ])('"%s" is a text of spaces only: %s', (text, blank) => {
    expect(isBlankSearch(text)).toBe(blank);
  });
});
