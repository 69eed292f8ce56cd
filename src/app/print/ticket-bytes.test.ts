import { describe, expect, it, vi } from 'vitest';
import {
  PAPER,
  Paper,
  PrintTicket,
  Rasterise,
  codepageOf,
  ticketBytes,
  ticketEncoder,
} from './ticket-bytes';
import { wrap } from './canvas-raster';

const TICKET: PrintTicket = {
  dir: 'ltr',
  lang: 'fr',
  heading: 'Commande #120',
  date: '2026-12-01 19:04',
  lines: [
    {
      text: '2 × Grande Margherita aux quatre fromages affinés et crème $9',
      extras: ['1 × - Olives $0.5'],
    },
    { text: '1 × Petit Cola $1.5', extras: [] },
  ],
  notes: { label: 'Remarques', text: 'Sans oignons' },
  rows: [
    { label: 'Client', value: 'Rana Haddad', bag: true },
    { label: 'Adresse', value: '12 rue des Cèdres', bag: true },
    { label: 'Total', value: '$23.5' },
    { label: 'Paiement', value: 'Espèces' },
  ],
};

const ARABIC: PrintTicket = {
  ...TICKET,
  dir: 'rtl',
  lang: 'ar',
  heading: 'الطلب رقم 120',
  rows: [
    { label: 'الزبون', value: 'رنا حداد', bag: true },
    { label: 'المجموع', value: '$23.5' },
  ],
};

/** A rasteriser drawing nothing, the paper wide, one printer line high per row. */
const blank: Rasterise = (_text, { width, scale }) => {
  const height = 24 * scale;
  return { data: new Uint8ClampedArray(width * height * 4).fill(255), width, height };
};

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const count = (bytes: Uint8Array, pattern: string) => hex(bytes).split(pattern).length - 1;
/** ESC @ (reset), GS V (cut), GS v 0 (raster image). */
const INIT = '1b40';
const CUT = '1d56';
const IMAGE = '1d7630';

function bytes(ticket: PrintTicket, paper: Paper, copy: 'kitchen' | 'bag', rasterise = blank) {
  return ticketBytes(ticket, { paper, copy, copyLabel: copy, rasterise });
}

/** The text of each printed line, as wide as it prints (double width counts twice). */
function printedWidths(ticket: PrintTicket, paper: Paper, copy: 'kitchen' | 'bag') {
  const lines = ticketEncoder(ticket, { paper, copy, copyLabel: copy, rasterise: blank }).encode(
    'lines',
  ) as { type: string; payload?: number[]; value?: unknown }[][];
  return lines.map((line) => {
    let scale = 1;
    let width = 0;
    for (const command of line) {
      // GS ! n: the high nibble is the width factor less one.
      if (command.payload?.[0] === 0x1d && command.payload[1] === 0x21)
        scale = (command.payload[2] >> 4) + 1;
      if (command.type === 'text') width += (command.payload?.length ?? 0) * scale;
    }
    return width;
  });
}

describe('ticketBytes', () => {
  const cases = [
    { paper: 58, copy: 'kitchen' },
    { paper: 58, copy: 'bag' },
    { paper: 80, copy: 'kitchen' },
    { paper: 80, copy: 'bag' },
  ] as const;

  it.each(cases)(
    '$paper mm $copy copy: reset first, one cut, no line wider than the paper',
    ({ paper, copy }) => {
      const out = bytes(TICKET, paper, copy);
      expect(hex(out).startsWith(INIT)).toBe(true);
      expect(count(out, CUT)).toBe(1);
      // The cut ends the copy: nothing but the feed before it follows.
      expect(hex(out).lastIndexOf(CUT)).toBeGreaterThan(hex(out).length - 16);
      const widths = printedWidths(TICKET, paper, copy);
      expect(Math.max(...widths)).toBeLessThanOrEqual(PAPER[paper].columns);
      // The long line wrapped rather than ran off the paper.
      expect(widths.filter((w) => w > 0).length).toBeGreaterThan(8);
    },
  );

  it('prints the customer and address on the bag copy only', () => {
    const text = (copy: 'kitchen' | 'bag') =>
      Buffer.from(bytes(TICKET, 80, copy)).toString('latin1');
    expect(text('kitchen')).not.toContain('Rana Haddad');
    expect(text('bag')).toContain('Rana Haddad');
    for (const copy of ['kitchen', 'bag'] as const) {
      expect(text(copy)).toContain('Commande #120');
      expect(text(copy)).toContain('Sans oignons');
      expect(text(copy)).toContain('Total: $23.5');
    }
  });

  it('writes French in its code page: è as byte 0x8a of cp858, ESC t 19 before it', () => {
    const out = hex(bytes(TICKET, 80, 'kitchen'));
    expect(out).toContain('1b7413');
    expect(out).toContain(
      Buffer.from('Esp').toString('hex') + '8a' + Buffer.from('ces').toString('hex'),
    );
  });

  it('prints the quantities\' × as its byte in English, never as "?"', () => {
    const raw = bytes({ ...TICKET, lang: 'en' }, 80, 'kitchen');
    expect(hex(raw)).toContain(
      Buffer.from('2 ').toString('hex') + '9e' + Buffer.from(' Grande').toString('hex'),
    );
    expect(raw.includes(0x3f)).toBe(false);
  });

  it('draws a line with letters the code page has not, and prints the rest as text', () => {
    const rasterise = vi.fn(blank);
    const ticket = { ...TICKET, rows: [{ label: 'Client', value: 'Łukasz Wójcik', bag: true }] };
    const out = bytes(ticket, 80, 'bag', rasterise);
    expect(rasterise.mock.calls.map(([text]) => text)).toEqual(['Client: Łukasz Wójcik']);
    expect(count(out, IMAGE)).toBe(1);
  });

  it('draws Arabic lines as images, the paper wide, and sends none of their letters', () => {
    const rasterise = vi.fn(blank);
    const out = bytes(ARABIC, 58, 'bag', rasterise);
    expect(hex(out).startsWith(INIT)).toBe(true);
    const drawn = rasterise.mock.calls.map(([text]) => text);
    expect(drawn).toEqual(['الطلب رقم 120', 'الزبون: رنا حداد', 'المجموع: $23.5']);
    expect(rasterise.mock.calls[0][1]).toEqual({ width: 384, scale: 2, dir: 'rtl' });
    expect(count(out, IMAGE)).toBe(3);
    expect(count(out, CUT)).toBe(1);
    // Latin lines still go as text.
    expect(Buffer.from(out).toString('latin1')).toContain('Sans oignons');
  });
});

describe('codepageOf', () => {
  it.each([
    ['en', 'cp858'],
    ['fr', 'cp858'],
    ['fr-CA', 'cp858'],
    ['ar', 'cp858'],
    ['xx', 'cp858'],
  ])('%s prints in %s', (lang, page) => expect(codepageOf(lang)).toBe(page));
});

describe('wrap', () => {
  const measure = (part: string) => part.length * 10;
  it.each([
    ['short line', 100, ['short line']],
    ['one two three four', 100, ['one two', 'three four']],
    ['unbreakableword x', 50, ['unbreakableword', 'x']],
    ['', 50, ['']],
  ])('%j in %i dots', (text, width, rows) => expect(wrap(text, measure, width)).toEqual(rows));
});
