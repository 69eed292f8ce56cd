import { Injectable, signal } from '@angular/core';
import { readDeviceValue, writeDeviceValue } from './device-storage';

/** The "This device" switches: kept on this device, never sent. */
export interface DeviceSwitches {
  /** The new-order chime. */
  sound: boolean;
  /** The screen stays on while a store is logged in. */
  keepAwake: boolean;
  /** A system notification per new order while the app is in the background. */
  notify: boolean;
}

export type DeviceSwitch = keyof DeviceSwitches;

/** Notifications start off: they need the user's permission first. */
export const DEVICE_DEFAULTS: DeviceSwitches = { sound: true, keepAwake: true, notify: false };

/** The stored switches; a missing or junk member keeps its default. */
export function parseSwitches(stored: unknown): DeviceSwitches {
  const value = typeof stored === 'object' && stored !== null ? stored : {};
  const read = (name: DeviceSwitch) => {
    const member = (value as Record<string, unknown>)[name];
    return typeof member === 'boolean' ? member : DEVICE_DEFAULTS[name];
  };
  return { sound: read('sound'), keepAwake: read('keepAwake'), notify: read('notify') };
}

/** The choices of minutes after which a waiting new order counts as late. */
export const LATE_MINUTE_CHOICES = [1, 2, 3, 5, 10] as const;
export const LATE_MINUTES_DEFAULT = 3;

/** The stored late minutes; anything but a whole number from 1 to 60 keeps the default. */
export function parseLateMinutes(stored: unknown): number {
  return typeof stored === 'number' && Number.isInteger(stored) && stored >= 1 && stored <= 60
    ? stored
    : LATE_MINUTES_DEFAULT;
}

/** The ready times a confirm offers, in minutes. */
export const READY_MINUTE_CHOICES = [10, 15, 20, 30, 45] as const;
export const READY_MINUTES_DEFAULT = 20;

/** The stored default ready time; anything but one of the choices keeps the default. */
export function parseReadyMinutes(stored: unknown): number {
  return READY_MINUTE_CHOICES.some((minutes) => minutes === stored)
    ? (stored as number)
    : READY_MINUTES_DEFAULT;
}

@Injectable({ providedIn: 'root' })
export class DeviceSettings {
  readonly switches = signal<DeviceSwitches>(parseSwitches(readDeviceValue('device_settings')));
  /** After this many minutes the oldest waiting order makes the alarm bar turn late. */
  readonly lateMinutes = signal(parseLateMinutes(readDeviceValue('alarm_late_minutes')));

  /** The ready time a confirm offers first. */
  readonly readyMinutes = signal(parseReadyMinutes(readDeviceValue('ready_default_minutes')));
  /** New orders are confirmed by this device with the default ready time; off unless set. */
  readonly autoAccept = signal(readDeviceValue('auto_accept') === true);

  set(name: DeviceSwitch, on: boolean): void {
    this.switches.update((current) => ({ ...current, [name]: on }));
    writeDeviceValue('device_settings', this.switches());
  }

  setLateMinutes(minutes: number): void {
    this.lateMinutes.set(parseLateMinutes(minutes));
    writeDeviceValue('alarm_late_minutes', this.lateMinutes());
  }

  setReadyMinutes(minutes: number): void {
    this.readyMinutes.set(parseReadyMinutes(minutes));
    writeDeviceValue('ready_default_minutes', this.readyMinutes());
  }

  setAutoAccept(on: boolean): void {
    this.autoAccept.set(on);
    writeDeviceValue('auto_accept', on);
  }
}
