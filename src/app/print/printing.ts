import { Injectable, computed, inject, signal } from '@angular/core';
import { Id, showValue } from '../service/records';
import { loggedInStore, readStoreValue, writeStoreValue } from '../service/storage/device-storage';
import { Dictionary } from '../service/text/dictionary';
import {
  DialogConnection,
  NetworkConnection,
  NotConnected,
  PrintOut,
  PrinterConnection,
  SerialConnection,
} from './connections';
import { shellSocket } from './network-socket';
import {
  EMPTY_QUEUE,
  PrintJob,
  PrintQueueState,
  enqueue,
  finish,
  nextJob,
  parseQueue,
  retryFailed,
  setState,
} from './print-queue';
import { PrinterKind, PrinterSetup } from './printer-settings';
import { Copy, PrintTicket, Rasterise } from './ticket-bytes';
import './print-texts';

/** What "This device" shows of the printer. */
export type PrinterStatus = 'ready' | 'not-connected' | 'failed';

/** A copy's ticket as the detail gives it: the ticket and its text for a share sheet. */
export interface OrderTicket {
  order: Id;
  ticket: PrintTicket;
  text: string;
}

/**
 * Prints the orders' copies through the printer set up in "This device", each copy once: the
 * queue (print-queue.ts) is kept per store on the device and sent one job at a time; what
 * fails stays queued, and the banner offers Retry.
 */
@Injectable({ providedIn: 'root' })
export class Printing {
  private readonly setup = inject(PrinterSetup);
  private readonly dictionary = inject(Dictionary);
  readonly serial = new SerialConnection();
  private readonly network = new NetworkConnection(() => this.setup.settings(), shellSocket());
  /** This device can open a network printer's port (a shell with the socket plugin). */
  readonly reachesNetwork = !!this.network.socket;
  private readonly connections: Record<PrinterKind, PrinterConnection> = {
    serial: this.serial,
    network: this.network,
    dialog: new DialogConnection(),
  };
  /** Draws Arabic lines; the canvas's by default, tests give their own. */
  rasterise?: Rasterise;

  private readonly state = signal<PrintQueueState>(EMPTY_QUEUE);
  private loadedFor?: string;
  private sending = false;
  private readonly connected = signal<boolean | undefined>(undefined);

  /** A receipt printer is set up, rather than the print dialog. */
  readonly toPrinter = computed(() => this.setup.settings().kind !== 'dialog');
  readonly jobs = computed(() => this.state().jobs);
  readonly failed = computed(() => this.jobs().filter((job) => job.state === 'failed'));
  readonly status = computed<PrinterStatus>(() =>
    this.failed().length ? 'failed' : this.connected() === false ? 'not-connected' : 'ready',
  );

  constructor() {
    // Copies queued before a reload go now; a copy cut off by it waits for Retry.
    this.load();
    void this.run();
    void this.checkConnection();
  }

  /** This device confirmed `order`: both copies, when the printer prints on confirm. */
  confirmed(order: OrderTicket): void {
    if (this.setup.settings().onConfirm) this.add(order, this.copies(), false);
  }

  /** "Print again": the switched-on copies once more, printed before or not. */
  printAgain(order: OrderTicket): void {
    const copies = this.copies();
    this.add(order, copies.length ? copies : ['kitchen'], true);
  }

  /** "Retry" on the banner: every failed copy is sent again. */
  retry(): void {
    this.change(retryFailed);
    void this.run();
  }

  dismiss(job: PrintJob): void {
    this.change((state) => finish(state, job.id));
  }

  /** One sample copy straight to the printer, outside the queue; rejects when it failed. */
  async testPrint(ticket: PrintTicket): Promise<void> {
    try {
      await this.connection().send(this.out(ticket, ticket.heading, 'kitchen'));
      this.connected.set(true);
    } catch (error) {
      this.connected.set(false);
      throw error;
    }
  }

  /** "USB or serial printer": the staff pick the port (a tap), and it is the printer. */
  async chooseSerialPort(): Promise<void> {
    await this.serial.choose();
    this.setup.update({ kind: 'serial' });
    await this.checkConnection();
    void this.run();
  }

  async checkConnection(): Promise<void> {
    this.connected.set(
      await this.connection()
        .ready()
        .catch(() => false),
    );
  }

  /** The copies switched on; the print dialog's sheet holds the whole ticket, so one. */
  private copies(): Copy[] {
    const copies = this.setup.copies();
    return this.setup.settings().kind === 'dialog' ? copies.slice(0, 1) : copies;
  }

  private add(order: OrderTicket, copies: Copy[], reprint: boolean): void {
    const id = showValue(order.order);
    this.change((state) =>
      enqueue(state, { order: id, copies, ticket: order.ticket, text: order.text, reprint }),
    );
    void this.run();
  }

  /** Sends the waiting jobs in turn; stops at the first failure, which stays for Retry. */
  private async run(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      for (let job = nextJob(this.load()); job; job = nextJob(this.load())) {
        const sent = job;
        this.change((state) => setState(state, sent.id, 'sending'));
        try {
          await this.connection().send(this.out(sent.ticket, sent.text, sent.copy));
          this.change((state) => finish(state, sent.id));
          this.connected.set(true);
        } catch (error) {
          console.warn('A ticket did not print:', error);
          if (error instanceof NotConnected) this.connected.set(false);
          this.change((state) => setState(state, sent.id, 'failed'));
          break;
        }
      }
    } finally {
      this.sending = false;
    }
  }

  private out(ticket: PrintTicket, text: string, copy: Copy): PrintOut {
    const { paper } = this.setup.settings();
    return {
      ticket,
      text,
      bytes: async () => {
        // The encoder loads with the first print, not with the app.
        const [{ ticketBytes }, { canvasRaster }] = await Promise.all([
          import('./ticket-bytes'),
          import('./canvas-raster'),
        ]);
        const copyLabel = this.dictionary.say(
          copy === 'bag' ? 'print_copy_bag' : 'print_copy_kitchen',
        );
        return ticketBytes(ticket, {
          paper,
          copy,
          copyLabel,
          rasterise: this.rasterise ?? canvasRaster,
        });
      },
    };
  }

  private connection(): PrinterConnection {
    return this.connections[this.setup.settings().kind];
  }

  /** The logged-in store's queue, read from the device once per store and run. */
  private load(): PrintQueueState {
    const store = loggedInStore();
    if (store !== this.loadedFor) {
      this.loadedFor = store;
      this.state.set(store === undefined ? EMPTY_QUEUE : parseQueue(readStoreValue('print_queue')));
    }
    return this.state();
  }

  private change(step: (state: PrintQueueState) => PrintQueueState): void {
    const next = step(this.load());
    this.state.set(next);
    writeStoreValue('print_queue', next, this.loadedFor);
  }
}
