/**
 * The app's own fixed texts, in one table: each has an optional dictionary key. A dictionary that
 * carries the key shows its text; one that lacks it shows the English text here, exactly the text
 * the app showed before it had the key, so that a back end that sends only the older keys sees no
 * change. `where` says where the text shows. The reference server's dictionaries carry every key.
 *
 * A text may hold `{name}` placeholders, filled by `label(dict, key, { name: ... })`.
 * Counted texts are in `UI_COUNTS`: the dictionary carries one key per plural category of its
 * language (`<key>_one`, `<key>_other`, and `_zero`, `_two`, `_few`, `_many` where the language
 * has them), the English fallback has `one` and `other`.
 */

export interface UiText {
  readonly en: string;
  readonly where: string;
}

export interface UiCount {
  readonly en: { readonly one: string; readonly other: string };
  readonly where: string;
}

export const UI_TEXTS = {
  lang_code: { en: 'en', where: 'the document language (<html lang>), not shown' },
  login_heading: { en: 'Login To Continue', where: 'login: heading' },
  login_email: { en: 'Email', where: 'login: e-mail field label' },
  login_password: { en: 'Password', where: 'login: password field label' },
  login_button: { en: 'Login', where: 'login: button' },

  // The counter tablet: every screen reachable by a control, the installed app, the split
  // view and the order ticket.
  menu_history: { en: 'Order History', where: 'side menu: entry after "Menu Item"' },
  login_forgot: { en: 'Forgot password?', where: 'login: link under the form' },
  history_cancelled: {
    en: 'Cancelled',
    where: 'order history: beside the amount of a cancelled order',
  },
  update_ready: {
    en: 'A new version is ready',
    where: 'bar at the foot of every screen after a deployment',
  },
  update_reload: { en: 'Reload', where: 'that bar: its button' },
  split_pick: {
    en: 'Choose an order to see its detail',
    where: 'dashboard on a wide screen: the empty detail side',
  },
  ticket_print: { en: 'Print', where: 'order detail: button printing the kitchen ticket' },
  ticket_share: { en: 'Share', where: 'order detail: button sharing the ticket as text' },
  ticket_copied: {
    en: 'Ticket copied',
    where: 'toast after sharing where the browser cannot share',
  },
  ticket_order: { en: 'Order #{id}', where: 'kitchen ticket: its large heading' },
  ticket_notes: { en: 'Notes', where: "kitchen ticket: the customer's notes" },
} as const satisfies Record<string, UiText>;

export const UI_COUNTS = {
  alarm_waiting: {
    en: { one: '1 new order waiting', other: '{n} new orders waiting' },
    where: 'alarm bar on every screen',
  },
} as const satisfies Record<string, UiCount>;

export type UiTextKey = keyof typeof UI_TEXTS;
export type UiCountKey = keyof typeof UI_COUNTS;
