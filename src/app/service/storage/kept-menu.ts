import { readStoreValue, writeStoreValue } from './device-storage';
import { Category } from '../records';

/** A store's menu as this device last received it. */
export interface KeptMenu {
  /** When the reply arrived. */
  at: Date;
  allItems: Category[];
}

/**
 * The menu this device last received for the store `userId`, or absent (none kept, junk). Each
 * store's menu has a key of its own: another store logged in on the device never sees it.
 */
export function readKeptMenu(userId: string | undefined): KeptMenu | undefined {
  if (userId === undefined) return undefined;
  const value = readStoreValue('last_menu', userId);
  if (typeof value !== 'object' || value === null) return undefined;
  const { at, allItems } = value as { at?: unknown; allItems?: unknown };
  if (typeof at !== 'number' || !Number.isFinite(at) || !Array.isArray(allItems)) return undefined;
  return { at: new Date(at), allItems: allItems as Category[] };
}

export function keepMenu(userId: string | undefined, menu: KeptMenu): void {
  if (userId === undefined) return;
  writeStoreValue('last_menu', { at: menu.at.getTime(), allItems: menu.allItems }, userId);
}
