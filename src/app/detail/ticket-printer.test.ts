import { TestBed } from '@angular/core/testing';
import { Overlays } from '../service/overlays/overlays';
import { Ticket } from './ticket';
import { SHEET_CLASS, TicketPrinter } from './ticket-printer';

/**
 * The line text and the notes carry HTML markup on purpose, so that the print case can tell text
 * from parsed elements.
 */
const TICKET: Ticket = {
  dir: 'rtl',
  lang: 'ar',
  heading: 'الطلب رقم 120',
  date: '2026-12-01 19:04',
  lines: [{ text: '2 × Large <b>Margherita</b> $9', extras: ['EXTRA - Olives $0.5'] }],
  notes: { label: 'Notes', text: '<img src=x onerror=alert(1)>' },
  rows: [{ label: 'Customer', value: 'Rana' }],
};

describe('TicketPrinter', () => {
  const toasts: string[] = [];
  let printer: TicketPrinter;
  const nav = navigator as Navigator & { share?: unknown };
  const originalShare = nav.share;
  const originalClipboard = Object.getOwnPropertyDescriptor(navigator, 'clipboard');

  // Both properties stay configurable, since the next case and the clean-up define them again;
  // without that the second definition would throw.
  function give(share: unknown, writeText: unknown) {
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  }

  beforeEach(() => {
    toasts.length = 0;
    TestBed.configureTestingModule({
      providers: [{ provide: Overlays, useValue: { presentToast: (t: string) => toasts.push(t) } }],
    });
    printer = TestBed.inject(TicketPrinter);
  });

  afterEach(() => {
    Object.defineProperty(navigator, 'share', { value: originalShare, configurable: true });
    if (originalClipboard) Object.defineProperty(navigator, 'clipboard', originalClipboard);
    // A case that fails before `afterprint` can leave its sheet behind, which would upset the next
    // count.
    document.querySelectorAll(`.${SHEET_CLASS}`).forEach((sheet) => sheet.remove());
    vi.restoreAllMocks();
  });

  // Columns: title, what the share sheet does (undefined: there is none), how the clipboard
  // answers, the toasts expected, and whether a copy is attempted. The last is true even when the
  // clipboard refuses.
  it.each<[string, (() => Promise<void>) | undefined, 'ok' | 'refuses', string[], boolean]>([
    ['shares through the system sheet', () => Promise.resolve(), 'ok', [], false],
    [
      'does nothing when the user closes the sheet',
      () => Promise.reject(new DOMException('closed', 'AbortError')),
      'ok',
      [],
      false,
    ],
    [
      'copies when sharing fails otherwise',
      () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      'ok',
      ['Ticket copied'],
      true,
    ],
    ['copies where there is no share sheet', undefined, 'ok', ['Ticket copied'], true],
    [
      'says so when even the clipboard refuses',
      undefined,
      'refuses',
      ['Could not copy the ticket'],
      true,
    ],
  ])('%s', async (_case, share, clipboard, shown, copied) => {
    const writeText = vi.fn(() =>
      clipboard === 'refuses' ? Promise.reject(new Error('denied')) : Promise.resolve(),
    );
    const shared = share && vi.fn(share);
    give(shared, writeText);
    await printer.share(TICKET);
    expect(toasts).toEqual(shown);
    if (shared)
      expect(shared).toHaveBeenCalledWith({ title: TICKET.heading, text: expect.any(String) });
    expect(writeText).toHaveBeenCalledTimes(copied ? 1 : 0);
    if (copied) expect(writeText.mock.calls[0]).toEqual([expect.stringContaining('الطلب رقم 120')]);
  });

  it("prints a sheet of text only, in the ticket's direction, and removes it after printing", async () => {
    // The sheet is examined while printing is under way; the call count below proves that these
    // checks ran.
    const print = vi.spyOn(window, 'print').mockImplementation(() => {
      const sheet = document.querySelector<HTMLElement>(`body > .${SHEET_CLASS}`)!;
      expect(sheet.dir).toBe('rtl');
      expect(sheet.lang).toBe('ar');
      expect(sheet.querySelector('h1')!.textContent).toBe('الطلب رقم 120');
      expect(sheet.querySelector('img, b')).toBeNull();
      expect(sheet.textContent).toContain('<img src=x onerror=alert(1)>');
    });
    await printer.print(TICKET);
    // A second print before any `afterprint` must leave one sheet, not two.
    await printer.print(TICKET);
    expect(print).toHaveBeenCalledTimes(2);
    expect(document.querySelectorAll(`.${SHEET_CLASS}`)).toHaveLength(1);
    window.dispatchEvent(new Event('afterprint'));
    expect(document.querySelectorAll(`.${SHEET_CLASS}`)).toHaveLength(0);
  });
});
