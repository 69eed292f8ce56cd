/**
 * A kitchen ticket as the bytes a receipt printer takes (ESC/POS), for 58 or 80 mm paper, one
 * copy a call: the kitchen copy (number, time, lines with add-ons and notes, pay and total) or
 * the bag copy (also the customer and the address). Receipt printers neither shape nor join
 * Arabic (or any right-to-left script), so such a line is drawn as an image by the given
 * rasteriser, as is a line with letters the code page of the store's language has not (a
 * Polish name in a French store); the rest goes as text in that code page.
 */
import CodepageEncoder from '@point-of-sale/codepage-encoder';
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';

export type Paper = 58 | 80;
export type Copy = 'kitchen' | 'bag';
export const COPIES: readonly Copy[] = ['kitchen', 'bag'];

/** Characters a line (font A) holds, and the dots the printer's head draws across. */
export const PAPER: Record<Paper, { columns: number; dots: number }> = {
  58: { columns: 32, dots: 384 },
  80: { columns: 48, dots: 576 },
};

/** The kitchen ticket as the detail describes it (`orderTicket`). */
export interface PrintTicket {
  dir: 'ltr' | 'rtl';
  lang: string;
  heading: string;
  date: string;
  lines: { text: string; extras: string[] }[];
  notes?: { label: string; text: string };
  /** `bag` rows (customer, phone, address) print on the bag copy only. */
  rows: { label: string; value: string; bag?: boolean }[];
}

/** A drawn line: grey levels as RGBA, `width` a multiple of 8, as a canvas gives them. */
export interface Raster {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** Draws `text` across `width` dots, `scale` times the normal height, in reading direction. */
export type Rasterise = (
  text: string,
  options: { width: number; scale: number; dir: 'ltr' | 'rtl' },
) => Raster;

export interface TicketBytesOptions {
  paper: Paper;
  copy: Copy;
  /** The copy's name, printed under the number ("Kitchen", "Bag"). */
  copyLabel: string;
  rasterise: Rasterise;
}

/** Text a receipt printer cannot shape: Hebrew, Arabic and their presentation forms. */
const UNSHAPED = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]/;

type Codepage = Exclude<Parameters<ReceiptPrinterEncoder['codepage']>[0], 'auto'>;

/**
 * The code page for each language's letters; anything else prints in the Latin page, cp858,
 * which also has the "×" of the quantities and "€" (cp437 has neither).
 */
const CODEPAGES: Record<string, Codepage> = {
  en: 'cp858',
  fr: 'cp858',
  de: 'cp858',
  es: 'cp858',
  it: 'cp858',
  pt: 'cp860',
  nl: 'cp858',
  tr: 'cp857',
  ru: 'cp866',
  uk: 'cp866',
  el: 'cp737',
  pl: 'cp852',
  cs: 'cp852',
  // Arabic lines are drawn; the rest (digits, Latin names) prints in the Latin page.
  ar: 'cp858',
};

export function codepageOf(lang: string): Codepage {
  return CODEPAGES[lang.toLowerCase().split('-')[0]] ?? 'cp858';
}

const pages = new Map<Codepage, Set<number>>();

/** Whether the page has every character of `text`; a line it has not is drawn instead. */
function printable(text: string, page: Codepage): boolean {
  let points = pages.get(page);
  if (!points) {
    points = new Set(CodepageEncoder.getCodepoints(page, true));
    pages.set(page, points);
  }
  for (const char of text) if (!points.has(char.codePointAt(0)!)) return false;
  return true;
}

export function ticketEncoder(ticket: PrintTicket, options: TicketBytesOptions) {
  const { columns, dots } = PAPER[options.paper];
  const encoder = new ReceiptPrinterEncoder({ columns, language: 'esc-pos', imageMode: 'raster' });
  const page = codepageOf(ticket.lang);
  encoder.initialize().codepage(page);
  const line = (text: string, scale = 1) => {
    if (!text) return;
    if (UNSHAPED.test(text) || !printable(text, page)) {
      const raster = options.rasterise(text, { width: dots, scale, dir: ticket.dir });
      encoder.image(raster, raster.width, raster.height, 'threshold');
    } else {
      encoder.size(scale, scale).line(text).size(1, 1);
    }
  };
  const field = (label: string, value: string) => (label ? `${label}: ${value}` : value);

  encoder.align('center');
  line(ticket.heading, 2);
  line(options.copyLabel);
  encoder.align(ticket.dir === 'rtl' ? 'right' : 'left');
  line(ticket.date);
  encoder.rule();
  for (const item of ticket.lines) {
    line(item.text);
    for (const extra of item.extras) line(`  ${extra}`);
  }
  if (ticket.notes) line(field(ticket.notes.label, ticket.notes.text));
  encoder.rule();
  for (const row of ticket.rows) {
    if (row.bag && options.copy !== 'bag') continue;
    if (row.value) line(field(row.label, row.value));
  }
  return encoder.cut('partial');
}

/** One copy of the ticket as printer bytes, from the printer's reset to its cut. */
export function ticketBytes(ticket: PrintTicket, options: TicketBytesOptions): Uint8Array {
  return ticketEncoder(ticket, options).encode();
}
