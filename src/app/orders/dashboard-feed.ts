import { Injectable, inject, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppEvents } from '../service/app-events';
import { AppText } from '../service/app-text';
import { ConnectionHealth } from '../service/connection-health';
import { readDeviceValue, writeDeviceValue } from '../service/device-storage';
import { LastKnown, keptDashboard, lastKnownOf } from './last-known';
import { OrderAlarm } from './alarm/order-alarm';
import { showValue } from '../service/records';
import { HomeReply, RequestFailed, ServerService } from '../service/server.service';
import { isLoggedIn, readDictionary, readSetting, writeSetting } from '../service/settings';

/** While the store API cannot be reached, a quiet reload tries again this often. */
export const OFFLINE_RETRY_MS = 15_000;

/**
 * Stores what the other screens and the shell read from a dashboard reply: the dictionary
 * (announced too), the delivery persons and the direction code.
 */
export function storeDashboard(reply: HomeReply, events: AppEvents): void {
  events.publish('text', reply.text);
  // A missing member is stored as "null", which every reader takes as absent.
  writeSetting('dboy', JSON.stringify(reply.dboy ?? null));
  writeSetting('app_text', JSON.stringify(reply.text ?? null));
  // Absent gives the empty text, which start-up takes as left-to-right.
  writeSetting('app_type', showValue(reply.app_type));
}

/**
 * Every dashboard reply passes through here, whichever screen asked: it is stored, fed to the
 * new-order alarm and shown by the dashboard when that is open. Besides the dashboard's own
 * loads, `quietReload` fetches it without overlay or toast: on a push message, on Retry, every
 * OFFLINE_RETRY_MS while the store API is away, when the network comes back, and when the
 * event stream breaks or reconnects.
 */
@Injectable({ providedIn: 'root' })
export class DashboardFeed {
  private readonly server = inject(ServerService);
  private readonly events = inject(AppEvents);
  private readonly health = inject(ConnectionHealth);
  private readonly alarm = inject(OrderAlarm);

  /** The dictionary of the last reply, or the stored one before any. */
  readonly text = signal<AppText | undefined>(readDictionary());

  private readonly handlers: ((reply: HomeReply) => void)[] = [];
  private running?: Promise<boolean>;
  private retry?: ReturnType<typeof setInterval>;
  /** An order whose notice was opened before a reply brought it. */
  private pending?: string;

  constructor() {
    this.health.onChange((offline) => this.watch(offline));
    this.events.subscribe('text', (text) => this.text.set(text));
    // The orders a logout leaves behind are no one's to see.
    this.events.subscribe('user_logout', () => writeDeviceValue('last_dashboard', undefined));
    const kept = this.lastKnown();
    if (kept) this.health.dashboardArrived(kept.at);
  }

  /** The last reply this device got for the logged-in store, shown until a new one arrives. */
  lastKnown(): LastKnown | undefined {
    return lastKnownOf(readDeviceValue('last_dashboard'), readSetting('user_id'));
  }

  /** Runs `handler` with every dashboard reply; returns its removal. */
  onReply(handler: (reply: HomeReply) => void): () => void {
    this.handlers.push(handler);
    return () => {
      const index = this.handlers.indexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  /** A dashboard reply arrived (status 0). */
  take(reply: HomeReply): void {
    storeDashboard(reply, this.events);
    const at = new Date();
    this.health.dashboardArrived(at);
    const user = readSetting('user_id');
    if (user !== undefined) writeDeviceValue('last_dashboard', keptDashboard(reply, user, at));
    this.alarm.review(reply.data);
    for (const handler of [...this.handlers]) handler(reply);
    const order = reply.data?.find((o) => showValue(o.id) === this.pending);
    if (order) {
      this.pending = undefined;
      this.alarm.openOrder(order);
    }
  }

  /**
   * Fetches the dashboard without wait overlay or toast; one fetch at a time. Resolves whether
   * a reply arrived. Sends nothing while no store is logged in.
   */
  quietReload(): Promise<boolean> {
    if (!isLoggedIn()) return Promise.resolve(false);
    this.running ??= this.server.homepage(readSetting('user_id'), 0).then(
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

  /** Opens the order of a tapped notice once a reply has brought it (a reload is under way). */
  openWhenLoaded(orderId: unknown): void {
    const id = showValue(orderId);
    if (id === '') return;
    this.pending = id;
    // The reload asked for now is the last that may open it: it cannot open much later.
    const started = Promise.resolve(this.running).then(() => this.quietReload());
    void started.then(() => {
      if (this.pending === id) this.pending = undefined;
    });
  }

  /** While offline: a quiet reload every OFFLINE_RETRY_MS and at once when the network is back. */
  private watch(offline: boolean): void {
    if (offline && !this.retry) {
      this.retry = setInterval(() => void this.quietReload(), OFFLINE_RETRY_MS);
      this.listenForNetwork();
    } else if (!offline && this.retry) {
      clearInterval(this.retry);
      this.retry = undefined;
    }
  }

  private listening = false;

  private listenForNetwork(): void {
    if (this.listening) return;
    this.listening = true;
    const back = () => {
      if (this.health.offline()) void this.quietReload();
    };
    if (Capacitor.isNativePlatform()) {
      void import('@capacitor/network')
        .then(({ Network }) =>
          Network.addListener('networkStatusChange', (status) => {
            if (status.connected) back();
          }),
        )
        .catch((error: unknown) => console.debug('Network status unavailable:', error));
    } else if (typeof window !== 'undefined') {
      window.addEventListener('online', back);
    }
  }
}
