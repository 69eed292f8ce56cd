/**
 * The app's own fixed texts: each has an optional dictionary key. A dictionary that carries the
 * key shows its text; one that lacks it shows the English text here, exactly the text the app
 * showed before it had the key, so that a back end that sends only the older keys sees no
 * change. Each text's comment says where it shows. The reference server's dictionaries carry
 * every key.
 *
 * `UI_TEXTS` holds what the first screen and the shell show (login, side menu, wait overlay,
 * the toasts and dialogs of every screen, the new-order notice) and what several screens share.
 * A text only one screen or feature shows lives in its own table beside its code (`addUiTexts`,
 * e.g. `pauses/pause-texts.ts`), so that the first bundle does not carry it; the table adds
 * itself to the texts `say()` finds when its code loads. A file that shows a text of such a
 * table imports the table, so that the texts load with the first code that can show them.
 *
 * A text may hold `{name}` placeholders, filled by `say(key, { name: ... })`.
 * Counted texts are in `UI_COUNTS`, said by `say(key, { n })`: the dictionary carries one key
 * per plural category of its language (`<key>_one`, `<key>_other`, and `_zero`, `_two`, `_few`,
 * `_many` where the language has them), the English fallback has `one` and `other`.
 */

export interface UiText {
  readonly en: string;
}

export interface UiCount {
  readonly en: { readonly one: string; readonly other: string };
}

export const UI_TEXTS = {
  /** the document language (<html lang>), not shown */
  lang_code: { en: 'en' },
  /** login: heading */
  login_heading: { en: 'Login To Continue' },
  /** login: e-mail field label */
  login_email: { en: 'Email' },
  /** login: password field label */
  login_password: { en: 'Password' },
  /** login: button */
  login_button: { en: 'Login' },
  /** login: above the form after the last session reached its longest life */
  login_session_ended: {
    en: 'For your safety a login lasts a limited time, and yours has ended. Please log in again.',
  },

  // The counter tablet: every screen reachable by a control, the installed app.
  /** side menu: entry after "Menu Item" */
  menu_history: { en: 'Order History' },
  /** login: link under the form */
  login_forgot: { en: 'Forgot password?' },
  /** bar at the foot of every screen after a deployment */
  update_ready: { en: 'A new version is ready' },
  /** that bar: its button */
  update_reload: { en: 'Reload' },
  // Every screen's fixed texts: overlays, captions, field labels, toasts.
  /** wait overlay around every request */
  wait_text: { en: 'Please wait...' },
  /** toast when a request gets no usable reply */
  request_failed: { en: 'Could not reach the store. Check the connection and try again.' },
  /** toast: a status change whose answer was lost, while the app checks whether it went through */
  change_checking: { en: 'Checking the order…' },
  /** a screen whose load failed, above Retry */
  screen_unavailable: { en: 'This could not be loaded.' },
  /** confirmation dialog: heading */
  confirm_header: { en: 'Confirm!' },
  /** confirmation dialog: question */
  confirm_message: { en: 'Are you sure?' },
  /** confirmation dialog: button that does nothing */
  confirm_cancel: { en: 'Cancel' },
  /** confirmation dialog: button that runs the action */
  confirm_yes: { en: 'Yes' },
  /** side menu: title and picture description */
  app_name: { en: 'Store App' },
  /** back control of every screen, read by screen readers */
  nav_back: { en: 'back' },
  /** menu button of a screen's head (the dashboard's), read by screen readers */
  menu_open: { en: 'Open menu' },
  /** message box when the device gives no push token, before the reason */
  push_token_error: { en: 'Error getting token' },
  /** new-order notice: heading without one from the push */
  notice_title: { en: 'New order' },
  /** new-order notice: text without one from the push ({id} the order id) */
  notice_body: { en: 'Order #{id}' },
  /** new-order notice: text when the push names the customer ({name}) */
  notice_body_from: { en: 'Order #{id} from {name}' },
  /** new-order notice: button that opens the order */
  notice_open: { en: 'Open' },
  /** order detail: mark before an add-on's name */
  detail_extra: { en: 'EXTRA' },
  /** order detail and history: an order line's quantity */
  detail_qty: { en: '{qty} ×' },
  /** order detail: payment by cash */
  pay_cash: { en: 'Cash On Delivery' },
  /** order detail: payment made online */
  pay_online: { en: 'Online Paid' },
  /** toast on the account and history screens without a login */
  login_first: { en: 'Please login for access your profile' },
  /** connection banner and a screen whose load failed: button */
  offline_retry: { en: 'Retry' },
  /** a new order's waiting time: dashboard, courier board, this device's late minutes */
  order_age: { en: '{n} min' },
  /** a wait of an hour or more: hours and minutes */
  wait_hours: { en: '{h} h {m} min' },
  /** a wait of a day or more: the day and time the order came in */
  wait_since: { en: 'since {when}' },
  /** side menu: entry after "Order History"; title of the courier board */
  menu_couriers: { en: 'Couriers' },
  /** dashboard card and order detail: the customer picks the order up */
  order_pickup: { en: 'Pickup' },
  /** dashboard card and order detail of a scheduled order: when it is due */
  scheduled_due: { en: 'Due {time}' },
} as const satisfies Record<string, UiText>;

export const UI_COUNTS = {
  /** alarm bar on every screen */
  alarm_waiting: { en: { one: '1 new order waiting', other: '{n} new orders waiting' } },
  /** cancellation bar on every screen, when several orders were cancelled */
  alarm_cancelled_count: { en: { one: '1 order cancelled', other: '{n} orders cancelled' } },
} as const satisfies Record<string, UiCount>;

/**
 * Every table of texts by a name of its own: `UI_TEXTS`, and each table beside its screen's
 * code, which declares itself here (`declare module`) with its type, so that a key of any table
 * is a key the compiler knows and a misspelled one is an error.
 */
export interface UiTextTables {
  shared: typeof UI_TEXTS;
}

export type UiTextKey = { [T in keyof UiTextTables]: keyof UiTextTables[T] }[keyof UiTextTables];
export type UiCountKey = keyof typeof UI_COUNTS;

/** The texts of every table loaded so far, by key. */
const loaded = new Map<string, UiText>(Object.entries(UI_TEXTS));

/**
 * Adds a screen's own table to the texts `say()` finds, when the module holding it loads.
 * Returns the table, for its type. Each key is in one table only.
 */
export function addUiTexts<T extends Record<string, UiText>>(table: T): T {
  for (const [key, text] of Object.entries(table)) loaded.set(key, text);
  return table;
}

/** The text of `key` in a loaded table, if one holds it. */
export function uiText(key: string): UiText | undefined {
  return loaded.get(key);
}
