/*
 * Writes the interface languages on each call and, when the database has no stores, two demo
 * stores with couriers, menus, customers and orders. seedIfEmpty runs syncLanguages first, because
 * translated category names look up their language by code. It then hashes both passwords and
 * inserts everything in one transaction. Orders come last: seedOrder turns the compact entries of
 * STORES into what insertOrder takes, using the menu items gathered while the categories were
 * written. The numeric ids in the data are the links between these parts, so a changed id must be
 * changed wherever it is referred to.
 */
import { DAY, HOUR, MINUTE } from './clock.ts';
import type { Db } from './plugins/database.ts';
import { insertOrder, type NewOrder, type OrderStatusCode } from './plugins/orders.ts';
import { hashSecret, newPassword } from './secrets.ts';
import { LANGUAGES } from './texts.ts';

/** The demo store: the one `npm start` prints and the browser tests log in with. */
export const DEMO_EMAIL = 'demo@store.test';
/**
 * Besides being the row id, this keys the password hashes in seedIfEmpty. The access tests write
 * 15 and 16 literally in their requests, so a new number has to be changed there too.
 */
export const DEMO_STORE_ID = 15;
/** A second store, so that every screen can be checked against someone else's data. */
export const OTHER_EMAIL = 'harbour@store.test';
export const OTHER_STORE_ID = 16;

/** Add-ons a customer can put on a line, in cents. */
export const ADDONS = [
  { name: 'Extra cheese', cents: 100 },
  { name: 'Garlic sauce', cents: 75 },
  { name: 'Chili oil', cents: 50 },
  { name: 'Extra meat', cents: 250 },
  { name: 'Pickles', cents: 25 },
  { name: 'Extra pita', cents: 125 },
] as const;
/**
 * The union of the literal names above, which `as const` keeps. A misspelt add-on in STORES then
 * fails the type check, and the lookup by name in seedOrder can count on a match.
 */
type AddonName = (typeof ADDONS)[number]['name'];

/** The variant words of a line; a large one costs 1.50 more. */
export const VARIANTS = [
  { name: 'Regular', extraCents: 0 },
  { name: 'Large', extraCents: 150 },
] as const;
/**
 * Derived like AddonName, so an order line can only name a variant that has an entry, and with it
 * a surcharge.
 */
type VariantName = (typeof VARIANTS)[number]['name'];

/**
 * Customers belong to no store: customer 5, for example, has orders 114 and 118 at the demo store
 * and 132 at the second one. Orders refer to them by id, and seedOrder takes the address from
 * here.
 */
export const CUSTOMERS = [
  { id: 1, name: 'Alice Martin', phone: '+1 555 0101', address: '12 Orchard Lane, Springfield' },
  { id: 2, name: 'Bilal Khan', phone: '+1 555 0102', address: '48 River Road, Apt 3, Springfield' },
  { id: 3, name: 'Chloé Dubois', phone: '+1 555 0103', address: '7 Market Square, Springfield' },
  { id: 4, name: 'Daniel Okafor', phone: '+1 555 0104', address: '221 Hill Street, Springfield' },
  { id: 5, name: 'Emma Johansson', phone: '+1 555 0105', address: '5 Station Avenue, Springfield' },
  { id: 6, name: 'Farah Nasser', phone: '+1 555 0106', address: '90 Cedar Court, Springfield' },
  { id: 7, name: 'George Miller', phone: '+1 555 0107', address: '16 Lake View, Springfield' },
  { id: 8, name: 'Hana Yamada', phone: '+1 555 0108', address: '3 Bridge Street, Springfield' },
];

/**
 * One store with everything that hangs on it. Ids are written as they stand into tables both
 * stores share, so the numbering runs on from one store to the next: items 1 to 11 then 12 to 15,
 * couriers 7 to 9 then 10 to 12.
 */
interface StoreSeed {
  id: number;
  email: string;
  name: string;
  open: 0 | 1;
  /**
   * Amounts are whole cents, so sums stay exact: 1500 is 15.00.
   */
  minCartCents: number;
  deliveryCents: number;
  dboys: { id: number; name: string; phone: string }[];
  categories: {
    id: number;
    name: string;
    /**
     * The keys are language codes and must match `code` in LANGUAGES. There is no `en` entry; the
     * English text is `name`, stored on the category itself.
     */
    names: { ar: string; fr: string };
    /**
     * `off` is stored as status 1, and leaving it out gives 0.
     */
    items: { id: number; name: string; cents: number; colour: string; off?: boolean }[];
  }[];
  orders: {
    id: number;
    /**
     * How long before the seed's `now` the order was created. Order 112 has DAY + 2 * HOUR, so it
     * is 26 hours old right after seeding, whenever that happens.
     */
    ago: number;
    status: OrderStatusCode;
    customer: number;
    pay: 1 | 2;
    notes?: string;
    /**
     * A courier's id from the same store's `dboys`. In the data below the orders with status 3 or
     * 4 have one and the others do not; an absent one is stored as null.
     */
    dboy?: number;
    /**
     * `[3, 'Regular', 4, ['Extra cheese']]` is three of item 4, regular, with one add-on. The item
     * must be on the same store's menu, since seedOrder searches no other.
     */
    lines: [qty: number, variant: VariantName, itemId: number, addons?: AddonName[]][];
  }[];
}

/**
 * Array order matters for categories and items, as their index becomes the stored position. Orders
 * are listed oldest first, so within a store a higher id is also a later order. The demo store has
 * at least one order in each status from 0 to 5.
 */
const STORES: StoreSeed[] = [
  {
    id: DEMO_STORE_ID,
    email: DEMO_EMAIL,
    name: 'Cedar Grill',
    open: 0,
    minCartCents: 1500,
    deliveryCents: 250,
    dboys: [
      { id: 7, name: 'Omar Haddad', phone: '+1 555 0201' },
      { id: 8, name: 'Lina Sabbagh', phone: '+1 555 0202' },
      { id: 9, name: 'Marco Rossi', phone: '+1 555 0203' },
    ],
    categories: [
      {
        id: 1,
        name: 'Grill',
        names: { ar: 'مشاوي', fr: 'Grillades' },
        items: [
          { id: 1, name: 'Mixed Grill Plate', cents: 1450, colour: '#b5432f' },
          { id: 2, name: 'Chicken Shish', cents: 1100, colour: '#c77d24' },
          { id: 3, name: 'Kofta Skewers', cents: 1225, colour: '#8c4a2f' },
        ],
      },
      {
        id: 2,
        name: 'Wraps',
        names: { ar: 'لفائف', fr: 'Wraps' },
        items: [
          { id: 4, name: 'Falafel Wrap', cents: 750, colour: '#4f7d23' },
          { id: 5, name: 'Shawarma Wrap', cents: 875, colour: '#a0522d' },
          { id: 6, name: 'Halloumi Sandwich', cents: 800, colour: '#9a7b12', off: true },
        ],
      },
      {
        id: 3,
        name: 'Sides',
        names: { ar: 'مقبلات', fr: 'Accompagnements' },
        items: [
          { id: 7, name: 'Hummus', cents: 450, colour: '#9c6b3c' },
          { id: 8, name: 'Fattoush', cents: 525, colour: '#237a70' },
          { id: 9, name: 'Fries', cents: 300, colour: '#b07d12' },
        ],
      },
      {
        id: 4,
        name: 'Drinks',
        names: { ar: 'مشروبات', fr: 'Boissons' },
        items: [
          { id: 10, name: 'Mint Lemonade', cents: 350, colour: '#2b7a3d' },
          { id: 11, name: 'Ayran', cents: 225, colour: '#3d6b8c', off: true },
        ],
      },
      // Not on the menu yet: a category without items.
      { id: 5, name: 'Desserts', names: { ar: 'حلويات', fr: 'Desserts' }, items: [] },
    ],
    orders: [
      {
        id: 110,
        ago: 3 * DAY,
        status: 5,
        customer: 1,
        pay: 2,
        lines: [
          [1, 'Regular', 1],
          [1, 'Regular', 7],
          [1, 'Regular', 10],
        ],
      },
      {
        id: 111,
        ago: 2 * DAY,
        status: 2,
        customer: 2,
        pay: 1,
        notes: 'Please call when outside.',
        lines: [[1, 'Large', 5, ['Garlic sauce']]],
      },
      {
        id: 112,
        ago: DAY + 2 * HOUR,
        status: 5,
        customer: 3,
        pay: 1,
        notes: 'No onions, please.',
        lines: [
          [1, 'Regular', 2, ['Garlic sauce', 'Extra pita']],
          [1, 'Regular', 8],
          [1, 'Regular', 9],
        ],
      },
      {
        id: 113,
        ago: DAY,
        status: 5,
        customer: 4,
        pay: 2,
        lines: [
          [2, 'Regular', 10],
          [1, 'Regular', 9],
        ],
      },
      { id: 114, ago: 6 * HOUR, status: 2, customer: 5, pay: 2, lines: [[1, 'Large', 3]] },
      {
        id: 115,
        ago: 100 * MINUTE,
        status: 5,
        customer: 8,
        pay: 1,
        lines: [
          [1, 'Regular', 5],
          [1, 'Regular', 11],
        ],
      },
      {
        id: 116,
        ago: 70 * MINUTE,
        status: 4,
        customer: 6,
        pay: 1,
        dboy: 9,
        notes: 'Ring the bell twice.',
        lines: [
          [1, 'Regular', 1, ['Extra meat']],
          [1, 'Regular', 7],
        ],
      },
      {
        id: 117,
        ago: 50 * MINUTE,
        status: 3,
        customer: 7,
        pay: 2,
        dboy: 8,
        lines: [[3, 'Regular', 4, ['Extra cheese']]],
      },
      {
        id: 118,
        ago: 30 * MINUTE,
        status: 1,
        customer: 5,
        pay: 2,
        lines: [
          [1, 'Large', 2, ['Chili oil']],
          [1, 'Regular', 10],
        ],
      },
      {
        id: 119,
        ago: 20 * MINUTE,
        status: 0,
        customer: 2,
        pay: 2,
        notes: 'Extra napkins, please.',
        lines: [
          [1, 'Regular', 3],
          [2, 'Regular', 7],
        ],
      },
      {
        id: 120,
        ago: 15 * MINUTE,
        status: 1,
        customer: 3,
        pay: 1,
        lines: [[1, 'Regular', 4, ['Garlic sauce']]],
      },
      {
        id: 121,
        ago: 5 * MINUTE,
        status: 0,
        customer: 1,
        pay: 1,
        notes: 'Leave at the door, the baby is sleeping.',
        lines: [
          [1, 'Large', 1, ['Extra cheese', 'Garlic sauce']],
          [1, 'Regular', 9],
        ],
      },
    ],
  },
  {
    id: OTHER_STORE_ID,
    email: OTHER_EMAIL,
    name: 'Harbour Noodles',
    open: 1,
    minCartCents: 1000,
    deliveryCents: 0,
    dboys: [
      { id: 10, name: 'Kenji Sato', phone: '+1 555 0211' },
      { id: 11, name: 'Ana Lima', phone: '+1 555 0212' },
      { id: 12, name: 'Tom Baker', phone: '+1 555 0213' },
    ],
    categories: [
      {
        id: 6,
        name: 'Noodles',
        names: { ar: 'نودلز', fr: 'Nouilles' },
        items: [
          { id: 12, name: 'Beef Ramen', cents: 1350, colour: '#9b2226' },
          { id: 13, name: 'Veggie Udon', cents: 1175, colour: '#4a6b3a' },
        ],
      },
      {
        id: 7,
        name: 'Small Plates',
        names: { ar: 'أطباق صغيرة', fr: 'Petites assiettes' },
        items: [
          { id: 14, name: 'Pork Gyoza', cents: 650, colour: '#a85a1f' },
          { id: 15, name: 'Edamame', cents: 400, colour: '#4d7a3a' },
        ],
      },
    ],
    orders: [
      { id: 130, ago: DAY, status: 5, customer: 7, pay: 1, lines: [[1, 'Regular', 15]] },
      {
        id: 131,
        ago: 90 * MINUTE,
        status: 4,
        customer: 6,
        pay: 2,
        dboy: 10,
        lines: [[1, 'Large', 13, ['Chili oil']]],
      },
      { id: 132, ago: 40 * MINUTE, status: 1, customer: 5, pay: 2, lines: [[2, 'Regular', 14]] },
      {
        id: 133,
        ago: 10 * MINUTE,
        status: 0,
        customer: 4,
        pay: 1,
        notes: 'Spicy, please.',
        lines: [[1, 'Regular', 12]],
      },
    ],
  },
];

/**
 * Writes the languages and their dictionaries, replacing earlier texts. Runs
 * on every start: this is reference data, not the stores' own.
 */
export function syncLanguages(db: Db) {
  // Updates the row in place when the id exists. Replacing it by delete and insert would pull the
  // row from under the texts and category names that refer to its id.
  const upsertLanguage = db.prepare(
    `INSERT INTO languages (id, code, name, type, position, is_default) VALUES (@id, @code, @name, @type, @position, @isDefault)
     ON CONFLICT (id) DO UPDATE SET code = excluded.code, name = excluded.name, type = excluded.type,
       position = excluded.position, is_default = excluded.is_default`,
  );
  // One row per language and key. Only keys present in the dictionaries are touched, so a key
  // dropped from them keeps its stored row.
  const upsertText = db.prepare(
    'INSERT INTO texts (language_id, key, value) VALUES (?, ?, ?) ON CONFLICT (language_id, key) DO UPDATE SET value = excluded.value',
  );
  // All or nothing: a failure leaves the earlier texts whole. It also makes one commit of the 114
  // writes (3 languages and 3 times 37 texts).
  db.transaction(() => {
    // The index in LANGUAGES is the stored position: English 0, Arabic 1, French 2.
    LANGUAGES.forEach((language, position) => {
      // `isDefault` becomes 1 or 0 because SQLite has no boolean type and the driver does not bind
      // JavaScript booleans.
      upsertLanguage.run({
        id: language.id,
        code: language.code,
        name: language.name,
        type: language.type,
        position,
        isDefault: language.isDefault ? 1 : 0,
      });
      // Texts follow their language row, since `language_id` refers to it.
      for (const [key, value] of Object.entries(language.texts))
        upsertText.run(language.id, key, value);
    });
  })();
}

export interface SeedOptions {
  /** The demo store's password; generated when absent. */
  demoPassword?: string;
  /** The second store's password; random when absent (tests set it to log in as that store). */
  otherPassword?: string;
  /**
   * The moment order times are counted back from; the current time when absent. Passing a fixed
   * value makes the seeded times repeatable.
   */
  now?: number;
}

export interface SeedResult {
  /**
   * False both when stores were already there and when another process seeded them first.
   */
  seeded: boolean;
  /** Set only when the demo password was generated by this seed: to be shown once. */
  generatedDemoPassword?: string;
}

/** Fills an empty database with the demo data; leaves a database that has stores alone. */
export async function seedIfEmpty(db: Db, options: SeedOptions = {}): Promise<SeedResult> {
  // Comes before the check for stores, so that databases already in use get corrected texts too,
  // and before the category names, whose language lookup would find no row in a new database.
  syncLanguages(db);
  // Leaves early to spare the two slow password hashes on an ordinary start. The check that
  // decides is the one repeated inside the transaction.
  if (db.prepare('SELECT 1 FROM stores LIMIT 1').get()) return { seeded: false };

  // `||` rather than `??`: an empty password counts as absent and a random one is made.
  const demoPassword = options.demoPassword || newPassword();
  // Hashing is asynchronous while the transaction callback runs synchronously, so the hashes must
  // be ready beforehand. Each store in STORES needs an entry here, or its insert finds no hash.
  const hashes = new Map([
    [DEMO_STORE_ID, await hashSecret(demoPassword)],
    [OTHER_STORE_ID, await hashSecret(options.otherPassword || newPassword())],
  ]);
  const now = options.now ?? Date.now();

  const insertStore = db.prepare(
    `INSERT INTO stores (id, email, name, password_hash, open, min_cart_cents, delivery_charge_cents, currency)
     VALUES (?, ?, ?, ?, ?, ?, ?, '$')`,
  );
  const insertDboy = db.prepare(
    'INSERT INTO delivery_persons (id, store_id, name, phone) VALUES (?, ?, ?, ?)',
  );
  const insertCategory = db.prepare(
    'INSERT INTO categories (id, store_id, name, position) VALUES (?, ?, ?, ?)',
  );
  // The subselect turns a code such as 'fr' into the language's id. A code without a language row
  // would yield NULL instead of an id.
  const insertCategoryName = db.prepare(
    'INSERT INTO category_names (category_id, language_id, name) VALUES (?, (SELECT id FROM languages WHERE code = ?), ?)',
  );
  // Items carry no store id; they belong to a store through their category.
  const insertItem = db.prepare(
    'INSERT INTO menu_items (id, category_id, name, price_cents, colour, status, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertCustomer = db.prepare(
    'INSERT INTO customers (id, name, phone, address) VALUES (?, ?, ?, ?)',
  );

  // Set as the last step of the transaction, so it stays false when the callback returns early
  // because stores have appeared in the meantime.
  let created = false;
  // One transaction for both stores: if an insert fails, everything is rolled back, the database
  // still has no stores, and the next start seeds it afresh.
  db.transaction(() => {
    // A second start racing the first (the CLI and the server) must not seed twice.
    if (db.prepare('SELECT 1 FROM stores LIMIT 1').get()) return;
    for (const c of CUSTOMERS) insertCustomer.run(c.id, c.name, c.phone, c.address);
    for (const store of STORES) {
      insertStore.run(
        store.id,
        store.email,
        store.name,
        hashes.get(store.id)!,
        store.open,
        store.minCartCents,
        store.deliveryCents,
      );
      for (const d of store.dboys) insertDboy.run(d.id, store.id, d.name, d.phone);
      // Filled while this store's menu is written and read by its orders below. A new map for each
      // store keeps orders from picking up another store's items.
      const items = new Map<number, { name: string; cents: number }>();
      store.categories.forEach((category, position) => {
        insertCategory.run(category.id, store.id, category.name, position);
        for (const [code, name] of Object.entries(category.names))
          insertCategoryName.run(category.id, code, name);
        // Positions restart at 0 in each category: item 4 is the first of Wraps and gets 0,
        // although three items were written before it.
        category.items.forEach((item, i) => {
          insertItem.run(
            item.id,
            category.id,
            item.name,
            item.cents,
            item.colour,
            item.off ? 1 : 0,
            i,
          );
          items.set(item.id, item);
        });
      });
      // By now the customers, couriers and menu items these orders refer to are in place, and
      // `items` is complete.
      for (const order of store.orders) insertOrder(db, seedOrder(store.id, order, items, now));
    }
    created = true;
  })();
  // The plain password is returned only if it was generated and its hash really stored. A process
  // that lost the race returns none, since the password it made opens nothing.
  return created
    ? { seeded: true, generatedDemoPassword: options.demoPassword ? undefined : demoPassword }
    : { seeded: false };
}

/**
 * Resolves the ids and names of a seed order into a full order. Prices are copied onto the lines,
 * with the variant's surcharge in the unit price and the add-ons listed apart. The first line of
 * order 121, a large item 1, gets 1450 + 150 = 1600 cents, plus add-ons of 100 and 75.
 */
function seedOrder(
  storeId: number,
  order: StoreSeed['orders'][number],
  items: Map<number, { name: string; cents: number }>,
  now: number,
): NewOrder {
  const customer = CUSTOMERS.find((c) => c.id === order.customer)!;
  return {
    id: order.id,
    storeId,
    customerId: customer.id,
    address: customer.address,
    status: order.status,
    pay: order.pay,
    notes: order.notes ?? '',
    createdAt: now - order.ago,
    // Counted from the seed, so the demo's courier finishes the seeded ride a minute after the first start.
    statusChangedAt: now,
    deliveryPersonId: order.dboy ?? null,
    lines: order.lines.map(([qty, variant, itemId, addons = []]) => {
      // The `!` rests on the data: an item id missing from this store's menu would throw at
      // `item.name` and roll the whole seed back.
      const item = items.get(itemId)!;
      return {
        qty,
        variant,
        itemName: item.name,
        menuItemId: itemId,
        unitCents: item.cents + VARIANTS.find((v) => v.name === variant)!.extraCents,
        addons: addons.map((name) => ({ name, cents: ADDONS.find((a) => a.name === name)!.cents })),
      };
    }),
  };
}
