import { Injectable, inject } from '@angular/core';
import { Category, MenuItem, Order, showValue } from '../service/records';
import { RequestRunner } from '../service/api/request-runner';
import { ServerService } from '../service/api/server.service';
import { switchState } from '../service/api/manage-switch';
import { readKeptMenu } from '../service/storage/kept-menu';
import { readSetting } from '../service/storage/settings';
import { Overlays } from '../service/overlays/overlays';
import { Dictionary } from '../service/text/dictionary';
import { listOf } from '../service/order-info/order-format';
import '../orders/cancel-texts';

/** A name as lines and menu items are matched by: case and surrounding spaces aside. */
function nameKey(name: unknown): string {
  return showValue(name).trim().toLocaleLowerCase();
}

/**
 * The menu items an order's lines stand for, in line order, each once, that are on now. Lines
 * carry the item's name, not its id: a line is matched to the menu item of that name, and a
 * name two items share matches neither (switching off the wrong one is worse than none).
 */
export function menuItemsOf(order: Order, menu: readonly Category[]): MenuItem[] {
  const byName = new Map<string, MenuItem | null>();
  for (const category of menu) {
    for (const item of listOf(category.items)) {
      const key = nameKey(item.name);
      if (key) byName.set(key, byName.has(key) ? null : item);
    }
  }
  const found: MenuItem[] = [];
  for (const line of listOf(order.items)) {
    const item = byName.get(nameKey(line.item));
    if (item && switchState(item.status) === 'on' && !found.includes(item)) found.push(item);
  }
  return found;
}

/**
 * After a cancel for "Out of stock": offers to switch off one of the order's items, with the
 * request the item screen sends, until it is switched back there. The menu is asked for afresh, so that an item is matched
 * by its current name and state; without an answer the menu this device kept serves.
 */
@Injectable({ providedIn: 'root' })
export class OutOfStock {
  private readonly server = inject(ServerService);
  private readonly requests = inject(RequestRunner);
  private readonly overlays = inject(Overlays);
  private readonly dictionary = inject(Dictionary);

  async offer(order: Order): Promise<void> {
    const store = readSetting('user_id');
    let menu: Category[] | undefined;
    await this.requests.withoutWait(
      () => this.server.getItem(store),
      (reply) => (menu = Array.isArray(reply.allItems) ? reply.allItems : undefined),
      undefined,
      () => true,
    );
    menu ??= readKeptMenu(store)?.allItems;
    const items = menuItemsOf(order, menu ?? []);
    if (items.length === 0) return;
    const item = await this.overlays.choose(
      this.dictionary.say('out_of_stock_offer'),
      items.map((item) => ({ text: showValue(item.name), value: item })),
    );
    if (!item) return;
    // Off until switched back, as the item screen's "Until switched back".
    await this.requests.withWait(
      () => this.server.changeStatus(item.id, 1),
      () =>
        this.overlays.presentToast(
          this.dictionary.say('out_of_stock_done', { name: showValue(item.name) }),
        ),
    );
  }
}
