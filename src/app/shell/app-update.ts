import { Injectable, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { filter } from 'rxjs';
import { Overlays } from '../service/overlays/overlays';
import { Dictionary } from '../service/text/dictionary';

/** An open app looks for a newer build this often (a counter tablet may run for days). */
export const UPDATE_CHECK_MS = 30 * 60_000;

/**
 * A new build, once the service worker has fetched all of it, is offered with "Reload": the
 * running screens are never switched under the user's fingers. Without a service worker (the
 * phone shell, development builds) there is nothing to do.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly updates = inject(SwUpdate, { optional: true });
  private readonly overlays = inject(Overlays);
  private readonly dictionary = inject(Dictionary);
  private offered = false;

  start(reload: () => void = () => location.reload()): void {
    const updates = this.updates;
    if (!updates?.isEnabled) return;
    updates.versionUpdates
      .pipe(filter((event) => event.type === 'VERSION_READY'))
      .subscribe(() => this.offer(reload));
    // A broken cached version cannot go on: the same prompt, and the reload fetches afresh.
    updates.unrecoverable.subscribe(() => this.offer(reload));
    setInterval(() => {
      updates.checkForUpdate().catch((error: unknown) => console.debug('No update check:', error));
    }, UPDATE_CHECK_MS);
  }

  private offer(reload: () => void): void {
    if (this.offered) return;
    this.offered = true;
    const dict = this.dictionary;
    this.overlays.presentPrompt(dict.say('update_ready'), dict.say('update_reload'), reload);
  }
}
