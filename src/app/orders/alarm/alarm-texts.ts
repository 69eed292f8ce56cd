import { addUiTexts } from '../../service/text/ui-texts';

/** The new-order alarm's and the cancellation alert's texts: their bars, the page title and the system notification, as `UI_TEXTS` describes a text. */
export const ALARM_TEXTS = addUiTexts({
  /** alarm bar: opens the oldest waiting order */
  alarm_open: { en: 'Open' },
  /** alarm bar: stops the sound for the orders waiting now */
  alarm_silence: { en: 'Silence' },
  /** alarm bar, while sound is locked */
  alarm_unlock: { en: 'Tap to turn on the sound' },
  /** page title while the page is hidden and orders wait */
  alarm_title: { en: '({n}) New orders · Store App' },
  /** system notification: title */
  alarm_notice_title: { en: 'New order' },
  /** system notification: text */
  alarm_notice_body: { en: 'Order #{id}' },
  /** alarm bar and notification: an order cancelled behind this device's back */
  alarm_cancelled: { en: 'Order #{id} was cancelled' },
  /** cancellation bar under several cancellations: one of them, which opens its detail */
  alarm_cancelled_item: { en: '#{id}' },
  /** system notification: title of a cancellation */
  alarm_cancelled_notice: { en: 'Order cancelled' },
  /** cancellation bar: button that acknowledges it */
  alarm_ok: { en: 'OK' },
  /** alarm bar once the oldest order waited the late minutes */
  alarm_late: { en: 'Order #{id} waiting {n} min' },
  /** alarm bar once the oldest order waited an hour or more; {wait} as "3 h 10 min" */
  alarm_late_wait: { en: 'Order #{id} waiting {wait}' },
});

declare module '../../service/text/ui-texts' {
  interface UiTextTables {
    alarm: typeof ALARM_TEXTS;
  }
}
