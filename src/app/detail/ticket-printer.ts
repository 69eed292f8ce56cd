import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Overlays } from '../service/overlays/overlays';
import { Dictionary } from '../service/text/dictionary';
import { Ticket, ticketText } from './ticket';
import './detail-texts';

/** The sheet the print style sheet shows alone, on 80 mm paper (see global.scss). */
export const SHEET_CLASS = 'print-ticket';

/**
 * Prints or shares an order's kitchen ticket. In a browser "Print" prints a sheet of its own
 * (nothing else of the screen); on a phone the share sheet takes the ticket as text, since
 * that is where its printing apps are. "Share" sends the text: the system's share sheet where
 * there is one, else the clipboard.
 */
@Injectable({ providedIn: 'root' })
export class TicketPrinter {
  private readonly overlays = inject(Overlays);
  private readonly dictionary = inject(Dictionary);

  print(ticket: Ticket): Promise<void> {
    if (Capacitor.isNativePlatform()) return this.shareNative(ticket);
    const sheet = renderSheet(ticket);
    document.querySelectorAll(`body > .${SHEET_CLASS}`).forEach((old) => old.remove());
    document.body.appendChild(sheet);
    window.addEventListener('afterprint', () => sheet.remove(), { once: true });
    window.print();
    return Promise.resolve();
  }

  async share(ticket: Ticket): Promise<void> {
    if (Capacitor.isNativePlatform()) return this.shareNative(ticket);
    const text = ticketText(ticket);
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: ticket.heading, text });
        return;
      } catch (error) {
        // The user closed the share sheet: nothing to do.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        console.debug('Share failed, copying instead:', error);
      }
    }
    try {
      await navigator.clipboard.writeText(text);
      this.overlays.presentToast(this.dictionary.say('ticket_copied'), 'short');
    } catch (error) {
      console.warn('Could not copy the ticket:', error);
      this.overlays.presentToast(this.dictionary.say('ticket_not_copied'), 'short');
    }
  }

  private async shareNative(ticket: Ticket): Promise<void> {
    try {
      const { Share } = await import('@capacitor/share');
      await Share.share({ title: ticket.heading, text: ticketText(ticket) });
    } catch (error) {
      // Closing the share sheet rejects too: never an error for the user.
      console.debug('Share sheet closed or unavailable:', error);
    }
  }
}

/** The printed sheet: text nodes only, never markup from the order. */
export function renderSheet(ticket: Ticket): HTMLElement {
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
