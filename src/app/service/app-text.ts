/** The text dictionary: labels that come from the store API in the chosen language. */

export const APP_TEXT_KEYS = [
  'home',
  'language',
  'account',
  's_menu_title',
  'menu_title',
  'menu_footer',
  's_order_overview',
  's_total_order',
  's_complete_order',
  's_new_order',
  's_new_status',
  's_confirm_order',
  's_out_delivery_status',
  's_complete_status',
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
  'history_title',
  'history_date',
  'history_item',
  'history_qty',
  'history_price',
  'profile_title',
  'profile_heading',
  'profile_welcome',
  'profile_setting',
  'profile_logout',
  'forgot_title',
  'forgot_heading',
  'forgot_text',
] as const;

export type AppTextKey = (typeof APP_TEXT_KEYS)[number];

/** A flat object of texts; members the app does not read are kept with it. */
export type AppText = Partial<Record<AppTextKey, string>> & Record<string, unknown>;
