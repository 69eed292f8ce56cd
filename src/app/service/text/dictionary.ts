import { DOCUMENT } from '@angular/common';
import { Injectable, inject, signal } from '@angular/core';
import {
  AppText,
  LabelKey,
  Say,
  TextParams,
  dictionaryText,
  label,
  languageCode,
  readDictionary,
} from './app-text';
import { Id, sameValue, showValue } from '../records';
import { readSetting, writeSetting } from '../storage/settings';
import { UiCountKey } from './ui-texts';

/**
 * The dictionary the app shows its texts in, held once for every screen, the shell and the
 * overlays: the stored one at start, then the one each dashboard reply brings (a reply without
 * one leaves the screens without one too, as the stored dictionary is then absent).
 *
 * The document follows it: `<html lang>` is the dictionary's language, and the layout direction
 * the direction code of the language (the stored one at start, the chosen one on a choice).
 */
@Injectable({ providedIn: 'root' })
export class Dictionary {
  private readonly root = inject(DOCUMENT).documentElement;
  readonly text = signal<AppText | undefined>(readDictionary());
  private readonly direction = signal<'ltr' | 'rtl'>('ltr');
  /** The layout direction of the chosen language. */
  readonly dir = this.direction.asReadonly();

  constructor() {
    this.followText();
    const appType = readSetting('app_type');
    // Without a stored code the document keeps the direction it was written with.
    if (appType !== undefined) this.setDir(appType === '1' ? 'rtl' : 'ltr');
  }

  /**
   * Stores and takes the dictionary and the direction code a dashboard reply brings; the
   * direction itself changes with the next start, or when a language is chosen.
   */
  takeReply(reply: { text?: AppText; app_type?: Id }): void {
    // A missing dictionary is stored as "null", which every reader takes as absent.
    writeSetting('app_text', JSON.stringify(reply.text ?? null));
    // Absent gives the empty text, which start-up takes as left-to-right.
    writeSetting('app_type', showValue(reply.app_type));
    this.text.set(reply.text);
    this.followText();
  }

  /** The direction of the language with this `type`: 0 reads left to right, others right to left. */
  assginAppType(ty: unknown): void {
    this.setDir(sameValue(ty, 0) ? 'ltr' : 'rtl');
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

  /** Screen readers and hyphenation follow the document's language: the dictionary's. */
  private followText(): void {
    this.root.lang = languageCode(this.text());
  }

  private setDir(dir: 'ltr' | 'rtl'): void {
    this.direction.set(dir);
    this.root.dir = dir;
  }
}
