import { addUiTexts } from '../service/text/ui-texts';

/** The menu availability screen's texts, as `UI_TEXTS` describes a text. */
export const ITEM_TEXTS = addUiTexts({
  /** menu availability: first tab */
  item_all: { en: 'All Items' },
  /** menu availability: over a kept list the store could not confirm; {time} is HH:MM */
  menu_as_of: { en: 'Menu as of {time}' },
  /** menu availability: in place of the list when it could not be had and none was kept */
  menu_unavailable: { en: 'The menu could not be loaded.' },
  /** menu availability: button under that text, loads the menu again */
  menu_retry: { en: 'Retry' },
  /** menu screen: heading of the items switched off */
  unavailable_title: { en: 'Unavailable now' },
  /** menu screen, unavailable item: when it comes back today */
  unavailable_back_at: { en: 'Back at {time}' },
  /** menu screen, unavailable item: when it comes back tomorrow */
  unavailable_back_tomorrow: { en: 'Back tomorrow at {time}' },
  /** menu screen, unavailable item without a time */
  unavailable_manual: { en: 'Until switched back' },
  /** menu screen, unavailable item: button */
  unavailable_back_on: { en: 'Back on' },
  /** menu screen: a category without items */
  menu_category_empty: { en: 'No items in this category' },
});

declare module '../service/text/ui-texts' {
  interface UiTextTables {
    item: typeof ITEM_TEXTS;
  }
}
