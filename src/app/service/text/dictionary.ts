import { Injectable, inject, signal } from '@angular/core';
import { AppEvents } from '../app-events';
import { AppText, LabelKey, Say, TextParams, dictionaryText, label } from './app-text';
import { readDictionary } from '../storage/settings';
import { UiCountKey } from './ui-texts';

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
   * A text in the dictionary's language, as `label` shows it: the way code gets a text (templates
   * use the `label` pipe). It reads `text`, so a `computed()` or a template that calls it follows
   * the dictionary. A field, so that it passes to a pure helper as a `Say` as it is.
   */
  readonly say: Say = (key: LabelKey | UiCountKey, params?: TextParams) =>
    label(this.text(), key, params);

  /**
   * The dictionary's own text for a key, or `otherwise` when it has none: for texts that arrive
   * in other words unless the dictionary says them (the notice of a push in the back end's, the
   * phone's own in `shell/native-texts.ts`). Any key the dictionary may carry.
   */
  sayOr<T extends string | undefined>(key: string, otherwise: T, params?: TextParams): string | T {
    return dictionaryText(this.text(), key, params) ?? otherwise;
  }
}
