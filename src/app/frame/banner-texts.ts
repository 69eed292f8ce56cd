import { addUiTexts } from '../service/text/ui-texts';

/** The connection and store-closed banners' texts, as `UI_TEXTS` describes a text. */
export const BANNER_TEXTS = addUiTexts({
  /** connection banner on every screen; {time} is HH:MM */
  offline_since: { en: 'Offline · last updated {time}' },
  /** connection banner before any dashboard reply */
  offline_never: { en: 'Offline' },
  /** dashboard banner while the store is closed */
  store_closed: { en: 'Store closed · customers cannot order' },
  /** store-closed banner: button */
  store_reopen: { en: 'Reopen' },
});

declare module '../service/text/ui-texts' {
  interface UiTextTables {
    banners: typeof BANNER_TEXTS;
  }
}
