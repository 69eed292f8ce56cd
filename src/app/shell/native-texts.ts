/**
 * The phone's own texts: each has an optional dictionary key and shows this English text
 * without it. They live here rather than in the app's table so that the web build, which never
 * shows them, does not carry them.
 */
export const NATIVE_TEXTS = {
  /** the sentence before the system asks for notifications, at the first login */
  notify_why:
    'Store App rings for every new order, also while it is closed or the screen is locked. ' +
    'Allow notifications on the next screen so that no order is missed.',
  /** the Android notification channel's name, in the app's notification settings */
  order_channel_name: 'New orders',
  /** that channel's description */
  order_channel_about: 'Rings for every new order, also while the app is closed.',
} as const;
