/**
 * The last dashboard reply this device received, kept so that the dashboard opens with the
 * orders it last showed when the store API cannot be reached (no connection, server away).
 * It belongs to the store that was logged in; another login or a logout never sees it.
 */
import { HomeReply } from '../service/server.service';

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
