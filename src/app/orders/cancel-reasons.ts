import { Injectable, inject } from '@angular/core';
import { CancelReason, CancelWhy, Id, showValue } from '../service/records';
import { Overlays } from '../service/overlays/overlays';
import { Dictionary } from '../service/text/dictionary';
import { UiTextKey } from '../service/text/ui-texts';
import './cancel-texts';

/** The reasons a cancel offers, in the order the sheet lists them, with their texts. */
export const CANCEL_REASONS: readonly { reason: CancelReason; key: UiTextKey }[] = [
  { reason: 'out_of_stock', key: 'cancel_out_of_stock' },
  { reason: 'too_busy', key: 'cancel_too_busy' },
  { reason: 'closing_soon', key: 'cancel_closing_soon' },
  { reason: 'customer_asked', key: 'cancel_customer_asked' },
  { reason: 'other', key: 'cancel_other' },
];

/** The store API keeps a note of at most this many characters. */
export const NOTE_MAX_LENGTH = 200;

/**
 * Asks why an order is cancelled: the reasons in a sheet, and for "Other" a note. Choosing is
 * the decision: the cancel is sent without a further "Are you sure?".
 */
@Injectable({ providedIn: 'root' })
export class CancelReasons {
  private readonly overlays = inject(Overlays);
  private readonly dictionary = inject(Dictionary);

  private asking = false;

  /**
   * Resolves why order `id` is cancelled, or absent when the user backed out. While the question
   * is up (or on its way), a second tap asks nothing.
   */
  async ask(id: Id): Promise<CancelWhy | undefined> {
    if (this.asking) return undefined;
    this.asking = true;
    try {
      return await this.askNow(id);
    } finally {
      this.asking = false;
    }
  }

  private async askNow(id: Id): Promise<CancelWhy | undefined> {
    const say = this.dictionary.say;
    const reason = await this.overlays.choose(
      say('cancel_why', { id: showValue(id) }),
      CANCEL_REASONS.map(({ reason, key }) => ({ text: say(key), value: reason })),
    );
    if (reason !== 'other') return reason && { reason };
    const note = await this.overlays.askText(say('cancel_note_ask'), {
      placeholder: say('cancel_note'),
      send: say('cancel_note_send'),
      maxLength: NOTE_MAX_LENGTH,
    });
    if (note === undefined) return undefined;
    return note ? { reason, note } : { reason };
  }
}
