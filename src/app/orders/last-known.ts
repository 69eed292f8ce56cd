import { Injectable, inject } from '@angular/core';
import { AppEvents } from '../service/app-events';
import { ConnectionHealth } from '../service/connection-health';
import { readStoreValue, writeStoreValue } from '../service/device-storage';
import { showValue } from '../service/records';
import { HomeReply } from '../service/server.service';
import { readSetting, writeSetting } from '../service/settings';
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
 * Stores what the other screens and the shell read from a dashboard reply: the dictionary
 * (announced too), the delivery persons and the direction code.
 */
function storeDashboard(reply: HomeReply, events: AppEvents): void {
  // A missing member is stored as "null", which every reader takes as absent.
  writeSetting('dboy', JSON.stringify(reply.dboy ?? null));
  writeSetting('app_text', JSON.stringify(reply.text ?? null));
  // Absent gives the empty text, which start-up takes as left-to-right.
  writeSetting('app_type', showValue(reply.app_type));
  events.publish('text', reply.text);
}

/**
 * What this device keeps of each dashboard reply: what the other screens and the shell read from
 * it (`storeDashboard`), and the reply itself, so that the dashboard opens with the orders it
 * last showed when the store API cannot be reached (no connection, server away). Each store that
 * logs in here keeps its own: another store's login never sees it, and the same store's next
 * login finds it again.
 */
@Injectable({ providedIn: 'root' })
export class KeptDashboard {
  private readonly events = inject(AppEvents);
  private readonly health = inject(ConnectionHealth);

  constructor() {
    inject(DashboardFeed).onReply((reply) => this.keep(reply));
    const kept = this.lastKnown();
    if (kept) this.health.dashboardArrived(kept.at);
  }

  /** The last reply this device got for the logged-in store, shown until a new one arrives. */
  lastKnown(): LastKnown | undefined {
    return lastKnownOf(readStoreValue('last_dashboard'), readSetting('user_id'));
  }

  private keep(reply: HomeReply): void {
    storeDashboard(reply, this.events);
    const at = new Date();
    this.health.dashboardArrived(at);
    const user = readSetting('user_id');
    if (user !== undefined) writeStoreValue('last_dashboard', keptDashboard(reply, user, at));
  }
}
