import { badRequest } from './errors.ts';

export const MAX_AMOUNT = 1_000_000;

/** Cents as the JSON number the app shows in shortest form (2375 -> 23.75, 1000 -> 10). */
export function centsToAmount(cents: number): number {
  return cents / 100;
}

/**
 * An amount as the app sends it: a JSON number or the text typed in a field.
 * Accepts 0 to 1,000,000 with at most two decimals; anything else is a 400.
 */
export function parseAmount(name: string, value: number | string): number {
  const text = typeof value === 'number' ? String(value) : value.trim();
  const number =
    typeof value === 'number' ? value : /^(\d+(\.\d*)?|\.\d+)$/.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(number) || number < 0 || number > MAX_AMOUNT) {
    throw badRequest('amount', { max: MAX_AMOUNT }, name);
  }
  const cents = Math.round(number * 100);
  if (Math.abs(cents - number * 100) > 1e-6) {
    throw badRequest('decimals', {}, name);
  }
  return cents;
}
