import { Injectable, inject, signal } from '@angular/core';
import { AppEvents } from '../app-events';
import { AppText, dictionaryText, label } from './app-text';
import { readDictionary } from '../storage/settings';
import { UiTextKey } from './ui-texts';

/**
 * The dictionary the app shows its texts in, held once for every screen, the shell and the
 * overlays: the stored one at start, then the one each dashboard reply brings (a reply without
 * one leaves the screens without one too, as the stored dictionary is then absent).
 */
@Injectable({ providedIn: 'root' })
export class Dictionary {
  readonly text = signal<AppText | undefined>(readDictionary());

  constructor() {
    inject(AppEvents).subscribe('text', (text) => this.text.set(text));
  }

  /**
   * A fixed text in the dictionary's language (English without one), for what shows outside a
   * screen's template: overlays, toasts, the new-order notice.
   */
  say(key: UiTextKey, params?: Record<string, string | number>): string {
    return label(this.text(), key, params);
  }

  /**
   * The dictionary's own text for a key, or `otherwise` when it has none: for texts that arrive
   * in the back end's words (the notice of a push) unless the dictionary says them.
   */
  sayOr(key: UiTextKey, otherwise: string, params?: Record<string, string | number>): string {
    const dict = this.text();
    return dictionaryText(dict, key) === undefined ? otherwise : label(dict, key, params);
  }
}
