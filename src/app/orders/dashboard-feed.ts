import { Injectable, inject } from '@angular/core';
import { ConnectionRetry } from '../service/connection/connection-retry';
import { Listeners } from '../service/listeners';
import { BackEndFeatures } from '../service/api/back-end-features';
import { HomeReply, RequestFailed, ServerService } from '../service/api/server.service';
import { isLoggedIn, readSetting } from '../service/storage/settings';

/**
 * Every dashboard reply passes through here, whichever screen asked, and is handed as it came to
 * each that takes something from it: what the device keeps of it, the new-order alarm, the
 * order opener and the dashboard when it is open. Besides the dashboard's own loads,
 * `quietReload` fetches it without overlay or toast: on a push message, on Retry, whenever
 * another try is worth it while the store API is away (`ConnectionRetry`), and when the event
 * stream breaks or reconnects.
 */
@Injectable({ providedIn: 'root' })
export class DashboardFeed {
  private readonly server = inject(ServerService);
  private readonly features = inject(BackEndFeatures);
  private readonly replies = new Listeners<HomeReply>();
  private running?: Promise<boolean>;
  /** The reload asked for while one was on its way. */
  private next?: Promise<boolean>;

  constructor() {
    inject(ConnectionRetry).onRetry(() => void this.quietReload());
  }

  /** Runs `handler` with every dashboard reply; returns its removal. */
  onReply(handler: (reply: HomeReply) => void): () => void {
    return this.replies.add(handler);
  }

  /** A dashboard reply arrived (status 0). */
  take(reply: HomeReply): void {
    // First: what hears the reply may ask what the back end takes.
    this.features.take(reply);
    this.replies.emit(reply);
  }

  /** Resolves once the quiet reloads under way or asked for, if any, have ended. */
  settled(): Promise<unknown> {
    return Promise.resolve(this.next ?? this.running);
  }

  /**
   * Fetches the dashboard without wait overlay or toast; one fetch at a time. One asked for while
   * another is on its way follows it, once however often it is asked for: what prompted it (a
   * push message of a new order) may have come after the reply on its way was made. Resolves
   * whether a reply arrived. Sends nothing while no store is logged in.
   */
  quietReload(): Promise<boolean> {
    if (!isLoggedIn()) return Promise.resolve(false);
    if (this.running) {
      this.next ??= this.running.then(() => {
        this.next = undefined;
        return this.quietReload();
      });
      return this.next;
    }
    this.running = this.server.homepage(readSetting('user_id'), 0).then(
      (reply) => {
        this.running = undefined;
        this.take(reply);
        return true;
      },
      (error: unknown) => {
        this.running = undefined;
        if (!(error instanceof RequestFailed)) throw error;
        console.debug('Quiet dashboard reload failed:', error.message);
        return false;
      },
    );
    return this.running;
  }
}
