import { Injectable, computed, signal } from '@angular/core';

/** The names a back end may list in `features`, each an optional member or event it takes. */
export type BackEndFeature =
  | 'timed_pause'
  | 'timed_snooze'
  | 'change_events'
  | 'ready_time'
  | 'delay'
  | 'food_ready'
  | 'busy'
  | 'scheduled'
  | 'pickup'
  | 'cancel_reason';

/** The names of a dashboard reply's `features`; none where it has no such list. */
export function featuresOf(reply: { features?: unknown }): ReadonlySet<string> {
  const list = reply.features;
  if (!Array.isArray(list)) return new Set();
  return new Set(list.filter((name): name is string => typeof name === 'string'));
}

/**
 * What the store API takes beyond the platform's own members, as its last dashboard reply said.
 * Until one says otherwise it takes nothing more: every request, screen and timer stays as the
 * platform's back end has them.
 */
@Injectable({ providedIn: 'root' })
export class BackEndFeatures {
  private readonly names = signal<ReadonlySet<string>>(new Set());
  /** The names as a signal, for screens that follow them. */
  readonly current = computed(() => this.names());

  has(name: BackEndFeature): boolean {
    return this.names().has(name);
  }

  /** A dashboard reply arrived: its list (or its lack of one) is what the back end takes now. */
  take(reply: { features?: unknown }): void {
    const next = featuresOf(reply);
    const now = this.names();
    if (next.size === now.size && [...next].every((name) => now.has(name))) return;
    this.names.set(next);
  }
}
