import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Overlays } from '../service/overlays/overlays';
import { Dictionary } from '../service/text/dictionary';
import { printSheet } from '../print/print-sheet';
import { Ticket, ticketText } from './ticket';
import './detail-texts';

export { SHEET_CLASS } from '../print/print-sheet';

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
    printSheet(ticket);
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
