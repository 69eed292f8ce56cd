import { Injectable, signal } from '@angular/core';
import { readDeviceValue, writeDeviceValue } from '../service/storage/device-storage';
import { COPIES, Copy, Paper } from './ticket-bytes';

/** How this device reaches its receipt printer. */
export type PrinterKind = 'serial' | 'network' | 'dialog';

/** The printer set up in "This device": kept on this device, never sent. */
export interface PrinterSettings {
  kind: PrinterKind;
  /** The network printer's address and port (raw printing, 9100 by default). */
  host: string;
  port: number;
  paper: Paper;
  /** The copies each order prints. */
  copies: Record<Copy, boolean>;
  /** Print both copies as soon as this device confirms an order. */
  onConfirm: boolean;
}

export const PRINTER_DEFAULTS: PrinterSettings = {
  kind: 'dialog',
  host: '',
  port: 9100,
  paper: 80,
  copies: { kitchen: true, bag: true },
  onConfirm: false,
};

/** The stored settings; a missing or junk member keeps its default. */
export function parsePrinterSettings(stored: unknown): PrinterSettings {
  const value = (typeof stored === 'object' && stored !== null ? stored : {}) as Record<
    string,
    unknown
  >;
  const copies = (
    typeof value['copies'] === 'object' && value['copies'] !== null ? value['copies'] : {}
  ) as Record<string, unknown>;
  const port = value['port'];
  return {
    kind: ['serial', 'network', 'dialog'].includes(value['kind'] as string)
      ? (value['kind'] as PrinterKind)
      : PRINTER_DEFAULTS.kind,
    host: typeof value['host'] === 'string' ? value['host'].trim() : PRINTER_DEFAULTS.host,
    port:
      typeof port === 'number' && Number.isInteger(port) && port > 0 && port < 65536
        ? port
        : PRINTER_DEFAULTS.port,
    paper: value['paper'] === 58 || value['paper'] === 80 ? value['paper'] : PRINTER_DEFAULTS.paper,
    copies: Object.fromEntries(
      COPIES.map((copy) => [
        copy,
        typeof copies[copy] === 'boolean' ? copies[copy] : PRINTER_DEFAULTS.copies[copy],
      ]),
    ) as Record<Copy, boolean>,
    onConfirm:
      typeof value['onConfirm'] === 'boolean' ? value['onConfirm'] : PRINTER_DEFAULTS.onConfirm,
  };
}

@Injectable({ providedIn: 'root' })
export class PrinterSetup {
  readonly settings = signal(parsePrinterSettings(readDeviceValue('printer_settings')));

  update(change: Partial<PrinterSettings>): void {
    this.settings.set(parsePrinterSettings({ ...this.settings(), ...change }));
    writeDeviceValue('printer_settings', this.settings());
  }

  /** The copies switched on, kitchen first. */
  copies(): Copy[] {
    const { copies } = this.settings();
    return COPIES.filter((copy) => copies[copy]);
  }
}
