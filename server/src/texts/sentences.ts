import type * as english from './english.ts';

/**
 * What each language says besides its dictionary: English names the keys, and every other
 * language must say each of them.
 */
export type RefusalKey = keyof typeof english.refusals;

export interface Sentences {
  refusals: Readonly<Record<RefusalKey, string>>;
  /** A number of days in each plural form the language has (`other` for those it leaves out). */
  dayCounts: Readonly<Partial<Record<Intl.LDMLPluralRule, string>>> & { other: string };
  orderStates: readonly string[];
  fieldNames: Readonly<Record<keyof typeof english.fieldNames, string>>;
  recoveryMail: { subject: string; text: string };
  passwordMail: { subject: string; changed: string; reset: string; text: string };
}
