import { addUiTexts } from '../service/text/ui-texts';

/** The language choice's texts, as `UI_TEXTS` describes a text. */
export const LANG_TEXTS = addUiTexts({
  /** language choice: search field placeholder */
  lang_search: { en: 'Search' },
  /** language choice: button */
  lang_update: { en: 'Update' },
  /** toast after choosing a language */
  lang_updated: { en: 'Language Updated Successfully' },
});

declare module '../service/text/ui-texts' {
  interface UiTextTables {
    lang: typeof LANG_TEXTS;
  }
}
