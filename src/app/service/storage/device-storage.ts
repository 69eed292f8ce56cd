import { isLoggedIn, readSetting } from './settings';

/**
 * Values the app keeps for this device only, each under a key of its own beside the login's
 * settings (see settings.ts), as JSON texts. Storage that refuses (full, or switched off) reads
 * as empty and drops writes: none of these values may stop the app.
 */
export type DeviceKey =
  /** The "This device" switches. */
  | 'device_settings'
  /** The "This device" minutes after which a waiting order is late. */
  | 'alarm_late_minutes'
  /** A logout the store API has not confirmed yet, sent again until it is. */
  | 'pending_logout'
  /** The receipt printer: how it is reached, paper width, copies, printing on confirm. */
  | 'printer_settings'
  /** The ready time a confirm offers first, in minutes. */
  | 'ready_default_minutes'
  /** Whether this device confirms new orders by itself. */
  | 'auto_accept';

/**
 * Values kept for each store that logs in on this device, under the key and the store's id
 * (`order_alarm:12`): a login of another store leaves them alone, and the next login of the
 * same store finds them again.
 */
export type StoreKey =
  /** Orders this device rang for, and what became of each. */
  | 'order_alarm'
  /** The orders this device last saw new or confirmed, and the cancellations not yet seen. */
  | 'order_seen'
  /** The store's open flag as last fetched or switched here. */
  | 'store_open'
  /** The last dashboard reply, shown while the store API cannot be reached. */
  | 'last_dashboard'
  /** The menu as last received, shown until a new one comes. */
  | 'last_menu'
  /** The orders handed to a delivery person on this device: to whom, and when. */
  | 'dboy_assignments'
  /** When the store, closed here for a while, reopens by itself. */
  | 'store_pause'
  /** The menu items switched off here for a while, and when each comes back. */
  | 'item_snooze'
  /** When this device saw each recent order new and then past new (the time to confirm). */
  | 'order_times'
  /** The tickets waiting for the receipt printer or failed there, and the copies printed. */
  | 'print_queue';

export function readDeviceValue(key: DeviceKey): unknown {
  return readStored(key);
}

export function writeDeviceValue(key: DeviceKey, value: unknown): void {
  writeStored(key, value);
}

/**
 * The logged-in store's value, or the value of `store` when given (a reply that left before a
 * logout belongs to the store that asked); nothing while no store is logged in.
 */
export function readStoreValue(key: StoreKey, store = loggedInStore()): unknown {
  if (store === undefined) return undefined;
  const own = `${key}:${store}`;
  const value = readStored(own);
  if (value !== undefined) return value;
  // A value kept before values were kept per store belonged to the store logged in then: the
  // first store to ask takes it over (each reader still checks what it reads).
  const legacy = readStored(key);
  if (legacy !== undefined) {
    writeStored(own, legacy);
    writeStored(key, undefined);
  }
  return legacy;
}

/** Keeps the logged-in store's value, or that of `store` (undefined removes it). */
export function writeStoreValue(key: StoreKey, value: unknown, store = loggedInStore()): void {
  if (store !== undefined) writeStored(`${key}:${store}`, value);
}

/** The id of the store logged in, if any. */
export function loggedInStore(): string | undefined {
  return isLoggedIn() ? readSetting('user_id') : undefined;
}

function readStored(key: string): unknown {
  try {
    const text = globalThis.localStorage.getItem(key);
    return text === null ? undefined : (JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
}

function writeStored(key: string, value: unknown): void {
  try {
    if (value === undefined) globalThis.localStorage.removeItem(key);
    else globalThis.localStorage.setItem(key, JSON.stringify(value));
  } catch (error) {
    console.debug('Device storage refused', key, error);
  }
}
