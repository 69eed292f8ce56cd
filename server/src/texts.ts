/**
 * The interface languages and their dictionaries. This is reference data: it
 * is written into the database on every start, so a corrected text reaches
 * databases that were seeded before.
 */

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
] as const;

/**
 * The union of the strings listed above, kept literal by `as const`. A new text starts with its
 * key in that list; the type follows from it.
 */
export type TextKey = (typeof TEXT_KEYS)[number];
/**
 * Record asks for every key, so a key added to TEXT_KEYS fails the type check until each language
 * has a text for it, and a misspelt key is reported as well. The check exists at compile time
 * only.
 */
export type Dictionary = Record<TextKey, string>;

/**
 * One language as syncLanguages stores it: a row for the language itself and one row for each of
 * its 37 texts.
 */
export interface LanguageDefinition {
  /**
   * The key by which stored rows are found again, so it must stay the same for good. Giving French
   * another number would not move the texts and category names already stored under 3.
   */
  id: number;
  /**
   * The seed's category names use the same codes ('ar', 'fr') to find their language, so a changed
   * code must be changed there too.
   */
  code: string;
  name: string;
  /** 0 = left-to-right, 1 = right-to-left */
  type: 0 | 1;
  /**
   * Exactly one entry in LANGUAGES sets this; the type does not enforce it.
   */
  isDefault: boolean;
  texts: Dictionary;
}

/**
 * Some keys differ from what they show, so go by the text when changing one: `s_new_order` reads
 * "Open Orders", while "New" is `s_new_status`.
 */
const english: Dictionary = {
  home: 'Home',
  language: 'Language',
  account: 'My Account',
  s_menu_title: 'Menu Item',
  menu_title: 'Menu',
  menu_footer: 'Store App',
  s_order_overview: 'Order Overview',
  s_total_order: 'Total Orders',
  s_complete_order: 'Completed Orders',
  s_new_order: 'Open Orders',
  s_new_status: 'New',
  s_confirm_order: 'Confirmed',
  s_out_delivery_status: 'Out for Delivery',
  s_complete_status: 'Ride Complete',
  s_detail_title: 'Order Detail',
  d_user: 'Customer',
  d_phone: 'Phone',
  d_address: 'Address',
  d_total_amount: 'Total Amount',
  d_pay: 'Payment',
  s_cancel_button: 'Cancel Order',
  s_confirm_button: 'Confirm Order',
  s_assign_button: 'Assign Delivery Boy',
  d_complete_ride: 'Complete Order',
  history_title: 'Order History',
  history_date: 'Date',
  history_item: 'Item',
  history_qty: 'Qty',
  history_price: 'Price',
  profile_title: 'My Account',
  profile_heading: 'Account',
  profile_welcome: 'Welcome,',
  profile_setting: 'Settings',
  profile_logout: 'Logout',
  forgot_title: 'Forgot Password',
  forgot_heading: 'We will send a code to your email',
  forgot_text: 'Email',
};

/**
 * The strings hold plain text without direction marks; the direction is given by `type: 1` in
 * LANGUAGES. The comma after the welcome is part of the text in all three dictionaries, here in
 * its Arabic form.
 */
const arabic: Dictionary = {
  home: 'الرئيسية',
  language: 'اللغة',
  account: 'حسابي',
  s_menu_title: 'أصناف القائمة',
  menu_title: 'القائمة',
  menu_footer: 'تطبيق المتجر',
  s_order_overview: 'نظرة عامة على الطلبات',
  s_total_order: 'إجمالي الطلبات',
  s_complete_order: 'الطلبات المكتملة',
  s_new_order: 'الطلبات المفتوحة',
  s_new_status: 'جديد',
  s_confirm_order: 'مؤكد',
  s_out_delivery_status: 'قيد التوصيل',
  s_complete_status: 'تم التوصيل',
  s_detail_title: 'تفاصيل الطلب',
  d_user: 'العميل',
  d_phone: 'الهاتف',
  d_address: 'العنوان',
  d_total_amount: 'المبلغ الإجمالي',
  d_pay: 'الدفع',
  s_cancel_button: 'إلغاء الطلب',
  s_confirm_button: 'تأكيد الطلب',
  s_assign_button: 'تعيين عامل التوصيل',
  d_complete_ride: 'إكمال الطلب',
  history_title: 'سجل الطلبات',
  history_date: 'التاريخ',
  history_item: 'الصنف',
  history_qty: 'الكمية',
  history_price: 'السعر',
  profile_title: 'حسابي',
  profile_heading: 'الحساب',
  profile_welcome: 'مرحباً،',
  profile_setting: 'الإعدادات',
  profile_logout: 'تسجيل الخروج',
  forgot_title: 'نسيت كلمة المرور',
  forgot_heading: 'سنرسل رمزاً إلى بريدك الإلكتروني',
  forgot_text: 'البريد الإلكتروني',
};

/**
 * Words that are the same in English, such as "Menu" and "Date", are still written out, because a
 * Dictionary may not leave a key out.
 */
const french: Dictionary = {
  home: 'Accueil',
  language: 'Langue',
  account: 'Mon compte',
  s_menu_title: 'Articles du menu',
  menu_title: 'Menu',
  menu_footer: 'Store App',
  s_order_overview: 'Aperçu des commandes',
  s_total_order: 'Total des commandes',
  s_complete_order: 'Commandes terminées',
  s_new_order: 'Commandes en cours',
  s_new_status: 'Nouvelle',
  s_confirm_order: 'Confirmée',
  s_out_delivery_status: 'En livraison',
  s_complete_status: 'Livrée',
  s_detail_title: 'Détail de la commande',
  d_user: 'Client',
  d_phone: 'Téléphone',
  d_address: 'Adresse',
  d_total_amount: 'Montant total',
  d_pay: 'Paiement',
  s_cancel_button: 'Annuler la commande',
  s_confirm_button: 'Confirmer la commande',
  s_assign_button: 'Attribuer un livreur',
  d_complete_ride: 'Terminer la commande',
  history_title: 'Historique des commandes',
  history_date: 'Date',
  history_item: 'Article',
  history_qty: 'Qté',
  history_price: 'Prix',
  profile_title: 'Mon compte',
  profile_heading: 'Compte',
  profile_welcome: 'Bienvenue,',
  profile_setting: 'Paramètres',
  profile_logout: 'Se déconnecter',
  forgot_title: 'Mot de passe oublié',
  forgot_heading: 'Nous vous enverrons un code par e-mail',
  forgot_text: 'E-mail',
};

/**
 * The order here becomes the stored position, so moving an entry changes its position at the next
 * start. A new language needs an unused id. Taking an entry out does not delete the rows it has
 * already written.
 */
export const LANGUAGES: readonly LanguageDefinition[] = [
  { id: 1, code: 'en', name: 'English', type: 0, isDefault: true, texts: english },
  { id: 2, code: 'ar', name: 'العربية', type: 1, isDefault: false, texts: arabic },
  { id: 3, code: 'fr', name: 'Français', type: 0, isDefault: false, texts: french },
];
