import fp from 'fastify-plugin';
import { forbidden, notFound } from '../../shared/errors.ts';
import type { Db } from '../infrastructure/database.ts';

export type MenuItem = {
  id: number;
  name: string;
  img: string;
  /** 0 = available, 1 = switched off */
  status: number;
};

export type Category = {
  id: number;
  cate_name: string;
  items: MenuItem[];
};

export function createMenuRepository(db: Db) {
  const categories = db.prepare<[number, number], { id: number; name: string }>(
    `SELECT c.id, coalesce(n.name, c.name) AS name FROM categories c
     LEFT JOIN category_names n ON n.category_id = c.id AND n.language_id = ?
     WHERE c.store_id = ? ORDER BY c.position, c.id`,
  );
  const items = db.prepare<
    [number],
    { id: number; category_id: number; name: string; status: number }
  >(
    `SELECT i.id, i.category_id, i.name, i.status FROM menu_items i JOIN categories c ON c.id = i.category_id
     WHERE c.store_id = ? ORDER BY i.position, i.id`,
  );
  const itemOwner = db.prepare<[number], { store_id: number }>(
    'SELECT c.store_id FROM menu_items i JOIN categories c ON c.id = i.category_id WHERE i.id = ?',
  );
  const setStatus = db.prepare<[number, number]>('UPDATE menu_items SET status = ? WHERE id = ?');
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
        list.push({ id: item.id, name: item.name, img: pictureUrl(item.id), status: item.status });
        byCategory.set(item.category_id, list);
      }
      return categories
        .all(languageId, storeId)
        .map((c) => ({ id: c.id, cate_name: c.name, items: byCategory.get(c.id) ?? [] }));
    },
    setStatus: db.transaction((storeId: number, itemId: number, status: 0 | 1) => {
      const owner = itemOwner.get(itemId);
      if (!owner) throw notFound('noItem', { id: String(itemId) });
      if (owner.store_id !== storeId) throw forbidden();
      setStatus.run(status, itemId);
    }),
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

export const menuPlugin = fp(
  async (app) => {
    app.decorate('menu', createMenuRepository(app.db));
  },
  { name: 'menu', dependencies: ['database'] },
);
