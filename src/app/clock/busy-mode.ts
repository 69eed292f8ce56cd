import { Injectable, computed, effect, inject, signal } from '@angular/core';
import { BackEndFeatures } from '../service/api/back-end-features';
import { RequestRunner } from '../service/api/request-runner';
import { ServerService, StoreBusyReply } from '../service/api/server.service';
import { Overlays } from '../service/overlays/overlays';
import { Store } from '../service/records';
import { SendOnce } from '../service/send-once';
import { readSetting } from '../service/storage/settings';
import { StoreLogin } from '../service/store-login';
import { Dictionary } from '../service/text/dictionary';
import { DashboardFeed } from '../orders/dashboard-feed';
import { BUSY_ADD_CHOICES, BUSY_LENGTH_CHOICES, busyOf } from './ready-time';
import './clock-texts';

/**
 * Busy mode: for a while every ready time offered and sent has some minutes more. The store API
 * keeps it and ends it by itself; here it follows the store of every dashboard reply, and ends
 * on screen at its time too, without waiting for a reply. (A kept reply tells nothing: until a
 * live one names the feature, no back end is known to keep it.)
 */
@Injectable({ providedIn: 'root' })
export class BusyMode {
  private readonly server = inject(ServerService);
  private readonly requests = inject(RequestRunner);
  private readonly overlays = inject(Overlays);
  private readonly dictionary = inject(Dictionary);
  private readonly features = inject(BackEndFeatures);
  private readonly sending = new SendOnce();
  private readonly store = signal<Store | undefined>(undefined);
  /** The time busy mode was last read at; its end moves it on. */
  private readonly now = signal(Date.now());

  /** Whether the store API keeps busy mode. */
  readonly offered = computed(() => this.features.current().has('busy'));
  /** The minutes added and when it ends, while on. */
  readonly busy = computed(() => (this.offered() ? busyOf(this.store(), this.now()) : undefined));

  constructor() {
    inject(DashboardFeed).onReply((reply) => this.take(reply.store));
    inject(StoreLogin).onLogout(() => this.store.set(undefined));
    // Off at its end, on screen too: the reply that says so may be a minute away.
    effect((onCleanup) => {
      const busy = this.busy();
      if (!busy) return;
      const end = setTimeout(() => this.now.set(Date.now()), busy.until - Date.now());
      onCleanup(() => clearTimeout(end));
    });
  }

  /** The minutes every ready time gets now. */
  added(): number {
    return this.busy()?.add ?? 0;
  }

  /** Asks how many minutes and for how long, then switches it on. */
  async start(): Promise<void> {
    const say = this.dictionary.say;
    const add = await this.overlays.choose(
      say('clock_busy_add_header'),
      BUSY_ADD_CHOICES.map((n) => ({ text: say('clock_delay_add', { n }), value: n })),
    );
    if (add === undefined) return;
    const minutes = await this.overlays.choose(
      say('clock_busy_length_header'),
      BUSY_LENGTH_CHOICES.map((n) => ({
        text: say(n === 60 ? 'clock_busy_60' : 'clock_busy_30'),
        value: n,
      })),
    );
    if (minutes === undefined) return;
    await this.send(add, minutes);
  }

  /** Ends it now. */
  end(): Promise<void> {
    return this.send(0);
  }

  private send(add: number, minutes?: number): Promise<void> {
    return this.sending.run(() =>
      this.requests.withWait(
        () => this.server.storeBusy(readSetting('user_id'), add, minutes),
        (reply: StoreBusyReply) =>
          this.take({
            ...this.store(),
            busy_add: add > 0 ? reply.busy_add : undefined,
            busy_until: add > 0 ? reply.busy_until : undefined,
          }),
      ),
    );
  }

  private take(store: Store | undefined): void {
    this.store.set(store);
    this.now.set(Date.now());
  }
}
