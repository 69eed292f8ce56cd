/**
 * Values the app keeps for this device only, each under a key of its own beside the login's
 * settings (see settings.ts), as JSON texts. Storage that refuses (full, or switched off) reads
 * as empty and drops writes: none of these values may stop the app.
 */
export type DeviceKey =
  /** Orders this device rang for, and what became of each. */
  | 'order_alarm'
  /** The "This device" switches. */
  | 'device_settings'
  /** The store's open flag as last fetched or switched here. */
  | 'store_open'
  /** The last dashboard reply, shown while the store API cannot be reached. */
  | 'last_dashboard'
  /** One store's menu as last received (`last_menu:<user_id>`), shown until a new one comes. */
  | `last_menu:${string}`;

export function readDeviceValue(key: DeviceKey): unknown {
  try {
    const text = globalThis.localStorage.getItem(key);
    return text === null ? undefined : (JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
}

export function writeDeviceValue(key: DeviceKey, value: unknown): void {
  try {
    if (value === undefined) globalThis.localStorage.removeItem(key);
    else globalThis.localStorage.setItem(key, JSON.stringify(value));
  } catch (error) {
    console.debug('Device storage refused', key, error);
  }
}
