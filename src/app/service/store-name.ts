import { Injectable, inject, signal } from '@angular/core';
import { Store, showValue } from './records';
import { StoreLogin } from './store-login';

/**
 * The logged-in store's name, for the side menu. Only the dashboard's reply brings it (its
 * `store`); the kept dashboard hands it here with every reply, and the kept reply's at start.
 * Empty until one came, and again at every login and logout.
 */
@Injectable({ providedIn: 'root' })
export class StoreName {
  private readonly shown = signal('');
  readonly name = this.shown.asReadonly();

  constructor() {
    // Another store's name never shows under this one's login.
    const login = inject(StoreLogin);
    login.onLogin(() => this.shown.set(''));
    login.onLogout(() => this.shown.set(''));
  }

  /** A reply without the store, or with no name, keeps the name known. */
  take(store: Store | undefined): void {
    const name = showValue(store?.name).trim();
    if (name) this.shown.set(name);
  }
}
