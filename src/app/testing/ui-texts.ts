/** Every table of the app's own texts, each loaded: for the tests that walk every text. */
import { FORGOT_TEXTS } from '../account/forgot/forgot-texts';
import { HISTORY_TEXTS } from '../account/order/history-texts';
import { PROFILE_TEXTS } from '../account/profile/profile-texts';
import { COURIER_TEXTS } from '../couriers/courier-texts';
import { DBOY_TEXTS } from '../dboy/dboy-texts';
import { DETAIL_TEXTS } from '../detail/detail-texts';
import { HOME_TEXTS } from '../home/home-texts';
import { ITEM_TEXTS } from '../item/item-texts';
import { LANG_TEXTS } from '../lang/lang-texts';
import { ALARM_TEXTS } from '../orders/alarm/alarm-texts';
import { CANCEL_TEXTS } from '../orders/cancel-texts';
import { BANNER_TEXTS } from '../frame/banner-texts';
import { CLOCK_TEXTS } from '../clock/clock-texts';
import { PAUSE_TEXTS } from '../pauses/pause-texts';
import { PRINT_TEXTS } from '../print/print-texts';
import { UI_TEXTS, UiText } from '../service/text/ui-texts';

export const UI_TEXT_TABLES: Record<string, Record<string, UiText>> = {
  UI_TEXTS,
  FORGOT_TEXTS,
  HISTORY_TEXTS,
  PROFILE_TEXTS,
  COURIER_TEXTS,
  DBOY_TEXTS,
  DETAIL_TEXTS,
  HOME_TEXTS,
  ITEM_TEXTS,
  LANG_TEXTS,
  ALARM_TEXTS,
  CANCEL_TEXTS,
  BANNER_TEXTS,
  PAUSE_TEXTS,
  PRINT_TEXTS,
  CLOCK_TEXTS,
};
