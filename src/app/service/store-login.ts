import { Injectable } from '@angular/core';
import { Id } from './records';
import { Listeners } from './listeners';

/**
 * A store logging in on this device and out of it, told to everything that follows the
 * logged-in store (the alarm, the pauses, the push topic, the order watch). The account's
 * session announces both; every handler runs at once, in the order they were added, before the
 * session goes on.
 */
@Injectable({ providedIn: 'root' })
export class StoreLogin {
  private readonly logins = new Listeners<Id>();
  private readonly logouts = new Listeners();

  /** Runs `handler` with the store's id at every login; returns its removal. */
  onLogin(handler: (id: Id) => void): () => void {
    return this.logins.add(handler);
  }

  /** Runs `handler` at every logout, also one the store API's ended session caused. */
  onLogout(handler: () => void): () => void {
    return this.logouts.add(handler);
  }

  announceLogin(id: Id): void {
    this.logins.emit(id);
  }

  announceLogout(): void {
    this.logouts.emit();
  }
}
