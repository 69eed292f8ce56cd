/**
 * Local settings: the few texts the app keeps in the device's key-value storage. Every value is
 * a text; records are kept as their JSON text. On the web the keys live in localStorage under
 * their own names, so they survive reloads and can be inspected.
 */
import { Dboy, Order } from '../records';

export type SettingKey =
  'user_id' | 'app_text' | 'app_type' | 'lid' | 'dboy' | 'odata' | 'current_lat' | 'current_lng';

function storage(): Storage {
  return globalThis.localStorage;
}

/** The stored text, or undefined for a key never written. */
export function readSetting(key: SettingKey): string | undefined {
  return storage().getItem(key) ?? undefined;
}

export function writeSetting(key: SettingKey, value: string): void {
  storage().setItem(key, value);
}

/** Parses a stored record; junk, "null" and values of the wrong shape read as absent. */
function readJson(key: SettingKey): unknown {
  const stored = readSetting(key);
  if (stored === undefined) return undefined;
  try {
    return JSON.parse(stored) ?? undefined;
  } catch {
    return undefined;
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored record (a JSON object); anything else reads as absent. */
export function readRecord(key: SettingKey): Record<string, unknown> | undefined {
  const value = readJson(key);
  return isPlainObject(value) ? value : undefined;
}

export function readDboys(): Dboy[] | undefined {
  const value = readJson('dboy');
  return Array.isArray(value) ? (value as Dboy[]) : undefined;
}

/** Stores the delivery persons of a dashboard reply; a reply without them stores "null". */
export function writeDboys(dboys: Dboy[] | undefined): void {
  writeSetting('dboy', JSON.stringify(dboys ?? null));
}

export function readOrder(): Order | undefined {
  const value = readJson('odata');
  return isPlainObject(value) ? (value as unknown as Order) : undefined;
}

/** True exactly when a store is logged in on this device. */
export function isLoggedIn(): boolean {
  const id = readSetting('user_id');
  return id !== undefined && id !== '' && id !== 'null';
}
