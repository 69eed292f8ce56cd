/**
 * The demo data: two stores with their delivery persons, menus and orders, and the customers
 * who order. Plain data; `seed.ts` writes it into an empty database.
 */
import { DAY, HOUR, MINUTE } from '../shared/clock.ts';
import type { OrderStatusCode } from '../plugins/repositories/orders.ts';

/** The demo store: the one `npm start` prints and the browser tests log in with. */
export const DEMO_EMAIL = 'demo@store.test';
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
type AddonName = (typeof ADDONS)[number]['name'];

/** The variant words of a line; a large one costs 1.50 more. */
export const VARIANTS = [
  { name: 'Regular', extraCents: 0 },
  { name: 'Large', extraCents: 150 },
] as const;
type VariantName = (typeof VARIANTS)[number]['name'];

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

export interface StoreSeed {
  id: number;
  email: string;
  name: string;
  open: 0 | 1;
  minCartCents: number;
  deliveryCents: number;
  dboys: { id: number; name: string; phone: string }[];
  categories: {
    id: number;
    name: string;
    names: { ar: string; fr: string };
    items: { id: number; name: string; cents: number; colour: string; off?: boolean }[];
  }[];
  orders: {
    id: number;
    ago: number;
    status: OrderStatusCode;
    customer: number;
    pay: 1 | 2;
    notes?: string;
    dboy?: number;
    /** A scheduled order: due this long after the seed. */
    dueIn?: number;
    pickup?: true;
    lines: [qty: number, variant: VariantName, itemId: number, addons?: AddonName[]][];
  }[];
}

export const DEMO_STORES: StoreSeed[] = [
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
        pickup: true,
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
        dueIn: 60 * MINUTE,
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

/** What customers write in the notes of a random new order (mostly nothing). */
export const NOTES = [
  '',
  '',
  '',
  'No onions, please.',
  'Extra napkins, please.',
  'Please call when outside.',
  'Leave at the door.',
];
