import { DestroyRef, Injectable, inject } from '@angular/core';
import { ConnectionHealth } from '../service/connection/connection-health';
import { loggedInStore, readStoreValue, writeStoreValue } from '../service/storage/device-storage';
import { HomeReply } from '../service/api/server.service';
import { readSetting, writeDboys } from '../service/storage/settings';
import { Dictionary } from '../service/text/dictionary';
import { StoreName } from '../service/store-name';
import { whenIdle } from '../shell/start-shell';
import { DashboardFeed } from './dashboard-feed';

export interface LastKnown {
  /** When the reply arrived. */
  at: Date;
  reply: HomeReply;
}

/** What is kept: the parts the dashboard shows, the time and the store it belongs to. */
export function keptDashboard(reply: HomeReply, userId: string, at: Date): unknown {
  const { data, complete, store, overview, text } = reply;
  return { at: at.getTime(), user: userId, reply: { data, complete, store, overview, text } };
}

/** The kept reply for this store, or absent for anything else (junk, another store, no time). */
export function lastKnownOf(value: unknown, userId: string | undefined): LastKnown | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { at, user, reply } = value as { at?: unknown; user?: unknown; reply?: unknown };
  if (userId === undefined || user !== userId) return undefined;
  if (typeof at !== 'number' || !Number.isFinite(at)) return undefined;
  if (typeof reply !== 'object' || reply === null || !Array.isArray((reply as HomeReply).data))
    return undefined;
  return { at: new Date(at), reply: reply as HomeReply };
}

/**
 * What this device keeps of each dashboard reply: the reply itself, so that the dashboard opens
 * with the orders it last showed when the store API cannot be reached (no connection, server
 * away). Each store that logs in here keeps its own: another store's login never sees it, and
 * the same store's next login finds it again.
 *
 * The reply is written once the frame that shows it is drawn: a long list is a long write, and
 * its drawing need not wait for it. Until then it is read from here, and a page that goes away
 * (closed, reloaded, sent to the background) writes it as it goes.
 */
@Injectable({ providedIn: 'root' })
export class KeptDashboard {
  private readonly health = inject(ConnectionHealth);
  private readonly dictionary = inject(Dictionary);
  private readonly storeName = inject(StoreName);
  /** The last reply kept, not written yet, and the store it is kept for. */
  private unwritten?: { store: string; kept: unknown };

  constructor() {
    inject(DashboardFeed).onReply((reply) => this.keep(reply));
    const kept = this.lastKnown();
    if (kept) this.health.dashboardArrived(kept.at);
    this.storeName.take(kept?.reply.store);
    const write = () => this.write();
    addEventListener('pagehide', write);
    const hidden = () => document.visibilityState === 'hidden' && this.write();
    document.addEventListener('visibilitychange', hidden);
    inject(DestroyRef).onDestroy(() => {
      removeEventListener('pagehide', write);
      document.removeEventListener('visibilitychange', hidden);
      this.write();
    });
  }

  /** The last reply this device got for the logged-in store, shown until a new one arrives. */
  lastKnown(): LastKnown | undefined {
    const store = loggedInStore();
    const kept =
      this.unwritten && this.unwritten.store === store
        ? this.unwritten.kept
        : readStoreValue('last_dashboard');
    return lastKnownOf(kept, readSetting('user_id'));
  }

  private keep(reply: HomeReply): void {
    // What the other screens and the shell read from the reply goes to its owners as the reply
    // is kept: the delivery persons, the store's name, then the dictionary with its direction code.
    writeDboys(reply.dboy);
    this.storeName.take(reply.store);
    this.dictionary.takeReply(reply);
    const at = new Date();
    this.health.dashboardArrived(at);
    const user = readSetting('user_id');
    const store = loggedInStore();
    if (user === undefined || store === undefined) return;
    // Another store's reply waiting is written at once: it is never replaced by this one.
    if (this.unwritten && this.unwritten.store !== store) this.write();
    const waiting = this.unwritten !== undefined;
    this.unwritten = { store, kept: keptDashboard(reply, user, at) };
    if (!waiting) whenIdle(() => this.write());
  }

  private write(): void {
    const unwritten = this.unwritten;
    this.unwritten = undefined;
    if (unwritten) writeStoreValue('last_dashboard', unwritten.kept, unwritten.store);
  }
}
