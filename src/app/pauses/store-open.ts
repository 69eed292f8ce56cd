import { Injectable, computed, inject, signal } from '@angular/core';
import { StoreLogin } from '../service/store-login';
import { readStoreValue, writeStoreValue } from '../service/storage/device-storage';
import { switchState } from '../service/api/manage-switch';
import { RequestRunner } from '../service/api/request-runner';
import { Id } from '../service/records';
import { Reply, ServerService } from '../service/api/server.service';
import { readSetting } from '../service/storage/settings';

function storedFlag(): Id | undefined {
  const value = readStoreValue('store_open');
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

/**
 * The store's open flag as last fetched (the account screen) or switched on this device: kept
 * on the device for each store, so that the dashboard can say the store is closed without
 * asking for it.
 */
@Injectable({ providedIn: 'root' })
export class StoreOpenState {
  private readonly server = inject(ServerService);
  private readonly requests = inject(RequestRunner);

  readonly flag = signal<Id | undefined>(storedFlag());
  readonly closed = computed(() => switchState(this.flag()) === 'off');

  constructor() {
    const login = inject(StoreLogin);
    // Each store's flag is its own: a login reads it, a logout shows none.
    login.onLogin(() => this.flag.set(storedFlag()));
    login.onLogout(() => this.flag.set(undefined));
  }

  remember(flag: Id | undefined): void {
    this.flag.set(flag);
    writeStoreValue('store_open', flag);
  }

  /**
   * Sends the new open flag (0 opens, 1 closes; closed for `minutes` where the back end keeps
   * timed pauses); resolves with the store API's reply once it reached the store.
   */
  async send(value: 0 | 1, minutes?: number): Promise<Reply | undefined> {
    let sent: Reply | undefined;
    await this.requests.withoutWait(
      () => {
        const type = value + '?user_id=' + readSetting('user_id');
        return minutes ? this.server.storeOpen(type, minutes) : this.server.storeOpen(type);
      },
      (reply) => (sent = reply),
    );
    if (sent) this.remember(value);
    return sent;
  }
}
