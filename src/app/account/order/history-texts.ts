import { addUiTexts } from '../../service/text/ui-texts';

/** The order history's texts, as `UI_TEXTS` describes a text. */
export const HISTORY_TEXTS = addUiTexts({
  /** order history: beside the amount of a cancelled order */
  history_cancelled: { en: 'Cancelled' },
  /** order history: search field */
  history_search: { en: 'Order number, name or telephone' },
  /** order history: date filter */
  history_all: { en: 'All' },
  /** order history: date filter */
  history_today: { en: 'Today' },
  /** order history: date filter */
  history_yesterday: { en: 'Yesterday' },
  /** order history: date filter, from Monday */
  history_week: { en: 'This week' },
  /** order history: date filter */
  history_day: { en: 'Chosen day' },
  /** order history: the chosen day field */
  history_day_pick: { en: 'Day' },
  /** order history: beside the amount of a completed order */
  history_completed: { en: 'Completed' },
  /** order history: what is shown; {sum} the amounts by currency */
  history_totals: { en: 'Shown: {n} · {sum}' },
  /** order history: under the totals when cancelled orders are shown */
  history_not_summed: { en: 'Cancelled orders are not in the sum.' },
  /** order history: the reply holds only the newest orders */
  history_last: { en: 'Showing the last {n} orders' },
  /** order history: nothing matches the search and date */
  history_no_match: { en: 'No order matches.' },
});

declare module '../../service/text/ui-texts' {
  interface UiTextTables {
    history: typeof HISTORY_TEXTS;
  }
}
