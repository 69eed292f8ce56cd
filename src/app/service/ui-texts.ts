/**
 * The app's own fixed texts, in one table: each has an optional dictionary key. A dictionary that
 * carries the key shows its text; one that lacks it shows the English text here, exactly the text
 * the app showed before it had the key, so that a back end that sends only the older keys sees no
 * change. Each text's comment says where it shows. The reference server's dictionaries carry
 * every key.
 *
 * A text may hold `{name}` placeholders, filled by `label(dict, key, { name: ... })`.
 * Counted texts are in `UI_COUNTS`: the dictionary carries one key per plural category of its
 * language (`<key>_one`, `<key>_other`, and `_zero`, `_two`, `_few`, `_many` where the language
 * has them), the English fallback has `one` and `other`.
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

  // The counter tablet: every screen reachable by a control, the installed app, the split
  // view and the order ticket.
  /** side menu: entry after "Menu Item" */
  menu_history: { en: 'Order History' },
  /** login: link under the form */
  login_forgot: { en: 'Forgot password?' },
  /** order history: beside the amount of a cancelled order */
  history_cancelled: { en: 'Cancelled' },
  /** bar at the foot of every screen after a deployment */
  update_ready: { en: 'A new version is ready' },
  /** that bar: its button */
  update_reload: { en: 'Reload' },
  /** dashboard on a wide screen: the empty detail side */
  split_pick: { en: 'Choose an order to see its detail' },
  /** order detail: button printing the kitchen ticket */
  ticket_print: { en: 'Print' },
  /** order detail: button sharing the ticket as text */
  ticket_share: { en: 'Share' },
  /** toast after sharing where the browser cannot share */
  ticket_copied: { en: 'Ticket copied' },
  /** toast when neither sharing nor the clipboard works */
  ticket_not_copied: { en: 'Could not copy the ticket' },
  /** kitchen ticket: its large heading */
  ticket_order: { en: 'Order #{id}' },
  // Every screen's fixed texts: overlays, captions, field labels, toasts.
  /** wait overlay around every request */
  wait_text: { en: 'Please wait...' },
  /** toast when a request gets no usable reply */
  request_failed: { en: 'Could not reach the store. Check the connection and try again.' },
  /** a screen whose load failed, above Retry */
  screen_unavailable: { en: 'This could not be loaded.' },
  /** toast: a status change whose answer was lost went through, as a reload showed */
  change_went_through: { en: 'The change went through.' },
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
  /** dashboard: menu button, read by screen readers */
  menu_open: { en: 'Open menu' },
  /** back control of every screen, read by screen readers */
  nav_back: { en: 'back' },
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
  /** order detail: label before the notes */
  detail_notes: { en: 'Notes' },
  /** order detail: mark before an add-on's name */
  detail_extra: { en: 'EXTRA' },
  /** order detail and history: an order line's quantity */
  detail_qty: { en: '{qty} ×' },
  /** order detail: payment by cash */
  pay_cash: { en: 'Cash On Delivery' },
  /** order detail: payment made online */
  pay_online: { en: 'Online Paid' },
  /** toast after confirming an order */
  order_confirmed: { en: 'Order Status Updated Successfully.' },
  /** toast after cancelling an order */
  order_cancelled: { en: 'Order Cancelled Successfully.' },
  /** toast after completing an order */
  order_completed: { en: 'Order Completed Successfully.' },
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
  /** menu availability: first tab */
  item_all: { en: 'All Items' },
  /** menu availability: over a kept list the store could not confirm; {time} is HH:MM */
  menu_as_of: { en: 'Menu as of {time}' },
  /** menu availability: in place of the list when it could not be had and none was kept */
  menu_unavailable: { en: 'The menu could not be loaded.' },
  /** menu availability: button under that text, loads the menu again */
  menu_retry: { en: 'Retry' },
  /** account: the store-open switch */
  profile_store_open: { en: 'Store Open' },
  /** account: heading of the settings form */
  profile_form_heading: { en: 'Update Your Account Setting' },
  /** account: settings field */
  profile_min_cart: { en: 'Min Cart Value' },
  /** account: settings field */
  profile_delivery_charges: { en: 'Delivery Charges' },
  /** account: settings field */
  profile_password: { en: 'Change Password' },
  /** account: settings form button */
  profile_update: { en: 'Update' },
  /** toast after saving the settings */
  profile_updated: { en: 'Updated Successfully' },
  /** toast on the account and history screens without a login */
  login_first: { en: 'Please login for access your profile' },
  /** language choice: search field placeholder */
  lang_search: { en: 'Search' },
  /** language choice: button */
  lang_update: { en: 'Update' },
  /** toast after choosing a language */
  lang_updated: { en: 'Language Updated Successfully' },
  /** recovery, step 1: button */
  forgot_submit: { en: 'Submit' },
  /** recovery, step 1: empty field */
  forgot_enter_email: { en: 'Please enter your email' },
  /** recovery: toast, code sent */
  forgot_sent: { en: 'OTP sent successfully on your email' },
  /** recovery, step 2: heading */
  forgot_verify_title: { en: 'Verify Your Email' },
  /** recovery, step 2: subheading ({email} the address) */
  forgot_verify_text: { en: 'A OTP has been sent on your email {email}' },
  /** recovery, step 2: code field */
  forgot_otp: { en: 'Enter OTP' },
  /** recovery, step 2: button */
  forgot_verify: { en: 'Verify' },
  /** recovery, step 2: empty field */
  forgot_enter_otp: { en: 'Please enter your OTP' },
  /** recovery: toast, code right */
  forgot_verified: { en: 'Email verified successfully.' },
  /** recovery, steps 2 and 3: before Resend */
  forgot_no_code: { en: "Did'nt get OTP?" },
  /** recovery, steps 2 and 3: button */
  forgot_resend: { en: 'Resend' },
  /** recovery, step 3: heading */
  forgot_new_title: { en: 'Set New Password' },
  /** recovery, step 3: field */
  forgot_new_password: { en: 'New Password' },
  /** recovery, step 3: field */
  forgot_confirm_password: { en: 'Confirm Password' },
  /** recovery, step 3: button */
  forgot_update: { en: 'Update' },
  /** recovery, step 3: empty field */
  forgot_enter_password: { en: 'Please enter your new password' },
  /** recovery, step 3: the two fields differ */
  forgot_mismatch: { en: 'Confirm password not match.' },
  /** recovery: toast, password set */
  forgot_updated: { en: 'New password updated successfully.' },

  // New-order alarm, connection health, store closed, order age, this device's settings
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
  /** connection banner on every screen; {time} is HH:MM */
  offline_since: { en: 'Offline · last updated {time}' },
  /** connection banner before any dashboard reply */
  offline_never: { en: 'Offline' },
  /** connection banner: button */
  offline_retry: { en: 'Retry' },
  /** dashboard banner while the store is closed */
  store_closed: { en: 'Store closed · customers cannot order' },
  /** store-closed banner: button */
  store_reopen: { en: 'Reopen' },
  /** dashboard: a new order's waiting time */
  order_age: { en: '{n} min' },
  /** account: card heading */
  device_title: { en: 'This device' },
  /** account, this device: switch */
  device_sound: { en: 'New-order sound' },
  /** account, this device: switch */
  device_keep_awake: { en: 'Keep screen on' },
  /** account, this device: switch */
  device_notify: { en: 'Notifications when in the background' },
  /** account, this device: button */
  device_test_sound: { en: 'Test sound' },
  /** alarm bar and notification: an order cancelled behind this device's back */
  alarm_cancelled: { en: 'Order #{id} was cancelled' },
  /** system notification: title of a cancellation */
  alarm_cancelled_notice: { en: 'Order cancelled' },
  /** cancellation bar: button that acknowledges it */
  alarm_ok: { en: 'OK' },
  /** alarm bar once the oldest order waited the late minutes */
  alarm_late: { en: 'Order #{id} waiting {n} min' },
  /** detail: the order was cancelled */
  detail_cancelled: { en: 'Cancelled' },
  /** detail: confirmed elsewhere while open here */
  detail_now_confirmed: { en: 'Confirmed elsewhere' },
  /** detail: handed to a delivery person elsewhere */
  detail_now_out: { en: 'Out for delivery now' },
  /** detail: the delivery is done */
  detail_now_delivered: { en: 'Delivered: ready to complete' },
  /** detail: completed elsewhere */
  detail_now_completed: { en: 'Completed elsewhere' },
  /** account, this device: minutes after which the alarm turns late */
  device_late_minutes: { en: 'Alarm turns late after' },

  // The courier board and the clearer order detail.
  /** side menu: entry after "Order History"; title of the courier board */
  menu_couriers: { en: 'Couriers' },
  /** courier board: no delivery persons stored */
  couriers_none: { en: 'No delivery persons yet' },
  /** courier board: a delivery person with no order out */
  couriers_free: { en: 'No orders out' },
  /** courier board: an order out with a person ({id} the order) */
  couriers_order: { en: 'Order #{id}' },
  /** courier board: a delivered order waiting to be completed */
  couriers_delivered: { en: 'Delivered' },
  /** courier board: button calling a delivery person */
  couriers_call: { en: 'Call' },
  /** courier board: that button, read by screen readers ({name} the person) */
  couriers_call_name: { en: 'Call {name}' },
  /** courier board: orders out whose delivery person this device does not know */
  couriers_unknown: { en: 'Out for delivery, person not known' },
  /** order detail: label of the status row */
  detail_status: { en: 'Status' },
  /** order detail: status of a cancelled order */
  detail_status_cancelled: { en: 'Cancelled' },
  /** order detail: status of a completed order */
  detail_status_completed: { en: 'Completed' },
  /** order detail: label of the delivery person row */
  detail_dboy: { en: 'Delivery person' },
  /** order detail: under the lines, what they add up to */
  detail_line_sum: { en: 'Sum of lines' },
  /** confirmation dialog: what confirming does ({id} the order) */
  confirm_what_confirm: { en: 'Confirm order #{id}' },
  /** confirmation dialog: what cancelling does */
  confirm_what_cancel: { en: 'Cancel order #{id}' },
  /** confirmation dialog: what completing does */
  confirm_what_complete: { en: 'Complete order #{id}' },
  /** confirmation dialog: the button that confirms (a dictionary may name the action) */
  confirm_yes_confirm: { en: 'Yes' },
  /** confirmation dialog: the button that cancels the order */
  confirm_yes_cancel: { en: 'Yes' },
  /** confirmation dialog: the button that completes the order */
  confirm_yes_complete: { en: 'Yes' },
  // Timed pause of the store and snooze of menu items: what comes back by itself.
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
  /** account: the store-open switch while the store is closed */
  profile_store_closed: { en: 'Store Closed' },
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
  /** menu screen: heading of the items switched off */
  unavailable_title: { en: 'Unavailable now' },
  /** menu screen, unavailable item: when it comes back today */
  unavailable_back_at: { en: 'Back at {time}' },
  /** menu screen, unavailable item: when it comes back tomorrow */
  unavailable_back_tomorrow: { en: 'Back tomorrow at {time}' },
  /** menu screen, unavailable item without a time */
  unavailable_manual: { en: 'Until switched back' },
  /** menu screen, unavailable item: button */
  unavailable_back_on: { en: 'Back on' },
  /** menu screen: a category without items */
  menu_category_empty: { en: 'No items in this category' },
  // Today at a glance on the dashboard, and the order history's search, date filter and totals.
  /** dashboard, day at a glance: card heading */
  today_title: { en: 'Today' },
  /** day at a glance: orders placed today */
  today_orders: { en: 'Orders' },
  /** day at a glance: today's orders confirmed or further on, summed */
  today_takings: { en: 'Takings' },
  /** day at a glance: orders of today cancelled */
  today_cancelled: { en: 'Cancelled' },
  /** day at a glance: median time from new to confirmed */
  today_confirm_median: { en: 'Median time to confirm' },
  /** day at a glance: a time in minutes */
  today_minutes: { en: '{n} min' },
  /** day at a glance: the chart, as read aloud */
  today_per_hour: { en: 'Orders per hour' },
  /** day at a glance: where the figures come from */
  today_seen_here: {
    en: 'From the orders this device has received; times to confirm as this device saw them.',
  },
  /** day at a glance: the lists may not reach back to midnight */
  today_partial: {
    en: 'Earlier orders of today may be missing: the device holds only the newest.',
  },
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
} as const satisfies Record<string, UiText>;

export const UI_COUNTS = {
  /** alarm bar on every screen */
  alarm_waiting: { en: { one: '1 new order waiting', other: '{n} new orders waiting' } },
} as const satisfies Record<string, UiCount>;

export type UiTextKey = keyof typeof UI_TEXTS;
export type UiCountKey = keyof typeof UI_COUNTS;
