import { addUiTexts } from '../service/text/ui-texts';

/** The texts of a cancel with a reason, as `UI_TEXTS` describes a text. */
export const CANCEL_TEXTS = addUiTexts({
  /** sheet asking why an order is cancelled */
  cancel_why: { en: 'Why cancel order #{id}?' },
  /** cancel reason */
  cancel_out_of_stock: { en: 'Out of stock' },
  /** cancel reason */
  cancel_too_busy: { en: 'Too busy' },
  /** cancel reason */
  cancel_closing_soon: { en: 'Closing soon' },
  /** cancel reason */
  cancel_customer_asked: { en: 'Customer asked' },
  /** cancel reason, with a note */
  cancel_other: { en: 'Other' },
  /** dialog after "Other": heading */
  cancel_note_ask: { en: 'What happened?' },
  /** dialog after "Other": placeholder of the note */
  cancel_note: { en: 'Note' },
  /** dialog after "Other": button cancelling the order with the note */
  cancel_note_send: { en: 'Cancel order' },
  /** sheet after a cancel for "Out of stock": which item to switch off */
  out_of_stock_offer: { en: 'Switch an item off?' },
  /** toast after an item was switched off from the offer after a cancel */
  out_of_stock_done: { en: '{name} is switched off.' },
});

declare module '../service/text/ui-texts' {
  interface UiTextTables {
    cancel: typeof CANCEL_TEXTS;
  }
}
