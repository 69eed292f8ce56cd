/**
 * The interface languages and their dictionaries. This is reference data: it
 * is written into the database on every start, so a corrected text reaches
 * databases that were seeded before.
 */
import * as arabic from './arabic.ts';
import type { Dictionary } from './dictionary.ts';
import * as english from './english.ts';
import * as french from './french.ts';

export interface LanguageDefinition {
  id: number;
  code: string;
  name: string;
  /** 0 = left-to-right, 1 = right-to-left */
  type: 0 | 1;
  isDefault: boolean;
  texts: Dictionary;
}

export const LANGUAGES: readonly LanguageDefinition[] = [
  { id: 1, code: 'en', name: 'English', type: 0, isDefault: true, texts: english.dictionary },
  { id: 2, code: 'ar', name: 'العربية', type: 1, isDefault: false, texts: arabic.dictionary },
  { id: 3, code: 'fr', name: 'Français', type: 0, isDefault: false, texts: french.dictionary },
];
