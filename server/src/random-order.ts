import type { Db } from './plugins/database.ts';
import { insertOrder, OrderStatus } from './plugins/orders.ts';
import { ADDONS, CUSTOMERS, DEMO_EMAIL, VARIANTS } from './seed.ts';

const NOTES = [
  '',
  '',
  '',
  'No onions, please.',
  'Extra napkins, please.',
  'Please call when outside.',
  'Leave at the door.',
];

export interface RandomOrderOptions {
  /** The store that gets the order; the demo store when absent. */
  storeId?: number;
  /**
   * Must return values from 0 up to but not including 1; a 1 would make `pick` read past the end
   * of its list.
   */
  random?: () => number;
  now?: number;
}

export interface AddedOrder {
  id: number;
  storeId: number;
  customerName: string;
}

/**
 * Adds a new order (code 0) with one to three random lines from the store's
 * available items. Used by the demo activity, `npm run api -- new-order` and
 * the browser tests.
 */
export function addRandomOrder(db: Db, options: RandomOrderOptions = {}): AddedOrder {
  const random = options.random ?? Math.random;
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];

  const storeId =
    options.storeId ??
    db.prepare<[string], { id: number }>('SELECT id FROM stores WHERE email = ?').get(DEMO_EMAIL)
      ?.id;
  if (storeId === undefined)
    throw new Error(`There is no demo store (${DEMO_EMAIL}) in this database.`);
  const items = db
    .prepare<[number], { id: number; name: string; price_cents: number }>(
      `SELECT i.id, i.name, i.price_cents FROM menu_items i JOIN categories c ON c.id = i.category_id
       WHERE c.store_id = ? AND i.status = 0 ORDER BY i.id`,
    )
    .all(storeId);
  if (items.length === 0) throw new Error(`Store ${storeId} has no available menu items.`);

  let customer = db
    .prepare<[], { id: number; name: string; address: string }>(
      'SELECT id, name, address FROM customers ORDER BY id',
    )
    .all();
  if (customer.length === 0) {
    const c = CUSTOMERS[0];
    db.prepare('INSERT INTO customers (id, name, phone, address) VALUES (?, ?, ?, ?)').run(
      c.id,
      c.name,
      c.phone,
      c.address,
    );
    customer = [c];
  }
  const who = pick(customer);

  const lineCount = 1 + Math.floor(random() * 3);
  const lines = Array.from({ length: lineCount }, () => {
    const item = pick(items);
    const variant = pick(VARIANTS);
    const addons = random() < 0.4 ? [pick(ADDONS)] : [];
    return {
      qty: 1 + Math.floor(random() * 3),
      variant: variant.name,
      itemName: item.name,
      menuItemId: item.id,
      unitCents: item.price_cents + variant.extraCents,
      addons: addons.map((a) => ({ name: a.name, cents: a.cents })),
    };
  });
  const id = insertOrder(db, {
    storeId,
    customerId: who.id,
    address: who.address,
    status: OrderStatus.New,
    pay: random() < 0.5 ? 1 : 2,
    notes: pick(NOTES),
    createdAt: options.now ?? Date.now(),
    lines,
  });
  return { id, storeId, customerName: who.name };
}
