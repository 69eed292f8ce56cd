/**
 * Screens at least this wide (Ionic's "lg") show the side menu beside the screens and the
 * dashboard's chosen order beside its list, once a store is logged in.
 */
export const SPLIT_MIN_WIDTH = '(min-width: 992px)';
