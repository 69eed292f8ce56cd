import { Injectable, inject } from '@angular/core';
import { Overlays } from '../overlays/overlays';
import { Dictionary } from '../text/dictionary';
import { RequestFailed } from './server.service';

/** What a screen may add to a request it runs. */
export interface RunOptions {
  /** The longest the wait overlay stays up; a later reply is still handled. */
  duration?: number;
  /** Runs after the failure toast of a request that failed. */
  failed?: (error: RequestFailed) => void;
  /** A failure whose toast the caller gives itself, once it knows the outcome. */
  quiet?: (error: RequestFailed) => boolean;
}

/**
 * How a screen sends a request: the request, then the reply handler, with or without the wait
 * overlay. A request that fails never leaves its wait overlay up: the overlay is dismissed, the
 * screen keeps what it showed, and the standard toast tells the user (with the store API's own
 * reason when it refused the request).
 */
@Injectable({ providedIn: 'root' })
export class RequestRunner {
  private readonly overlays = inject(Overlays);
  private readonly dictionary = inject(Dictionary);

  /** Wait overlay up, then the request, then the reply handler, then the overlay down. */
  async withWait<T>(
    send: () => Promise<T>,
    handle: (reply: T) => void,
    options: RunOptions = {},
  ): Promise<void> {
    const release = await this.overlays.holdWait(options.duration);
    try {
      await this.withoutWait(send, handle, options.failed, options.quiet);
    } finally {
      release();
    }
  }

  /** A request without an overlay (switch changes, the position report). */
  async withoutWait<T>(
    send: () => Promise<T>,
    handle: (reply: T) => void,
    failed?: (error: RequestFailed) => void,
    quiet?: (error: RequestFailed) => boolean,
  ): Promise<void> {
    let reply: T;
    try {
      reply = await send();
    } catch (error) {
      if (!(error instanceof RequestFailed)) throw error;
      console.warn('Store API request failed:', error.message);
      if (!quiet?.(error))
        this.overlays.presentToast(error.refusal ?? this.dictionary.say('request_failed'));
      failed?.(error);
      return;
    }
    handle(reply);
  }
}
