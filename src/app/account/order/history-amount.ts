/**
 * The amount of one line of the order history in cents: unit price times quantity, rounded to
 * the cent (1.1 x 3 is 330 rather than the binary product 3.3000000000000003). Values that are
 * not numbers give no amount.
 */
export function lineCents(price: unknown, qty: unknown): number | undefined {
  const product = toNumber(price) * toNumber(qty);
  if (!Number.isFinite(product)) return undefined;
  // Rounds the product's shortest decimal form, so 1.005 becomes 1.01 and not 1.
  const scaled = Number(`${product}e2`);
  return Math.round(Number.isFinite(scaled) ? scaled : product * 100) || 0;
}

function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}
