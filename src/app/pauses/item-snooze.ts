import { Injectable, inject, signal } from '@angular/core';
import { StoreLogin } from '../service/store-login';
import { ConnectionHealth, clockTime } from '../service/connection/connection-health';
import { DeviceSettings } from '../service/storage/device-settings';
import { readStoreValue, writeStoreValue } from '../service/storage/device-storage';
import { Dictionary } from '../service/text/dictionary';
import { Listeners } from '../service/listeners';
import { switchState } from '../service/api/manage-switch';
import { Overlays } from '../service/overlays/overlays';
import { RequestRunner } from '../service/api/request-runner';
import { Category, Id, MenuItem, showValue } from '../service/records';
import { Reply, ServerService } from '../service/api/server.service';
import { pageHidden, showNotification, vibrate } from '../shell/signals';
import { DueTimer } from './due-timer';
import {
  Timed,
  minutesUntil,
  nextOpening,
  parseTimed,
  settle,
  timeOf,
  timedFor,
} from './pause-time';
import { BackEndFeatures } from '../service/api/back-end-features';
import './pause-texts';

/** How long a switched-off item stays off. */
export type SnoozeChoice = 'hour' | 'opening' | 'manual';

/** A switched-off item that comes back by itself, with its name for the toast that says so. */
export interface Snooze extends Timed {
  readonly name: string;
}

/** The kept snoozes by item id; junk entries are left out. */
function parseSnoozes(value: unknown): Map<string, Snooze> {
  const snoozes = new Map<string, Snooze>();
  if (typeof value !== 'object' || value === null) return snoozes;
  for (const [id, entry] of Object.entries(value)) {
    const timed = parseTimed(entry);
    const name = (entry as { name?: unknown }).name;
    if (timed) snoozes.set(id, { ...timed, name: typeof name === 'string' ? name : '' });
  }
  return snoozes;
}

/**
 * Menu items switched off for a while: asks how long, sends the switch change, and switches the
 * item back on once the time is up. Where the back end names `timed_snooze` it keeps the time
 * and switches the item back itself (the menu tells each item's `back_at`); elsewhere this
 * device keeps the times for each store and switches the items back, also when the app was not
 * running then.
 */
@Injectable({ providedIn: 'root' })
export class ItemSnooze {
  private readonly server = inject(ServerService);
  private readonly overlays = inject(Overlays);
  private readonly requests = inject(RequestRunner);
  private readonly dictionary = inject(Dictionary);
  private readonly settings = inject(DeviceSettings);
  private readonly health = inject(ConnectionHealth);
  private readonly features = inject(BackEndFeatures);
  private readonly timer = new DueTimer(() => void this.check());
  private readonly returned = new Listeners();
  private returning = false;

  /** The items that come back by themselves, by id. */
  readonly snoozes = signal<ReadonlyMap<string, Snooze>>(new Map());

  constructor() {
    const login = inject(StoreLogin);
    login.onLogin(() => this.load());
    login.onLogout(() => {
      this.snoozes.set(new Map());
      this.timer.at(undefined);
    });
    this.health.onBack(() => void this.check());
    this.load();
  }

  /** When the item comes back by itself, if it does: the store API's time, else this device's. */
  returnsAt(id: Id, backAt?: unknown): number | undefined {
    return timeOf(backAt) ?? this.snoozes().get(String(id))?.until;
  }

  /** Runs `handler` after items came back by themselves; returns its removal. */
  onReturn(handler: () => void): () => void {
    return this.returned.add(handler);
  }

  /** Sends one item's availability flag; resolves whether it reached the store. */
  async send(id: Id, status: 0 | 1): Promise<boolean> {
    return (await this.sendFor(id, status)) !== undefined;
  }

  /** Sends the flag, off for `minutes` where given; resolves with the reply once it arrived. */
  private async sendFor(id: Id, status: 0 | 1, minutes?: number): Promise<Reply | undefined> {
    let sent: Reply | undefined;
    await this.requests.withoutWait(
      () =>
        minutes
          ? this.server.changeStatus(id, status, minutes)
          : this.server.changeStatus(id, status),
      (reply) => (sent = reply),
    );
    return sent;
  }

  /** Asks how long, then switches the item off; resolves whether it was switched off. */
  async switchOff(item: MenuItem): Promise<boolean> {
    const name = showValue(item.name);
    const choice = await this.overlays.choose<SnoozeChoice>(
      this.dictionary.say('snooze_ask', { name }),
      [
        { text: this.dictionary.say('snooze_hour'), value: 'hour' },
        { text: this.dictionary.say('snooze_opening'), value: 'opening' },
        { text: this.dictionary.say('snooze_manual'), value: 'manual' },
      ],
    );
    if (choice === undefined) return false;
    const now = Date.now();
    const wanted =
      choice === 'hour'
        ? timedFor(now, 60)
        : choice === 'opening'
          ? { setAt: now, until: nextOpening(now) }
          : undefined;
    const held = wanted && this.features.has('timed_snooze');
    const reply = await this.sendFor(
      item.id,
      1,
      held ? minutesUntil(now, wanted.until) : undefined,
    );
    if (!reply) return false;
    const serverTime = timeOf(reply['back_at']);
    // The store API keeps the time it named; one that named none leaves it to this device.
    const timed = serverTime === undefined ? wanted : undefined;
    this.keep(item.id, timed && { ...timed, name });
    const until = serverTime ?? timed?.until;
    this.overlays.presentToast(
      until !== undefined
        ? this.dictionary.say('snooze_off_until', { name, time: clockTime(new Date(until)) })
        : this.dictionary.say('snooze_off', { name }),
    );
    return true;
  }

  /** Switches the item on now; resolves whether it was switched on. */
  async switchOn(item: MenuItem): Promise<boolean> {
    if (!(await this.send(item.id, 0))) return false;
    this.keep(item.id, undefined);
    this.overlays.presentToast(this.dictionary.say('snooze_on', { name: showValue(item.name) }));
    return true;
  }

  /**
   * A menu as received, asked for at `askedAt`: an item it shows on was switched back elsewhere,
   * and its time is dropped, unless the item went off here after the menu was asked for.
   */
  menuArrived(categories: readonly Category[], askedAt: number): void {
    const on = new Set<string>();
    for (const category of categories) {
      for (const item of category.items ?? []) {
        if (switchState(item.status) === 'on') on.add(String(item.id));
      }
    }
    const back = (id: string, snooze: Snooze) => on.has(id) && snooze.setAt < askedAt;
    if ([...this.snoozes()].some(([id, snooze]) => back(id, snooze))) {
      this.save(new Map([...this.snoozes()].filter(([id, snooze]) => !back(id, snooze))));
    }
  }

  private load(): void {
    this.snoozes.set(parseSnoozes(readStoreValue('item_snooze')));
    void this.check();
  }

  private keep(id: Id, snooze: Snooze | undefined): void {
    const snoozes = new Map(this.snoozes());
    if (snooze) snoozes.set(String(id), snooze);
    else snoozes.delete(String(id));
    this.save(snoozes);
  }

  private save(snoozes: Map<string, Snooze>): void {
    this.snoozes.set(snoozes);
    writeStoreValue('item_snooze', snoozes.size ? Object.fromEntries(snoozes) : undefined);
    const times = [...snoozes.values()].map((snooze) => snooze.until);
    this.timer.at(times.length ? Math.min(...times) : undefined);
  }

  /** Switches back on the items whose time is up; offline, it waits for the connection. */
  private async check(): Promise<void> {
    if (this.returning || this.snoozes().size === 0) return;
    const now = Date.now();
    const due: [string, Snooze][] = [];
    const kept = new Map<string, Snooze>();
    for (const [id, snooze] of this.snoozes()) {
      const settled = settle(snooze, now);
      if (settled.due) due.push([id, snooze]);
      else kept.set(id, { ...settled.timed, name: snooze.name });
    }
    if (due.length === 0 || this.health.offline()) {
      if (due.length === 0) this.save(kept);
      else this.timer.at(undefined);
      return;
    }
    this.returning = true;
    const back: string[] = [];
    try {
      for (const [id, snooze] of due) {
        if (await this.send(id, 0)) back.push(snooze.name);
        else kept.set(id, snooze);
      }
    } finally {
      this.returning = false;
    }
    this.save(kept);
    if (back.length === 0) return this.timer.at(Date.now() + 30_000);
    const names = back.join(', ');
    this.overlays.presentToast(this.dictionary.say('snooze_auto', { name: names }));
    vibrate();
    if (pageHidden() && this.settings.switches().notify) {
      showNotification(
        this.dictionary.say('snooze_notice_title'),
        names,
        'item-back',
        () => undefined,
      );
    }
    this.returned.emit();
  }
}
