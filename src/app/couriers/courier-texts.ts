import { addUiTexts } from '../service/text/ui-texts';

/** The courier board's texts, as `UI_TEXTS` describes a text. */
export const COURIER_TEXTS = addUiTexts({
  /** courier board: no delivery persons stored */
  couriers_none: { en: 'No delivery persons yet' },
  /** courier board: a delivery person with no order out */
  couriers_free: { en: 'No orders out' },
  /** courier board: an order out with a person ({id} the order) */
  couriers_order: { en: 'Order #{id}' },
  /** courier board: a delivered order waiting to be completed, when its time is not known */
  couriers_delivered: { en: 'Delivered' },
  /** courier board: a delivered order waiting to be completed ({time} when it was delivered) */
  couriers_to_complete: { en: 'Delivered {time}, to complete' },
  /** courier board: heading of the delivered orders waiting to be completed */
  couriers_delivered_head: { en: 'Delivered, to complete' },
  /** courier board: button calling a delivery person */
  couriers_call: { en: 'Call' },
  /** courier board: that button, read by screen readers ({name} the person) */
  couriers_call_name: { en: 'Call {name}' },
  /** courier board: orders out whose delivery person this device does not know */
  couriers_unknown: { en: 'Out for delivery, person not known' },
});

declare module '../service/text/ui-texts' {
  interface UiTextTables {
    couriers: typeof COURIER_TEXTS;
  }
}
