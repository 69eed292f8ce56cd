import { PrintTicket } from './ticket-bytes';

/** The sheet the print style sheet shows alone, on 80 mm paper (see global.scss). */
export const SHEET_CLASS = 'print-ticket';

/** Opens the browser's print dialog on the ticket's sheet alone; the sheet goes once printed. */
export function printSheet(ticket: PrintTicket): void {
  const sheet = renderSheet(ticket);
  document.querySelectorAll(`body > .${SHEET_CLASS}`).forEach((old) => old.remove());
  document.body.appendChild(sheet);
  window.addEventListener('afterprint', () => sheet.remove(), { once: true });
  window.print();
}

/** The printed sheet: text nodes only, never markup from the order. */
export function renderSheet(ticket: PrintTicket): HTMLElement {
  const sheet = document.createElement('section');
  sheet.className = SHEET_CLASS;
  sheet.dir = ticket.dir;
  sheet.lang = ticket.lang;
  const add = (parent: HTMLElement, tag: string, text: string, className?: string) => {
    const el = document.createElement(tag);
    el.textContent = text;
    if (className) el.className = className;
    parent.appendChild(el);
    return el;
  };
  add(sheet, 'h1', ticket.heading);
  if (ticket.date) add(sheet, 'p', ticket.date, 'ticket-date');
  const lines = document.createElement('ul');
  lines.className = 'ticket-lines';
  for (const line of ticket.lines) {
    const item = add(lines, 'li', '');
    add(item, 'bdi', line.text, 'ticket-line');
    for (const extra of line.extras) add(item, 'div', extra, 'ticket-extra');
  }
  sheet.appendChild(lines);
  if (ticket.notes) {
    const notes = add(sheet, 'p', '', 'ticket-notes');
    add(notes, 'strong', ticket.notes.label ? `${ticket.notes.label}: ` : '');
    add(notes, 'bdi', ticket.notes.text);
  }
  const rows = document.createElement('dl');
  for (const row of ticket.rows) {
    add(rows, 'dt', row.label);
    add(add(rows, 'dd', ''), 'bdi', row.value);
  }
  sheet.appendChild(rows);
  return sheet;
}
