/**
 * How every screen writes an amount: the currency sign the reply gives, two decimals, in the
 * number format of the dictionary's language ("$11.50", "11,50 $", "‏11.50 $"). The sign stands
 * where the language puts a currency, in place of the one the number format would name.
 */
import { Say, languageOf } from '../text/app-text';
import { showValue } from '../records';

/** An amount in whole cents, as the back end writes it (12.5, "12.50"); none for anything else. */
export function toCents(value: unknown): number | undefined {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? +value : NaN;
  if (!Number.isFinite(number)) return undefined;
  // Scales the shortest decimal form, so 1.005 is 101 cents and 0.1 + 0.2 adds up to 30.
  return Math.round(Number(`${number}e2`));
}

const formats = new Map<string, Intl.NumberFormat>();

/** One number format per language: a thousand cards share it. */
function formatOf(lang: string): Intl.NumberFormat {
  let format = formats.get(lang);
  if (!format) {
    const options: Intl.NumberFormatOptions = {
      style: 'currency',
      // Only the position and spacing of the currency are taken; its sign is the reply's.
      currency: 'USD',
      currencyDisplay: 'narrowSymbol',
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    };
    try {
      format = new Intl.NumberFormat(lang, options);
    } catch {
      // A tag this device's number formats do not take is written as English.
      format = new Intl.NumberFormat('en', options);
    }
    formats.set(lang, format);
  }
  return format;
}

/** `cents` with the currency `sign` in the language `say` speaks. */
export function centsText(say: Say, sign: unknown, cents: number): string {
  const currency = showValue(sign).trim();
  const parts = formatOf(languageOf(say)).formatToParts(cents / 100);
  const kept = currency
    ? parts.map((part) => (part.type === 'currency' ? { ...part, value: currency } : part))
    : // Without a sign, the space that stood between it and the number goes with it.
      parts.filter(
        (part, i) =>
          part.type !== 'currency' &&
          !(part.type === 'literal' && /^\s+$/.test(part.value) && isBeside(parts, i)),
      );
  return kept
    .map((part) => part.value)
    .join('')
    .trim();
}

function isBeside(parts: Intl.NumberFormatPart[], i: number): boolean {
  return parts[i - 1]?.type === 'currency' || parts[i + 1]?.type === 'currency';
}

/** An amount as the back end writes it, with its currency; the empty text when not a number. */
export function amountText(say: Say, sign: unknown, value: unknown): string {
  const cents = toCents(value);
  return cents === undefined ? '' : centsText(say, sign, cents);
}
