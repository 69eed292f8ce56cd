/** What every language's dictionary holds (english.ts, arabic.ts, french.ts). */

/** Every key the app reads from a dictionary. */
export const TEXT_KEYS = [
  // side menu
  'home',
  'language',
  'account',
  's_menu_title',
  'menu_title',
  'menu_footer',
  // dashboard
  's_order_overview',
  's_total_order',
  's_complete_order',
  's_new_order',
  's_new_status',
  's_confirm_order',
  's_out_delivery_status',
  's_complete_status',
  // order detail
  's_detail_title',
  'd_user',
  'd_phone',
  'd_address',
  'd_total_amount',
  'd_pay',
  's_cancel_button',
  's_confirm_button',
  's_assign_button',
  'd_complete_ride',
  // order history
  'history_title',
  'history_date',
  'history_item',
  'history_qty',
  'history_price',
  // account
  'profile_title',
  'profile_heading',
  'profile_welcome',
  'profile_setting',
  'profile_logout',
  // password recovery
  'forgot_title',
  'forgot_heading',
  'forgot_text',
  // the counter tablet: menu entry, recovery link, installed app, split view, order ticket
  'menu_history',
  'login_forgot',
  'history_cancelled',
  'update_ready',
  'update_reload',
  'split_pick',
  'ticket_print',
  'ticket_share',
  'ticket_copied',
  'ticket_not_copied',
  'ticket_order',
] as const;

export type TextKey = (typeof TEXT_KEYS)[number];
/**
 * The keys above, and the app's own texts: every fixed text the app shows has an optional key
 * (a counted one a key per plural form of the language), and these dictionaries carry them all.
 */
export type Dictionary = Record<TextKey, string> & Readonly<Record<string, string>>;
