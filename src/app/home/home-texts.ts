import { addUiTexts } from '../service/text/ui-texts';

/** The dashboard's texts and its day at a glance's, as `UI_TEXTS` describes a text. */
export const HOME_TEXTS = addUiTexts({
  /** dashboard: heading of the orders due at a later time */
  scheduled_title: { en: 'Scheduled' },
  /** dashboard on a wide screen: the empty detail side */
  split_pick: { en: 'Choose an order to see its detail' },
  /** dashboard, day at a glance: card heading */
  today_title: { en: 'Today' },
  /** day at a glance: orders placed today */
  today_orders: { en: 'Orders' },
  /** day at a glance: today's orders confirmed or further on, summed */
  today_takings: { en: 'Takings' },
  /** day at a glance: beside the takings, which orders they count */
  today_takings_what: { en: 'confirmed and later' },
  /** day at a glance: orders of today cancelled */
  today_cancelled: { en: 'Cancelled' },
  /** day at a glance: median time from new to confirmed */
  today_confirm_median: { en: 'Median time to confirm' },
  /** day at a glance: beside the median while there is none */
  today_no_median: { en: 'No order confirmed yet today' },
  /** day at a glance: a time in minutes */
  today_minutes: { en: '{n} min' },
  /** day at a glance: the chart, as read aloud */
  today_per_hour: { en: 'Orders per hour' },
  /** day at a glance: where the figures come from */
  today_seen_here: {
    en: 'From the orders this device has received; times to confirm as this device saw them.',
  },
  /** day at a glance: where the figures come from, where the store API tells confirm times */
  today_seen_store: {
    en: 'From the orders this device has received; times to confirm as the store keeps them.',
  },
  /** day at a glance: the lists may not reach back to midnight */
  today_partial: {
    en: 'Earlier orders of today may be missing: the device holds only the newest.',
  },
});

declare module '../service/text/ui-texts' {
  interface UiTextTables {
    home: typeof HOME_TEXTS;
  }
}
