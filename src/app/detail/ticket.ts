/**
 * The kitchen ticket of an order: what a counter printer prints and what "Share" sends, in
 * the app's language and direction. One description, two renderings: `ticketText` for the
 * share sheet and the clipboard, the print sheet for paper (see `TicketPrinter`).
 */
import { Say, languageOf } from '../service/text/app-text';
import {
  addonParts,
  lineParts,
  listOf,
  orderAmount,
  payText,
} from '../service/order-info/order-format';
import { Order, showValue } from '../service/records';
import './detail-texts';

export interface TicketLine {
  /** "2 × Large Margherita $6.00" */
  text: string;
  /** One per add-on: "EXTRA - Olives $0.50" */
  extras: string[];
}

export interface Ticket {
  dir: 'ltr' | 'rtl';
  lang: string;
  /** "Order #120", printed large. */
  heading: string;
  date: string;
  lines: TicketLine[];
  /** The customer's notes with their label; absent when the order has none. */
  notes?: { label: string; text: string };
  /**
   * Customer, phone, address, total and payment, each with the detail screen's label; a
   * receipt printer's kitchen copy leaves out the `bag` rows.
   */
  rows: { label: string; value: string; bag?: boolean }[];
}

/** Reading order marks, so that a line that starts with a number still reads right to left. */
const RLM = '\u200f';

export function orderTicket(order: Order, say: Say, dir: 'ltr' | 'rtl'): Ticket {
  const notes = showValue(order.notes).trim();
  return {
    dir,
    lang: languageOf(say),
    heading: say('ticket_order', { id: showValue(order.id) }),
    date: showValue(order.date),
    lines: listOf(order.items).map((item) => {
      const line = lineParts(say, item, order.currency);
      return {
        text: [line.qty, line.name, line.price].filter((part) => part !== '').join(' '),
        extras: listOf(item.addon).map((addon) => {
          const extra = addonParts(say, addon, order.currency);
          return [extra.qty, '-', extra.name, extra.price].join(' ').trim();
        }),
      };
    }),
    notes: notes ? { label: say('detail_notes'), text: notes } : undefined,
    rows: [
      { label: say('d_user'), value: showValue(order.name), bag: true },
      { label: say('d_phone'), value: showValue(order.phone), bag: true },
      { label: say('d_address'), value: showValue(order.address), bag: true },
      { label: say('d_total_amount'), value: orderAmount(say, order) },
      { label: say('d_pay'), value: payText(say, order.pay) },
    ],
  };
}

/** The ticket as plain text: one fact a line, a rule between the parts. */
export function ticketText(ticket: Ticket): string {
  const rule = '-'.repeat(24);
  const field = (name: string, value: string) => (name ? `${name}: ${value}` : value);
  const lines = [
    ticket.heading,
    ticket.date,
    rule,
    ...ticket.lines.flatMap((line) => [line.text, ...line.extras.map((extra) => `  ${extra}`)]),
    ...(ticket.notes ? [field(ticket.notes.label, ticket.notes.text)] : []),
    rule,
    ...ticket.rows.map((row) => field(row.label, row.value)),
  ].filter((line) => line !== '');
  return lines.map((line) => (ticket.dir === 'rtl' ? RLM + line : line)).join('\n');
}
