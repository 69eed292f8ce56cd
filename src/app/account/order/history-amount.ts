/**
 * The amount of one line of the order history: unit price times quantity, rounded to the cent
 * and written in its shortest form (2.5 x 4 is "10", 1.1 x 3 is "3.3" rather than the binary
 * product 3.3000000000000003). Values that are not numbers give no amount.
 */
export function lineAmount(price: unknown, qty: unknown): string {
  const product = toNumber(price) * toNumber(qty);
  if (!Number.isFinite(product)) return '';
  // Rounds the product's shortest decimal form, so 1.005 becomes 1.01 and not 1.
  const scaled = Number(`${product}e2`);
  const cents = Math.round(Number.isFinite(scaled) ? scaled : product * 100);
  return String(cents / 100 || 0);
}

function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}
