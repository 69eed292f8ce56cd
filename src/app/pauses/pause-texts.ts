import { addUiTexts } from '../service/text/ui-texts';

/** The timed pause's and the item snooze's texts: their choices, toasts, notifications and bars, as `UI_TEXTS` describes a text. */
export const PAUSE_TEXTS = addUiTexts({
  /** closing the store: the question */
  pause_ask: { en: 'Close the store' },
  /** closing the store: a choice */
  pause_15: { en: 'Close for 15 min' },
  /** closing the store: a choice */
  pause_30: { en: 'Close for 30 min' },
  /** closing the store: a choice */
  pause_60: { en: 'Close for 1 hour' },
  /** closing the store: the choice without a time */
  pause_until_reopen: { en: 'Until I reopen' },
  /** toast: the store was closed without a time */
  pause_closed: { en: 'Store closed' },
  /** toast: the store was closed for a while; {time} is HH:MM */
  pause_closed_until: { en: 'Store closed until {time}' },
  /** toast: the store was opened; the dashboard bar while it is open */
  pause_open: { en: 'Store open' },
  /** toast and notification: the closing time is up */
  pause_reopened: { en: 'The store reopened by itself' },
  /** notification title: the closing time is up */
  pause_notice_title: { en: 'Store open again' },
  /** store-closed banner on every screen; {time} is HH:MM */
  pause_reopens_at: { en: 'Reopens at {time}' },
  /** dashboard bar while the store is open: button */
  pause_close: { en: 'Close' },
  /** switching a menu item off: the question */
  snooze_ask: { en: 'Switch off {name}' },
  /** switching a menu item off: a choice */
  snooze_hour: { en: 'Off for 1 hour' },
  /** switching a menu item off: a choice */
  snooze_opening: { en: 'Off until tomorrow opening' },
  /** switching a menu item off: the choice without a time */
  snooze_manual: { en: 'Off until I switch it back' },
  /** toast: an item switched off without a time */
  snooze_off: { en: '{name} off' },
  /** toast: an item switched off for a while; {time} is HH:MM */
  snooze_off_until: { en: '{name} off until {time}' },
  /** toast: an item switched on */
  snooze_on: { en: '{name} back on' },
  /** toast and notification: items whose time is up; {name} lists them */
  snooze_auto: { en: 'Back on the menu: {name}' },
  /** notification title: items whose time is up */
  snooze_notice_title: { en: 'Back on the menu' },
});

declare module '../service/text/ui-texts' {
  interface UiTextTables {
    pauses: typeof PAUSE_TEXTS;
  }
}
