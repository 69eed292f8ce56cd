import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeSetting } from '../service/storage/settings';
import { readStoreValue } from '../service/storage/device-storage';
import { PrinterSetup } from './printer-settings';
import { Printing } from './printing';
import { PrintTicket, Rasterise } from './ticket-bytes';

const TICKET: PrintTicket = {
  dir: 'ltr',
  lang: 'en',
  heading: 'Order #7',
  date: '19:04',
  lines: [{ text: '1 x Cola $1.5', extras: [] }],
  rows: [{ label: 'Customer', value: 'Rana', bag: true }],
};
const ORDER = { order: 7, ticket: TICKET, text: 'Order #7' };
const blank: Rasterise = (_text, { width }) => ({
  data: new Uint8ClampedArray(width * 24 * 4),
  width,
  height: 24,
});

/** A serial port that keeps every byte written, or refuses while `broken`. */
function fakeSerial() {
  const port = {
    written: [] as string[],
    broken: false,
    writable: null as WritableStream<Uint8Array> | null,
    open() {
      if (port.broken) return Promise.reject(new Error('unplugged'));
      port.writable = new WritableStream<Uint8Array>({
        write: (chunk) => {
          port.written.push(Buffer.from(chunk).toString('latin1'));
        },
      });
      return Promise.resolve();
    },
    close() {
      port.writable = null;
      return Promise.resolve();
    },
  };
  Object.defineProperty(navigator, 'serial', {
    configurable: true,
    value: { getPorts: () => Promise.resolve([port]), requestPort: () => Promise.resolve(port) },
  });
  return port;
}

async function settle() {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve));
}

function start(): Printing {
  const printing = TestBed.inject(Printing);
  printing.rasterise = blank;
  return printing;
}

describe('Printing', () => {
  let port: ReturnType<typeof fakeSerial>;

  beforeEach(() => {
    localStorage.clear();
    writeSetting('user_id', '12');
    localStorage.setItem(
      'printer_settings',
      JSON.stringify({ kind: 'serial', paper: 58, onConfirm: true }),
    );
    port = fakeSerial();
  });

  afterEach(() => {
    delete (navigator as { serial?: unknown }).serial;
    document.querySelectorAll('body > .print-ticket').forEach((sheet) => sheet.remove());
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  const copiesPrinted = () =>
    port.written.map((bytes) => (bytes.includes('Customer: Rana') ? 'bag' : 'kitchen'));

  it('prints the kitchen and the bag copy once for a confirm, however often it is told', async () => {
    const printing = start();
    printing.confirmed(ORDER);
    printing.confirmed(ORDER);
    await settle();
    printing.confirmed(ORDER);
    await settle();
    expect(copiesPrinted()).toEqual(['kitchen', 'bag']);
    expect(printing.status()).toBe('ready');
  });

  it('prints nothing more after a reload, and "Print again" prints once more', async () => {
    start().confirmed(ORDER);
    await settle();
    TestBed.resetTestingModule();
    const again = start();
    again.confirmed(ORDER);
    await settle();
    expect(copiesPrinted()).toEqual(['kitchen', 'bag']);
    again.printAgain(ORDER);
    await settle();
    expect(copiesPrinted()).toEqual(['kitchen', 'bag', 'kitchen', 'bag']);
  });

  it('prints only the copies switched on, and nothing without "Print on confirm"', async () => {
    const printing = start();
    TestBed.inject(PrinterSetup).update({ copies: { kitchen: false, bag: true } });
    printing.confirmed(ORDER);
    await settle();
    expect(copiesPrinted()).toEqual(['bag']);
    TestBed.inject(PrinterSetup).update({ onConfirm: false });
    printing.confirmed({ ...ORDER, order: 8 });
    await settle();
    expect(copiesPrinted()).toEqual(['bag']);
  });

  it('opens the print dialog once for a confirm: its sheet holds the whole ticket', async () => {
    const print = vi.spyOn(window, 'print').mockImplementation(() => undefined);
    const printing = start();
    TestBed.inject(PrinterSetup).update({ kind: 'dialog' });
    printing.confirmed(ORDER);
    await settle();
    expect(print).toHaveBeenCalledOnce();
    expect(document.querySelector('body > .print-ticket h1')?.textContent).toBe('Order #7');
    expect(port.written).toEqual([]);
  });

  it('keeps a failed copy queued, across a reload, until Retry prints it', async () => {
    port.broken = true;
    const printing = start();
    printing.confirmed(ORDER);
    await settle();
    expect(printing.status()).toBe('failed');
    expect(printing.failed().map((job) => job.id)).toEqual(['7:kitchen']);
    // The bag copy waits behind it rather than going first.
    expect(printing.jobs().map((job) => `${job.id}=${job.state}`)).toEqual([
      '7:kitchen=failed',
      '7:bag=waiting',
    ]);
    TestBed.resetTestingModule();
    const after = start();
    await settle();
    // The waiting bag copy was tried as the app started, and failed too.
    expect(port.written).toEqual([]);
    expect(after.failed()).toHaveLength(2);
    port.broken = false;
    after.retry();
    await settle();
    expect(copiesPrinted()).toEqual(['kitchen', 'bag']);
    expect(readStoreValue('print_queue')).toMatchObject({ jobs: [] });
  });

  it('drops a dismissed copy for good', async () => {
    port.broken = true;
    const printing = start();
    printing.confirmed(ORDER);
    await settle();
    printing.dismiss(printing.failed()[0]);
    port.broken = false;
    printing.retry();
    printing.confirmed(ORDER);
    await settle();
    expect(copiesPrinted()).toEqual(['bag']);
  });

  it('shows a printer not connected while no port was chosen', async () => {
    Object.defineProperty(navigator, 'serial', {
      configurable: true,
      value: { getPorts: () => Promise.resolve([]) },
    });
    const printing = start();
    await settle();
    expect(printing.status()).toBe('not-connected');
  });
});
