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
  ticket_not_copied: {
    en: 'Could not copy the ticket',
    where: 'toast when neither sharing nor the clipboard works',
  },
  ticket_order: { en: 'Order #{id}', where: 'kitchen ticket: its large heading' },
  // Every screen's fixed texts: overlays, captions, field labels, toasts.
  wait_text: { en: 'Please wait...', where: 'wait overlay around every request' },
  request_failed: {
    en: 'Could not reach the store. Check the connection and try again.',
    where: 'toast when a request gets no usable reply',
  },
  confirm_header: { en: 'Confirm!', where: 'confirmation dialog: heading' },
  confirm_message: { en: 'Are you sure?', where: 'confirmation dialog: question' },
  confirm_cancel: { en: 'Cancel', where: 'confirmation dialog: button that does nothing' },
  confirm_yes: { en: 'Yes', where: 'confirmation dialog: button that runs the action' },
  app_name: { en: 'Store App', where: 'side menu: title and picture description' },
  menu_open: { en: 'Open menu', where: 'dashboard: menu button, read by screen readers' },
  nav_back: { en: 'back', where: 'back control of every screen, read by screen readers' },
  push_token_error: {
    en: 'Error getting token',
    where: 'message box when the device gives no push token, before the reason',
  },
  notice_title: { en: 'New order', where: 'new-order notice: heading without one from the push' },
  notice_body: {
    en: 'Order #{id}',
    where: 'new-order notice: text without one from the push ({id} the order id)',
  },
  notice_body_from: {
    en: 'Order #{id} from {name}',
    where: 'new-order notice: text when the push names the customer ({name})',
  },
  notice_open: { en: 'Open', where: 'new-order notice: button that opens the order' },
  detail_notes: { en: 'Notes', where: 'order detail: label before the notes' },
  detail_extra: { en: 'EXTRA', where: "order detail: mark before an add-on's name" },
  detail_qty: { en: '{qty} ×', where: "order detail and history: an order line's quantity" },
  pay_cash: { en: 'Cash On Delivery', where: 'order detail: payment by cash' },
  pay_online: { en: 'Online Paid', where: 'order detail: payment made online' },
  order_confirmed: {
    en: 'Order Status Updated Successfully.',
    where: 'toast after confirming an order',
  },
  order_cancelled: {
    en: 'Order Cancelled Successfully.',
    where: 'toast after cancelling an order',
  },
  order_completed: {
    en: 'Order Completed Successfully.',
    where: 'toast after completing an order',
  },
  dboy_select: { en: 'Select Delivery Boy', where: 'assignment: selector label and its heading' },
  dboy_placeholder: { en: 'Select', where: 'assignment: selector before a choice' },
  dboy_cancel: { en: 'Cancel', where: "assignment: the selector's close button" },
  dboy_assign: { en: 'Assign', where: 'assignment: button' },
  dboy_assigned: { en: 'Order Assigned Successfully.', where: 'toast after an assignment' },
  item_all: { en: 'All Items', where: 'menu availability: first tab' },
  profile_store_open: { en: 'Store Open', where: 'account: the store-open switch' },
  profile_form_heading: {
    en: 'Update Your Account Setting',
    where: 'account: heading of the settings form',
  },
  profile_min_cart: { en: 'Min Cart Value', where: 'account: settings field' },
  profile_delivery_charges: { en: 'Delivery Charges', where: 'account: settings field' },
  profile_password: { en: 'Change Password', where: 'account: settings field' },
  profile_update: { en: 'Update', where: 'account: settings form button' },
  profile_updated: { en: 'Updated Successfully', where: 'toast after saving the settings' },
  login_first: {
    en: 'Please login for access your profile',
    where: 'toast on the account and history screens without a login',
  },
  lang_search: { en: 'Search', where: 'language choice: search field placeholder' },
  lang_update: { en: 'Update', where: 'language choice: button' },
  lang_updated: { en: 'Language Updated Successfully', where: 'toast after choosing a language' },
  forgot_submit: { en: 'Submit', where: 'recovery, step 1: button' },
  forgot_enter_email: { en: 'Please enter your email', where: 'recovery, step 1: empty field' },
  forgot_sent: { en: 'OTP sent successfully on your email', where: 'recovery: toast, code sent' },
  forgot_verify_title: { en: 'Verify Your Email', where: 'recovery, step 2: heading' },
  forgot_verify_text: {
    en: 'A OTP has been sent on your email {email}',
    where: 'recovery, step 2: subheading ({email} the address)',
  },
  forgot_otp: { en: 'Enter OTP', where: 'recovery, step 2: code field' },
  forgot_verify: { en: 'Verify', where: 'recovery, step 2: button' },
  forgot_enter_otp: { en: 'Please enter your OTP', where: 'recovery, step 2: empty field' },
  forgot_verified: { en: 'Email verified successfully.', where: 'recovery: toast, code right' },
  forgot_no_code: { en: "Did'nt get OTP?", where: 'recovery, steps 2 and 3: before Resend' },
  forgot_resend: { en: 'Resend', where: 'recovery, steps 2 and 3: button' },
  forgot_new_title: { en: 'Set New Password', where: 'recovery, step 3: heading' },
  forgot_new_password: { en: 'New Password', where: 'recovery, step 3: field' },
  forgot_confirm_password: { en: 'Confirm Password', where: 'recovery, step 3: field' },
  forgot_update: { en: 'Update', where: 'recovery, step 3: button' },
  forgot_enter_password: {
    en: 'Please enter your new password',
    where: 'recovery, step 3: empty field',
  },
  forgot_mismatch: {
    en: 'Confirm password not match.',
    where: 'recovery, step 3: the two fields differ',
  },
  forgot_updated: {
    en: 'New password updated successfully.',
    where: 'recovery: toast, password set',
  },

  // New-order alarm, connection health, store closed, order age, this device's settings
  alarm_open: { en: 'Open', where: 'alarm bar: opens the oldest waiting order' },
  alarm_silence: { en: 'Silence', where: 'alarm bar: stops the sound for the orders waiting now' },
  alarm_unlock: { en: 'Tap to turn on the sound', where: 'alarm bar, while sound is locked' },
  alarm_title: {
    en: '({n}) New orders · Store App',
    where: 'page title while the page is hidden and orders wait',
  },
  alarm_notice_title: { en: 'New order', where: 'system notification: title' },
  alarm_notice_body: { en: 'Order #{id}', where: 'system notification: text' },
  offline_since: {
    en: 'Offline · last updated {time}',
    where: 'connection banner on every screen; {time} is HH:MM',
  },
  offline_never: { en: 'Offline', where: 'connection banner before any dashboard reply' },
  offline_retry: { en: 'Retry', where: 'connection banner: button' },
  store_closed: {
    en: 'Store closed · customers cannot order',
    where: 'dashboard banner while the store is closed',
  },
  store_reopen: { en: 'Reopen', where: 'store-closed banner: button' },
  order_age: { en: '{n} min', where: "dashboard: a new order's waiting time" },
  device_title: { en: 'This device', where: 'account: card heading' },
  device_sound: { en: 'New-order sound', where: 'account, this device: switch' },
  device_keep_awake: { en: 'Keep screen on', where: 'account, this device: switch' },
  device_notify: {
    en: 'Notifications when in the background',
    where: 'account, this device: switch',
  },
  device_test_sound: { en: 'Test sound', where: 'account, this device: button' },
} as const satisfies Record<string, UiText>;

export const UI_COUNTS = {
  alarm_waiting: {
    en: { one: '1 new order waiting', other: '{n} new orders waiting' },
    where: 'alarm bar on every screen',
  },
} as const satisfies Record<string, UiCount>;

export type UiTextKey = keyof typeof UI_TEXTS;
export type UiCountKey = keyof typeof UI_COUNTS;
