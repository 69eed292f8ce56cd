import { addUiTexts } from '../../service/text/ui-texts';

/** The account screen's texts and its "This device" card's, as `UI_TEXTS` describes a text. */
export const PROFILE_TEXTS = addUiTexts({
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
  /** account, this device: minutes after which the alarm turns late */
  device_late_minutes: { en: 'Alarm turns late after' },
  /** account: the store-open switch while the store is closed */
  profile_store_closed: { en: 'Store Closed' },
});

declare module '../../service/text/ui-texts' {
  interface UiTextTables {
    profile: typeof PROFILE_TEXTS;
  }
}
