import { addUiTexts } from '../service/text/ui-texts';

/** The assignment screen's texts, as `UI_TEXTS` describes a text. */
export const DBOY_TEXTS = addUiTexts({
  /** assignment: selector label and its heading */
  dboy_select: { en: 'Select Delivery Boy' },
  /** assignment: selector before a choice */
  dboy_placeholder: { en: 'Select' },
  /** assignment: the selector's close button */
  dboy_cancel: { en: 'Cancel' },
  /** assignment: button */
  dboy_assign: { en: 'Assign' },
  /** toast after an assignment */
  dboy_assigned: { en: 'Order Assigned Successfully.' },
});

declare module '../service/text/ui-texts' {
  interface UiTextTables {
    dboy: typeof DBOY_TEXTS;
  }
}
