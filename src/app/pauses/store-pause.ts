import { Injectable, computed, inject, signal } from '@angular/core';
import { StoreLogin } from '../service/store-login';
import { ConnectionHealth, clockTime } from '../service/connection/connection-health';
import { DeviceSettings } from '../service/storage/device-settings';
import { readStoreValue, writeStoreValue } from '../service/storage/device-storage';
import { Dictionary } from '../service/text/dictionary';
import { Overlays } from '../service/overlays/overlays';
import { sameValue } from '../service/records';
import { StoreOpenState } from './store-open';
import { DashboardFeed } from '../orders/dashboard-feed';
import { pageHidden, showNotification, vibrate } from '../shell/signals';
import { DueTimer } from './due-timer';
import { Timed, parseTimed, settle, timeOf, timedFor } from './pause-time';
import { BackEndFeatures } from '../service/api/back-end-features';
import { Reply } from '../service/api/server.service';
import './pause-texts';

/** How long a closing may last: minutes, or 0 until someone reopens the store. */
export const PAUSE_CHOICES = [15, 30, 60, 0] as const;
export type PauseChoice = (typeof PAUSE_CHOICES)[number];

const CHOICE_TEXT = {
  15: 'pause_15',
  30: 'pause_30',
  60: 'pause_60',
  0: 'pause_until_reopen',
} as const;

/**
 * Closing the store for a while: asks how long, closes it, and reopens it once the time is up.
 * Where the back end names `timed_pause` it keeps the time and reopens the store itself, and
 * every device shows its time; elsewhere this device keeps the time for each store and reopens
 * it, also when the app was not running then (the next start does).
 */
@Injectable({ providedIn: 'root' })
export class StorePause {
  private readonly store = inject(StoreOpenState);
  private readonly overlays = inject(Overlays);
  private readonly dictionary = inject(Dictionary);
  private readonly settings = inject(DeviceSettings);
  private readonly health = inject(ConnectionHealth);
  private readonly timer = new DueTimer(() => void this.check());
  private readonly features = inject(BackEndFeatures);
  private readonly timed = signal<Timed | undefined>(undefined);
  /** When the store API reopens the store, as its last reply said. */
  private readonly serverReopens = signal<number | undefined>(undefined);
  private reopening = false;

  /** When the closed store reopens by itself; absent while it is open or closed without end. */
  readonly reopensAt = computed(() =>
    this.store.closed() ? (this.serverReopens() ?? this.timed()?.until) : undefined,
  );

  constructor() {
    const login = inject(StoreLogin);
    login.onLogin(() => this.load());
    login.onLogout(() => {
      this.timed.set(undefined);
      this.serverReopens.set(undefined);
      this.timer.at(undefined);
    });
    this.health.onBack(() => void this.check());
    // The dashboard reply tells the open flag too, where the back end sends it.
    inject(DashboardFeed).onReply((reply) => {
      const open = reply.store?.open;
      if (open !== undefined && !sameValue(open, this.store.flag())) this.store.remember(open);
      if (reply.store) this.serverReopens.set(timeOf(reply.store.reopen_at));
    });
    this.load();
  }

  /** Asks how long, then closes the store; resolves whether it was closed. */
  async close(): Promise<boolean> {
    const minutes = await this.overlays.choose(
      this.dictionary.say('pause_ask'),
      PAUSE_CHOICES.map((value) => ({ text: this.dictionary.say(CHOICE_TEXT[value]), value })),
    );
    if (minutes === undefined) return false;
    const held = minutes > 0 && this.features.has('timed_pause');
    const reply = await this.store.send(1, held ? minutes : undefined);
    if (!reply) return false;
    const serverTime = timeOf((reply.data as Reply | undefined)?.reopen_at);
    // The store API keeps the time it named; one that named none leaves it to this device.
    const timed = minutes && serverTime === undefined ? timedFor(Date.now(), minutes) : undefined;
    this.serverReopens.set(serverTime);
    this.keep(timed);
    const until = serverTime ?? timed?.until;
    this.overlays.presentToast(
      until !== undefined
        ? this.dictionary.say('pause_closed_until', { time: clockTime(new Date(until)) })
        : this.dictionary.say('pause_closed'),
    );
    return true;
  }

  /** Opens the store now; resolves whether it was opened. */
  async reopen(): Promise<boolean> {
    if (!(await this.store.send(0))) return false;
    this.serverReopens.set(undefined);
    this.keep(undefined);
    this.overlays.presentToast(this.dictionary.say('pause_open'));
    return true;
  }

  private load(): void {
    this.timed.set(parseTimed(readStoreValue('store_pause')));
    void this.check();
  }

  private keep(timed: Timed | undefined): void {
    this.timed.set(timed);
    writeStoreValue('store_pause', timed);
    this.timer.at(timed?.until);
  }

  /** Reopens a store whose time is up; offline, it waits for the connection. */
  private async check(): Promise<void> {
    const timed = this.timed();
    if (!timed || this.reopening) return;
    const settled = settle(timed, Date.now());
    if (!settled.due) {
      if (settled.timed === timed) this.timer.at(timed.until);
      else this.keep(settled.timed);
      return;
    }
    // Opened meanwhile (here or as fetched from the store): nothing left to do.
    if (!this.store.closed()) return this.keep(undefined);
    if (this.health.offline()) return this.timer.at(undefined);
    this.reopening = true;
    let sent = false;
    try {
      sent = (await this.store.send(0)) !== undefined;
    } finally {
      this.reopening = false;
    }
    if (!sent) return this.timer.at(Date.now() + 30_000);
    this.keep(undefined);
    const text = this.dictionary.say('pause_reopened');
    this.overlays.presentToast(text);
    vibrate();
    if (pageHidden() && this.settings.switches().notify) {
      showNotification(
        this.dictionary.say('pause_notice_title'),
        text,
        'store-open',
        () => undefined,
      );
    }
  }
}
