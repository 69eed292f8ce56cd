/// <reference types="w3c-web-serial" />
import { Capacitor } from '@capacitor/core';
import { PrinterAddress, printerAddress } from './printer-address';
import { printSheet } from './print-sheet';
import { PrintTicket } from './ticket-bytes';

/** What a printer is sent: the copy's bytes, or for the print dialog its ticket and text. */
export interface PrintOut {
  bytes: () => Promise<Uint8Array>;
  ticket: PrintTicket;
  text: string;
}

/**
 * One way to reach a printer. `ready` says whether a print would go now without asking the
 * user (a port chosen before, a socket plugin present); `send` resolves once the printer has
 * the copy, and rejects when it could not be sent.
 */
export interface PrinterConnection {
  ready(): Promise<boolean>;
  send(out: PrintOut): Promise<void>;
}

export class NotConnected extends Error {
  constructor(what: string) {
    super(`${what}: not connected`);
    this.name = 'NotConnected';
  }
}

/** The serial API where the browser has it (USB printers show as serial ports too). */
export function webSerial(): Serial | undefined {
  return typeof navigator !== 'undefined' && 'serial' in navigator ? navigator.serial : undefined;
}

/**
 * A USB or serial printer through Web Serial: the port the staff chose once ("USB or serial
 * printer"), which the browser remembers for this site, opened on the first print and kept.
 */
export class SerialConnection implements PrinterConnection {
  private port?: SerialPort;

  /** Asks the user for the port; needs a tap. */
  async choose(): Promise<void> {
    const serial = webSerial();
    if (!serial) throw new NotConnected('Web Serial');
    await this.close();
    this.port = await serial.requestPort();
  }

  async ready(): Promise<boolean> {
    return (await this.knownPort()) !== undefined;
  }

  async send(out: PrintOut): Promise<void> {
    const port = await this.knownPort();
    if (!port) throw new NotConnected('Serial printer');
    const bytes = await out.bytes();
    try {
      if (!port.writable) await port.open({ baudRate: 9600 });
      const writer = port.writable!.getWriter();
      try {
        await writer.write(bytes);
      } finally {
        writer.releaseLock();
      }
    } catch (error) {
      // A port unplugged or taken by another page: open it afresh on the next try.
      await this.close();
      throw error;
    }
  }

  private async knownPort(): Promise<SerialPort | undefined> {
    this.port ??= (await webSerial()?.getPorts())?.[0];
    return this.port;
  }

  private async close(): Promise<void> {
    const port = this.port;
    this.port = undefined;
    await port?.close().catch(() => undefined);
  }
}

/** Sends one copy's bytes to a network printer's raw port; rejects when it did not go. */
export type NetworkSocket = (host: string, port: number, bytes: Uint8Array) => Promise<void>;

/**
 * A network printer's raw port (9100) from a phone shell, through `socket` where the shell has
 * one; the web cannot open a socket. The typed address is checked before every use.
 */
export class NetworkConnection implements PrinterConnection {
  constructor(
    private readonly target: () => { host: string; port: number },
    readonly socket?: NetworkSocket,
  ) {}

  ready(): Promise<boolean> {
    return Promise.resolve(!!this.socket && !!this.address());
  }

  async send(out: PrintOut): Promise<void> {
    const address = this.address();
    if (!this.socket || !address) throw new NotConnected('Network printer');
    await this.socket(address.host, address.port, await out.bytes());
  }

  private address(): PrinterAddress | undefined {
    const { host, port } = this.target();
    return printerAddress(host, port);
  }
}

/** Today's way: the browser's print dialog, or the share sheet in a phone shell. */
export class DialogConnection implements PrinterConnection {
  ready(): Promise<boolean> {
    return Promise.resolve(true);
  }

  async send(out: PrintOut): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      printSheet(out.ticket);
      return;
    }
    const { Share } = await import('@capacitor/share');
    // Closing the share sheet rejects too: the staff saw the ticket, nothing to retry.
    await Share.share({ title: out.ticket.heading, text: out.text }).catch(() => undefined);
  }
}
