import { Injectable, inject } from '@angular/core';
import { StoreLogin } from '../service/store-login';
import { RequestFailed, ServerService } from '../service/api/server.service';
import { listOrAbsent } from '../service/order-info/order-format';
import { loggedInStore } from '../service/storage/device-storage';
import { keepMenu, readKeptMenu } from '../service/storage/kept-menu';
import { isLoggedIn, readSetting } from '../service/storage/settings';
import { whenIdle } from '../shell/start-shell';

/**
 * The menu kept at login: fetched once the device is idle after a store logs in, or after a
 * start logged in with no menu kept, so that the menu screen works offline on a device that
 * never opened it. Quiet: a fetch that fails leaves the next visit of the screen to fetch it.
 */
@Injectable({ providedIn: 'root' })
export class MenuPrefetch {
  private readonly server = inject(ServerService);

  constructor() {
    inject(StoreLogin).onLogin(() => whenIdle(() => void this.fetch()));
    if (isLoggedIn() && !readKeptMenu(loggedInStore())) whenIdle(() => void this.fetch());
  }

  private async fetch(): Promise<void> {
    const store = loggedInStore();
    if (store === undefined) return;
    try {
      const reply = await this.server.getItem(readSetting('user_id') ?? null);
      const allItems = listOrAbsent(reply.allItems);
      // Another store may have logged in meanwhile: the menu is the asking store's.
      if (allItems && loggedInStore() === store) keepMenu(store, { at: new Date(), allItems });
    } catch (error) {
      // It runs by itself, from a timer: whatever went wrong is logged, never left unhandled.
      if (error instanceof RequestFailed) console.debug('Menu not kept:', error.message);
      else console.warn('Menu not kept:', error);
    }
  }
}
