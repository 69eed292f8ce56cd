import { MINUTE, systemClock } from '../shared/clock.ts';
import { ADDONS, CUSTOMERS, DEMO_EMAIL, NOTES, VARIANTS } from './data.ts';
import type { Db } from '../plugins/infrastructure/database.ts';
import { createMenuRepository, type MenuRepository } from '../plugins/repositories/menu.ts';
import {
  createOrderRepository,
  insertOrder,
  OrderStatus,
  type OrderRepository,
} from '../plugins/repositories/orders.ts';
import { createStoreRepository, type StoreRepository } from '../plugins/repositories/stores.ts';

export interface RandomOrderOptions {
  /** The store that gets the order; the demo store when absent. */
  storeId?: number;
  random?: () => number;
  now?: number;
  /** A scheduled order, due this many minutes after `now`. */
  dueInMinutes?: number;
  /** An order the customer picks up; delivered otherwise. */
  pickup?: boolean;
}

/** A scheduled order of the demo is due this many minutes ahead, at least and at most. */
export const DEMO_DUE_IN = { min: 30, max: 90 } as const;

/**
 * What kind of order a customer of the demo places: mostly one delivered now, about one in five
 * scheduled (due 30 to 90 minutes ahead), about one in four picked up.
 */
export function demoOrderKind(
  random: () => number,
): Pick<RandomOrderOptions, 'dueInMinutes' | 'pickup'> {
  const scheduled = random() < 0.2;
  const dueInMinutes = scheduled
    ? DEMO_DUE_IN.min + Math.floor(random() * (DEMO_DUE_IN.max - DEMO_DUE_IN.min + 1))
    : undefined;
  return { dueInMinutes, pickup: random() < 0.25 };
}

export interface AddedOrder {
  id: number;
  storeId: number;
  customerName: string;
}

// One set of prepared statements per connection: the benchmarks add hundreds of orders.
const repositories = new WeakMap<
  Db,
  { orders: OrderRepository; menu: MenuRepository; stores: StoreRepository }
>();

function repositoriesOf(db: Db) {
  let found = repositories.get(db);
  if (!found) {
    found = {
      orders: createOrderRepository(db, systemClock),
      menu: createMenuRepository(db),
      stores: createStoreRepository(db, systemClock),
    };
    repositories.set(db, found);
  }
  return found;
}

/**
 * Adds a new order (code 0) with one to three random lines from the store's
 * available items. Used by the demo activity, `npm run api -- new-order` and
 * the browser tests.
 */
export function addRandomOrder(db: Db, options: RandomOrderOptions = {}): AddedOrder {
  const random = options.random ?? Math.random;
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const { orders, menu, stores } = repositoriesOf(db);

  const storeId = options.storeId ?? stores.findByEmail(DEMO_EMAIL)?.id;
  if (storeId === undefined)
    throw new Error(`There is no demo store (${DEMO_EMAIL}) in this database.`);
  const items = menu.availableItems(storeId);
  if (items.length === 0) throw new Error(`Store ${storeId} has no available menu items.`);

  let customers = orders.customers();
  if (customers.length === 0) {
    orders.addCustomer(CUSTOMERS[0]);
    customers = [CUSTOMERS[0]];
  }
  const who = pick(customers);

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
  const now = options.now ?? Date.now();
  const id = insertOrder(db, {
    storeId,
    customerId: who.id,
    address: who.address,
    status: OrderStatus.New,
    pay: random() < 0.5 ? 1 : 2,
    notes: pick(NOTES),
    createdAt: now,
    dueAt: options.dueInMinutes === undefined ? undefined : now + options.dueInMinutes * MINUTE,
    mode: options.pickup ? 'pickup' : 'delivery',
    lines,
  });
  return { id, storeId, customerName: who.name };
}
