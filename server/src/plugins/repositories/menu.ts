import fp from 'fastify-plugin';
import { systemClock, type Clock } from '../../shared/clock.ts';
import { forbidden, notFound } from '../../shared/errors.ts';
import type { Db } from '../infrastructure/database.ts';

export type MenuItem = {
  id: number;
  name: string;
  img: string;
  /** 0 = available, 1 = switched off */
  status: number;
  /** When the item switched off for a while comes back by itself (ISO 8601, UTC). */
  back_at?: string;
};

export type Category = {
  id: number;
  cate_name: string;
  items: MenuItem[];
};

export function createMenuRepository(db: Db, clock: Clock = systemClock) {
  const categories = db.prepare<[number, number], { id: number; name: string }>(
    `SELECT c.id, coalesce(n.name, c.name) AS name FROM categories c
     LEFT JOIN category_names n ON n.category_id = c.id AND n.language_id = ?
     WHERE c.store_id = ? ORDER BY c.position, c.id`,
  );
  const items = db.prepare<
    [number],
    { id: number; category_id: number; name: string; status: number; back_at: number | null }
  >(
    `SELECT i.id, i.category_id, i.name, i.status, i.back_at FROM menu_items i JOIN categories c ON c.id = i.category_id
     WHERE c.store_id = ? ORDER BY i.position, i.id`,
  );
  const itemOwner = db.prepare<[number], { store_id: number }>(
    'SELECT c.store_id FROM menu_items i JOIN categories c ON c.id = i.category_id WHERE i.id = ?',
  );
  const setStatus = db.prepare<[number, number | null, number]>(
    'UPDATE menu_items SET status = ?, back_at = ? WHERE id = ?',
  );
  const backDue = db.prepare<[number]>(
    'UPDATE menu_items SET status = 0, back_at = NULL WHERE back_at IS NOT NULL AND back_at <= ?',
  );
  const available = db.prepare<[number], { id: number; name: string; price_cents: number }>(
    `SELECT i.id, i.name, i.price_cents FROM menu_items i JOIN categories c ON c.id = i.category_id
     WHERE c.store_id = ? AND i.status = 0 ORDER BY i.id`,
  );
  const picture = db.prepare<[number], { name: string; colour: string }>(
    'SELECT name, colour FROM menu_items WHERE id = ?',
  );

  return {
    /** The store's categories in menu order, each with its items; `pictureUrl` makes an item's picture address. */
    categories(
      storeId: number,
      languageId: number,
      pictureUrl: (itemId: number) => string,
    ): Category[] {
      const byCategory = new Map<number, MenuItem[]>();
      for (const item of items.all(storeId)) {
        const list = byCategory.get(item.category_id) ?? [];
        list.push({
          id: item.id,
          name: item.name,
          img: pictureUrl(item.id),
          status: item.status,
          ...(item.back_at === null ? {} : { back_at: new Date(item.back_at).toISOString() }),
        });
        byCategory.set(item.category_id, list);
      }
      return categories
        .all(languageId, storeId)
        .map((c) => ({ id: c.id, cate_name: c.name, items: byCategory.get(c.id) ?? [] }));
    },
    /**
     * Switches an item on or off; off for `minutes`, it comes back by itself (`backDue`).
     * Returns when it comes back, if it does.
     */
    setStatus: db.transaction(
      (storeId: number, itemId: number, status: 0 | 1, minutes?: number): number | undefined => {
        const owner = itemOwner.get(itemId);
        if (!owner) throw notFound('noItem', { id: String(itemId) });
        if (owner.store_id !== storeId) throw forbidden();
        const backAt = status === 1 && minutes ? clock() + minutes * 60_000 : undefined;
        setStatus.run(status, backAt ?? null, itemId);
        return backAt;
      },
    ),
    /** Switches back on every item whose time off is up; returns how many. */
    backDue: () => backDue.run(clock()).changes,
    picture: (itemId: number) => picture.get(itemId),
    /** The store's items that customers can order now, with their prices in cents. */
    availableItems: (storeId: number) => available.all(storeId),
  };
}

export type MenuRepository = ReturnType<typeof createMenuRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    menu: MenuRepository;
  }
}

export const menuPlugin = fp<{ clock: Clock }>(
  async (app, { clock }) => {
    app.decorate('menu', createMenuRepository(app.db, clock));
  },
  { name: 'menu', dependencies: ['database'] },
);
