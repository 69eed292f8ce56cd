import fp from 'fastify-plugin';
import { formatOrderDate, MINUTE, type Clock } from '../../shared/clock.ts';
import { conflict, forbidden, notFound } from '../../shared/errors.ts';
import { centsToAmount } from '../../shared/money.ts';
import { orderState } from '../../texts/refusals.ts';
import type { Db } from '../infrastructure/database.ts';

export const OrderStatus = {
  New: 0,
  Confirmed: 1,
  Cancelled: 2,
  OutForDelivery: 3,
  RideComplete: 4,
  Completed: 5,
} as const;
export type OrderStatusCode = (typeof OrderStatus)[keyof typeof OrderStatus];

/** The changes the store may make, as target code -> the code the order must have. */
const TRANSITIONS: Record<number, number> = {
  [OrderStatus.Confirmed]: OrderStatus.New,
  [OrderStatus.Cancelled]: OrderStatus.New,
  [OrderStatus.OutForDelivery]: OrderStatus.Confirmed,
  [OrderStatus.Completed]: OrderStatus.RideComplete,
};

export const OPEN_CODES = [0, 1, 3, 4];
export const PAST_CODES = [5, 2];
/** Longest list of finished or past orders in one reply. */
export const PAST_LIMIT = 100;
/**
 * Longest open list in one reply. New orders always come whole, since the store has to answer
 * each; the confirmed and delivering ones fill what is left, newest first.
 */
export const OPEN_LIMIT = 500;

export type Addon = {
  addon: string;
  price: number;
};

export type OrderItem = {
  qty: number;
  type: string;
  item: string;
  price: number;
  addon: Addon[];
};

export type Order = {
  id: number;
  name: string;
  address: string;
  phone: string;
  currency: string;
  total: number;
  status: number;
  date: string;
  notes: string;
  pay: number;
  items: OrderItem[];
  store: string;
  /** The delivery person it went out with, once assigned. */
  dboy_id?: number;
  /** When it went out for delivery (ISO 8601, UTC), while it is out. */
  assigned_at?: string;
  /** When it was delivered (ISO 8601, UTC), while it waits to be completed. */
  delivered_at?: string;
  /** When it was confirmed, where that is known (recorded since the kitchen's clock). */
  confirmed_at?: string;
  /** When the food is due ready: the confirm's ready time, moved by each delay. */
  ready_at?: string;
  /** How many times the ready time was pushed back (sent when there was one). */
  delays?: number;
  /** When the kitchen said the food is ready. */
  ready_done_at?: string;
  /** A scheduled order's due time (the customer's wanted time). */
  due_at?: string;
  /** Sent for an order the customer picks up; a delivery order has none. */
  mode?: OrderMode;
  /** The reason a cancelled order was cancelled with, when one was given. */
  cancel_reason?: CancelReason;
};

export type OrderMode = 'delivery' | 'pickup';

/** The reasons a cancel may give; `other` may come with a note. */
export const CANCEL_REASONS = [
  'out_of_stock',
  'too_busy',
  'closing_soon',
  'customer_asked',
  'other',
] as const;
export type CancelReason = (typeof CANCEL_REASONS)[number];
export const CANCEL_NOTE_MAX = 200;

/** The minutes a delay may add, and how many delays an order may have. */
export const DELAY_STEPS = [5, 10, 15] as const;
export const MAX_DELAYS = 2;
/** The longest ready time a confirm may give, in minutes. */
export const MAX_READY_IN = 240;

interface OrderRow {
  id: number;
  name: string;
  address: string;
  phone: string;
  currency: string;
  total_cents: number;
  status: number;
  created_at: number;
  notes: string;
  pay: number;
  store: string;
  delivery_person_id: number | null;
  status_changed_at: number;
  confirmed_at: number | null;
  ready_at: number | null;
  delays: number;
  ready_done_at: number | null;
  due_at: number | null;
  mode: OrderMode;
  cancel_reason: CancelReason | null;
}

/** What it takes to write one order; amounts in cents. */
export interface NewOrder {
  id?: number;
  storeId: number;
  customerId: number;
  address: string;
  status: OrderStatusCode;
  pay: 1 | 2;
  notes: string;
  createdAt: number;
  statusChangedAt?: number;
  deliveryPersonId?: number | null;
  /** A scheduled order's due time; absent for an order due now. */
  dueAt?: number;
  /** Delivery when absent. */
  mode?: OrderMode;
  lines: {
    qty: number;
    variant: string;
    itemName: string;
    menuItemId?: number | null;
    unitCents: number;
    addons: { name: string; cents: number }[];
  }[];
}

/** The order's amount: every line with its add-ons, times its quantity, plus the delivery charge. */
export function orderTotalCents(lines: NewOrder['lines'], deliveryCents: number): number {
  return lines.reduce(
    (sum, line) => sum + line.qty * (line.unitCents + line.addons.reduce((s, a) => s + a.cents, 0)),
    deliveryCents,
  );
}

/** Writes an order with its lines and add-ons in one transaction; returns its id. */
export function insertOrder(db: Db, order: NewOrder): number {
  const delivery = db.prepare<[number], { c: number }>(
    'SELECT delivery_charge_cents AS c FROM stores WHERE id = ?',
  );
  const insertOrderRow = db.prepare(
    `INSERT INTO orders (id, store_id, customer_id, address, status, pay, notes, total_cents, delivery_person_id, created_at, status_changed_at, due_at, mode)
     VALUES (@id, @storeId, @customerId, @address, @status, @pay, @notes, @total, @deliveryPersonId, @createdAt, @statusChangedAt, @dueAt, @mode)`,
  );
  const insertLine = db.prepare(
    `INSERT INTO order_lines (order_id, position, qty, variant, item_name, menu_item_id, unit_price_cents)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertAddon = db.prepare(
    'INSERT INTO order_line_addons (line_id, position, name, price_cents) VALUES (?, ?, ?, ?)',
  );
  return db.transaction(() => {
    const deliveryCents = delivery.get(order.storeId)?.c ?? 0;
    const result = insertOrderRow.run({
      id: order.id ?? null,
      storeId: order.storeId,
      customerId: order.customerId,
      address: order.address,
      status: order.status,
      pay: order.pay,
      notes: order.notes,
      total: orderTotalCents(order.lines, deliveryCents),
      deliveryPersonId: order.deliveryPersonId ?? null,
      createdAt: order.createdAt,
      statusChangedAt: order.statusChangedAt ?? order.createdAt,
      dueAt: order.dueAt ?? null,
      mode: order.mode ?? 'delivery',
    });
    const orderId = Number(result.lastInsertRowid);
    order.lines.forEach((line, position) => {
      const lineId = insertLine.run(
        orderId,
        position,
        line.qty,
        line.variant,
        line.itemName,
        line.menuItemId ?? null,
        line.unitCents,
      ).lastInsertRowid;
      line.addons.forEach((addon, i) => insertAddon.run(lineId, i, addon.name, addon.cents));
    });
    return orderId;
  })();
}

/**
 * Who has the order and since when: the person from the assignment on, the time while the order
 * is out (the assignment is the order's last change then).
 */
function deliveryOf(row: OrderRow): Pick<Order, 'dboy_id' | 'assigned_at' | 'delivered_at'> {
  if (row.delivery_person_id === null) return {};
  // Delivered: the delivery is the order's last change while it waits to be completed.
  if (row.status === OrderStatus.RideComplete)
    return {
      dboy_id: row.delivery_person_id,
      delivered_at: new Date(row.status_changed_at).toISOString(),
    };
  if (row.status !== OrderStatus.OutForDelivery) return { dboy_id: row.delivery_person_id };
  return {
    dboy_id: row.delivery_person_id,
    assigned_at: new Date(row.status_changed_at).toISOString(),
  };
}

const iso = (ms: number) => new Date(ms).toISOString();

/** The kitchen's clock of an order: only the members that are set, so an order without stays as it was. */
export function kitchenClockOf(
  row: Pick<
    OrderRow,
    | 'status'
    | 'confirmed_at'
    | 'ready_at'
    | 'delays'
    | 'ready_done_at'
    | 'due_at'
    | 'mode'
    | 'cancel_reason'
  >,
): Pick<
  Order,
  'confirmed_at' | 'ready_at' | 'delays' | 'ready_done_at' | 'due_at' | 'mode' | 'cancel_reason'
> {
  return {
    ...(row.confirmed_at === null ? {} : { confirmed_at: iso(row.confirmed_at) }),
    ...(row.ready_at === null ? {} : { ready_at: iso(row.ready_at) }),
    ...(row.delays ? { delays: row.delays } : {}),
    ...(row.ready_done_at === null ? {} : { ready_done_at: iso(row.ready_done_at) }),
    ...(row.due_at === null ? {} : { due_at: iso(row.due_at) }),
    ...(row.mode === 'pickup' ? { mode: row.mode } : {}),
    ...(row.status === OrderStatus.Cancelled && row.cancel_reason !== null
      ? { cancel_reason: row.cancel_reason }
      : {}),
  };
}

/** What goes with a status change: the person of an assignment, a confirm's ready time, a cancel's reason. */
export interface StepDetails {
  dboyId?: number;
  /** Minutes from the confirm until the food is due ready. */
  readyIn?: number;
  reason?: CancelReason;
  /** With the reason `other` only. */
  note?: string;
}

export type Customer = { id: number; name: string; phone: string; address: string };

/** Newest first; of two orders of the same moment, the later one first. */
const newestFirst = (a: OrderRow, b: OrderRow) => b.created_at - a.created_at || b.id - a.id;

export function createOrderRepository(db: Db, clock: Clock) {
  const ORDER_COLUMNS = `o.id, c.name, o.address, c.phone, s.currency, o.total_cents, o.status, o.created_at, o.notes, o.pay, s.name AS store, o.delivery_person_id, o.status_changed_at,
       o.confirmed_at, o.ready_at, o.delays, o.ready_done_at, o.due_at, o.mode, o.cancel_reason
     FROM orders o JOIN customers c ON c.id = o.customer_id JOIN stores s ON s.id = o.store_id`;
  // One status per statement: an index on (store_id, status, created_at) then hands the rows
  // over newest first, where a list of statuses would make SQLite sort every match.
  const listOrders = db.prepare<[number, number, number], OrderRow>(
    `SELECT ${ORDER_COLUMNS}
     WHERE o.store_id = ? AND o.status = ?
     ORDER BY o.created_at DESC, o.id DESC LIMIT ?`,
  );
  const listLines = db.prepare<
    [string],
    {
      id: number;
      order_id: number;
      qty: number;
      variant: string;
      item_name: string;
      unit_price_cents: number;
    }
  >(
    `SELECT id, order_id, qty, variant, item_name, unit_price_cents FROM order_lines
     WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, position`,
  );
  const listAddons = db.prepare<[string], { line_id: number; name: string; price_cents: number }>(
    `SELECT a.line_id, a.name, a.price_cents FROM order_line_addons a JOIN order_lines l ON l.id = a.line_id
     WHERE l.order_id IN (SELECT value FROM json_each(?)) ORDER BY l.order_id, l.position, l.id, a.position`,
  );
  const counts = db.prepare<[number], { total: number; complete: number }>(
    'SELECT total, complete FROM order_counts WHERE store_id = ?',
  );
  const owner = db.prepare<
    [number],
    Pick<OrderRow, 'status' | 'mode' | 'ready_at' | 'delays' | 'ready_done_at'> & {
      store_id: number;
    }
  >('SELECT store_id, status, mode, ready_at, delays, ready_done_at FROM orders WHERE id = ?');
  const dboyOwner = db.prepare<[number], { store_id: number }>(
    'SELECT store_id FROM delivery_persons WHERE id = ?',
  );
  const setStatus = db.prepare<[number, number, number | null, number, number]>(
    `UPDATE orders SET status = ?, status_changed_at = ?, delivery_person_id = coalesce(?, delivery_person_id)
     WHERE id = ? AND status = ?`,
  );
  // A confirm and a cancel set what goes with them in the same statement: one change logged.
  const confirm = db.prepare<[number, number, number | null, number]>(
    'UPDATE orders SET status = 1, status_changed_at = ?, confirmed_at = ?, ready_at = ? WHERE id = ? AND status = 0',
  );
  const cancel = db.prepare<[number, string | null, string | null, number]>(
    'UPDATE orders SET status = 2, status_changed_at = ?, cancel_reason = ?, cancel_note = ? WHERE id = ? AND status = 0',
  );
  const setReadyAt = db.prepare<[number, number, number]>(
    'UPDATE orders SET ready_at = ?, delays = ? WHERE id = ?',
  );
  const setReadyDone = db.prepare<[number, number]>(
    'UPDATE orders SET ready_done_at = ? WHERE id = ? AND ready_done_at IS NULL',
  );
  const countNew = db.prepare<[number], { n: number }>(
    'SELECT count(*) AS n FROM orders WHERE store_id = ? AND status = 0',
  );
  const customers = db.prepare<[], Customer>(
    'SELECT id, name, phone, address FROM customers ORDER BY id',
  );
  const insertCustomer = db.prepare<[number, string, string, string]>(
    'INSERT INTO customers (id, name, phone, address) VALUES (?, ?, ?, ?)',
  );

  /** The newest `limit` (-1: all) of a store's orders with the given codes, newest first. */
  function rowsOf(storeId: number, codes: readonly number[], limit: number): OrderRow[] {
    const rows = codes.flatMap((code) => listOrders.all(storeId, code, limit));
    if (codes.length > 1) rows.sort(newestFirst);
    return limit < 0 ? rows : rows.slice(0, limit);
  }

  /** Every new order, then the newest of the other open ones up to `OPEN_LIMIT` in all. */
  function openRows(storeId: number): OrderRow[] {
    const fresh = listOrders.all(storeId, OrderStatus.New, -1);
    const room = Math.max(0, OPEN_LIMIT - fresh.length);
    const others = room ? rowsOf(storeId, OPEN_CODES.slice(1), room) : [];
    return others.length ? [...fresh, ...others].sort(newestFirst) : fresh;
  }

  /** The orders of these rows with their lines and add-ons, in two more queries. */
  function withLines(rows: OrderRow[]): Order[] {
    if (rows.length === 0) return [];
    const ids = JSON.stringify(rows.map((r) => r.id));
    const addons = new Map<number, Addon[]>();
    for (const a of listAddons.all(ids)) {
      const list = addons.get(a.line_id) ?? [];
      list.push({ addon: a.name, price: centsToAmount(a.price_cents) });
      addons.set(a.line_id, list);
    }
    const items = new Map<number, OrderItem[]>();
    for (const l of listLines.all(ids)) {
      const list = items.get(l.order_id) ?? [];
      list.push({
        qty: l.qty,
        type: l.variant,
        item: l.item_name,
        price: centsToAmount(l.unit_price_cents),
        addon: addons.get(l.id) ?? [],
      });
      items.set(l.order_id, list);
    }
    return rows.map((r) => ({
      id: r.id,
      name: r.name,
      address: r.address,
      phone: r.phone,
      currency: r.currency,
      total: centsToAmount(r.total_cents),
      status: r.status,
      date: formatOrderDate(r.created_at),
      notes: r.notes,
      pay: r.pay,
      items: items.get(r.id) ?? [],
      store: r.store,
      ...deliveryOf(r),
      ...kitchenClockOf(r),
    }));
  }

  /** The store's own order: unknown 404, another store's 403. */
  function ownOrder(storeId: number, orderId: number) {
    const order = owner.get(orderId);
    if (!order) throw notFound('noOrder', { id: String(orderId) });
    if (order.store_id !== storeId) throw forbidden();
    return order;
  }

  const applyStep = db.transaction(
    (storeId: number, orderId: number, target: number, step: StepDetails = {}): number => {
      const order = ownOrder(storeId, orderId);
      const id = String(orderId);
      const pickup = order.mode === 'pickup';
      if (pickup && target === OrderStatus.OutForDelivery)
        throw conflict('pickupNoCourier', { id });
      // The customer takes a pickup order at the counter: it is completed once confirmed.
      const from =
        pickup && target === OrderStatus.Completed ? OrderStatus.Confirmed : TRANSITIONS[target];
      if (from !== order.status) {
        throw conflict('badStep', {
          id,
          from: orderState(order.status),
          to: orderState(target),
        });
      }
      const now = clock();
      if (target === OrderStatus.Confirmed) {
        const readyAt = step.readyIn === undefined ? null : now + step.readyIn * MINUTE;
        confirm.run(now, now, readyAt, orderId);
        return target;
      }
      if (target === OrderStatus.Cancelled) {
        cancel.run(now, step.reason ?? null, step.note ?? null, orderId);
        return target;
      }
      if (target === OrderStatus.OutForDelivery) {
        const dboy = dboyOwner.get(step.dboyId!);
        if (!dboy) throw notFound('noDboy', { id: String(step.dboyId) });
        if (dboy.store_id !== storeId) throw forbidden('otherStoreDboy');
      }
      setStatus.run(
        target,
        now,
        target === OrderStatus.OutForDelivery ? step.dboyId! : null,
        orderId,
        order.status,
      );
      return target;
    },
  );

  const applyDelay = db.transaction(
    (storeId: number, orderId: number, minutes: number): { readyAt: number; delays: number } => {
      const order = ownOrder(storeId, orderId);
      const id = String(orderId);
      if (order.status !== OrderStatus.Confirmed)
        throw conflict('delayNotConfirmed', { id, from: orderState(order.status) });
      if (order.ready_at === null) throw conflict('delayNoReadyTime', { id });
      if (order.delays >= MAX_DELAYS) throw conflict('delaysUsedUp', { id });
      const moved = { readyAt: order.ready_at + minutes * MINUTE, delays: order.delays + 1 };
      setReadyAt.run(moved.readyAt, moved.delays, orderId);
      return moved;
    },
  );

  const applyReady = db.transaction((storeId: number, orderId: number): number => {
    const order = ownOrder(storeId, orderId);
    if (order.status !== OrderStatus.Confirmed && order.status !== OrderStatus.OutForDelivery)
      throw conflict('readyNotNow', { id: String(orderId), from: orderState(order.status) });
    if (order.ready_done_at !== null) return order.ready_done_at;
    const now = clock();
    setReadyDone.run(now, orderId);
    return now;
  });

  return {
    open: (storeId: number) => withLines(openRows(storeId)),
    completed: (storeId: number) => withLines(rowsOf(storeId, [OrderStatus.Completed], PAST_LIMIT)),
    past: (storeId: number) => withLines(rowsOf(storeId, PAST_CODES, PAST_LIMIT)),
    overview: (storeId: number) => counts.get(storeId) ?? { total: 0, complete: 0 },

    /**
     * Applies one status change by the store and returns the new code.
     * Unknown order 404, another store's 403, a change the order's code does
     * not allow 409; for an assignment the same for the delivery person.
     * A confirm records its time, and the ready time when one is given; a cancel its reason.
     */
    // Plain functions, not the transactions' objects: the plugin wraps them in the watch's scope.
    process: (storeId: number, orderId: number, target: number, step?: StepDetails): number =>
      applyStep(storeId, orderId, target, step),
    /**
     * Pushes a confirmed order's ready time back by `minutes`, at most `MAX_DELAYS` times;
     * returns the new time and count. 404 and 403 as `process`, 409 when it cannot be moved.
     */
    delay: (storeId: number, orderId: number, minutes: number) =>
      applyDelay(storeId, orderId, minutes),
    /**
     * Records that the food of a confirmed or delivering order is ready, once: returns when it
     * was first said. 404 and 403 as `process`, 409 for an order in another state.
     */
    foodReady: (storeId: number, orderId: number): number => applyReady(storeId, orderId),

    /** How many of the store's orders wait to be confirmed. */
    countNew: (storeId: number) => countNew.get(storeId)!.n,
    customers: () => customers.all(),
    addCustomer: (c: Customer) => void insertCustomer.run(c.id, c.name, c.phone, c.address),
  };
}

export type OrderRepository = ReturnType<typeof createOrderRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    orders: OrderRepository;
  }
}

/**
 * What a write of one store's orders (with their lines, add-ons and counts) changes and nothing
 * else: the scope of its change (`ChangeWatch.scoped`), and of the replies read from them.
 */
export const ordersScope = (storeId: number) => `orders:${storeId}`;

export const ordersPlugin = fp<{ clock: Clock }>(
  async (app, { clock }) => {
    const orders = createOrderRepository(app.db, clock);
    const { process, delay, foodReady } = orders;
    app.decorate('orders', {
      ...orders,
      process: (storeId: number, orderId: number, target: number, step?: StepDetails) =>
        app.dbChanges.scoped(ordersScope(storeId), () => process(storeId, orderId, target, step)),
      delay: (storeId: number, orderId: number, minutes: number) =>
        app.dbChanges.scoped(ordersScope(storeId), () => delay(storeId, orderId, minutes)),
      foodReady: (storeId: number, orderId: number) =>
        app.dbChanges.scoped(ordersScope(storeId), () => foodReady(storeId, orderId)),
    });
  },
  { name: 'orders', dependencies: ['database'] },
);
