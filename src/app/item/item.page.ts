import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonToggle } from '@ionic/angular/ion-toggle';
import type { SegmentCustomEvent, ToggleCustomEvent } from '@ionic/angular';
import { ConnectionHealth, clockTime } from '../service/connection/connection-health';
import { Dictionary } from '../service/text/dictionary';
import { LabelPipe } from '../service/text/label.pipe';
import { PageHeadComponent } from '../frame/page-head.component';
import { switchFlag, switchState } from '../service/api/manage-switch';
import { listOrAbsent } from '../service/order-info/order-format';
import { Category, Id, MenuItem, sameValue, showValue } from '../service/records';
import { RequestRunner } from '../service/api/request-runner';
import { ServerService } from '../service/api/server.service';
import { readSetting } from '../service/storage/settings';
import { LoadFailedComponent } from '../service/overlays/load-failed.component';
import { ItemSnooze } from '../pauses/item-snooze';
import { daysAhead } from '../pauses/pause-time';
import { keepMenu, readKeptMenu } from '../service/storage/kept-menu';
import { loggedInStore } from '../service/storage/device-storage';
import './item-texts';
import { reloadOnReconnect } from '../service/connection/reconnect';

/** Shown in place of a menu picture that cannot be had: a plain grey tile. */
export const PICTURE_PLACEHOLDER =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="#e3e4e8"/></svg>',
  );

/** The tab that lists every item of every category. */
export const ALL_ITEMS = 0;

@Component({
  selector: 'app-item',
  templateUrl: './item.page.html',
  styleUrl: './item.page.scss',
  imports: [
    PageHeadComponent,
    LoadFailedComponent,
    IonButton,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonCard,
    IonItem,
    IonThumbnail,
    IonToggle,
    LabelPipe,
  ],
})
export class ItemPage {
  private readonly server = inject(ServerService);
  private readonly requests = inject(RequestRunner);
  private readonly health = inject(ConnectionHealth);
  private readonly snooze = inject(ItemSnooze);

  /** The selected tab: all items, or a category's id. Kept across reloads and visits. */
  readonly pet = signal<Id>(ALL_ITEMS);
  readonly data = signal<Category[] | undefined>(undefined);
  private readonly dictionary = inject(Dictionary);
  readonly text = this.dictionary.text;
  /**
   * When the list shown was received, while no newer one could be had: the menu this device
   * kept, shown on entry until the reply comes and in its place when the store cannot be reached.
   */
  readonly asOf = signal<Date | undefined>(undefined);
  /** The menu could not be had and none was kept: the empty state with Retry. */
  readonly unavailable = signal(false);

  /** "Menu as of HH:MM" over a list that may be out of date. */
  readonly asOfNote = computed(() => {
    const at = this.asOf();
    return at && this.dictionary.say('menu_as_of', { time: clockTime(at) });
  });

  /** The categories under the selected tab: all of them, or the selected one. */
  readonly shown = computed(() => {
    const categories = this.data() ?? [];
    const pet = this.pet();
    return sameValue(pet, ALL_ITEMS)
      ? categories
      : categories.filter((category) => sameValue(category.id, pet));
  });

  /**
   * "Unavailable now": every item switched off, once each, with when it comes back by itself
   * ("Back at 21:30", "Back tomorrow at 10:00") or that it waits to be switched back.
   */
  readonly switchedOff = computed(() => {
    // Read for its changes: `returnsAt` reads this device's snoozes.
    this.snooze.snoozes();
    const seen = new Set<string>();
    const now = Date.now();
    const off: { item: MenuItem; returns: string }[] = [];
    for (const category of this.data() ?? []) {
      for (const item of category.items ?? []) {
        const id = String(item.id);
        if (switchState(item.status) !== 'off' || seen.has(id)) continue;
        seen.add(id);
        const until = this.snooze.returnsAt(item.id, item.back_at);
        const time = until === undefined ? '' : clockTime(new Date(until));
        const returns =
          until === undefined
            ? this.dictionary.say('unavailable_manual')
            : daysAhead(now, until) > 0
              ? this.dictionary.say('unavailable_back_tomorrow', { time })
              : this.dictionary.say('unavailable_back_at', { time });
        off.push({ item, returns });
      }
    }
    return off;
  });

  /** The selected tab has no item to show. */
  readonly emptyTab = computed(() => this.shown().every((category) => !category.items?.length));

  protected readonly switchState = switchState;
  protected readonly showValue = showValue;
  protected readonly placeholder = PICTURE_PLACEHOLDER;
  protected readonly ALL_ITEMS = ALL_ITEMS;

  /** When the list shown was received. */
  private receivedAt?: Date;
  private stopListening?: () => void;
  private stopReturns?: () => void;
  /** Loads under way: the answer of one is what brings the connection back. */
  private loads = 0;

  constructor() {
    // Loads again as on entry when the connection comes back while this screen is on show.
    reloadOnReconnect(this);
  }

  ionViewWillEnter(): void {
    if (this.data() === undefined) {
      const kept = readKeptMenu(loggedInStore());
      if (kept) this.showMenu(kept.allItems, kept.at, true);
    }
    // The connection coming back brings the menu that could not be had.
    this.stopListening ??= this.health.onBack(() => {
      if (this.loads === 0) void this.loadData();
    });
    // Items coming back by themselves: a menu that shows them on (a load under way may have
    // left before they did).
    this.stopReturns ??= this.snooze.onReturn(() => void this.loadData());
    void this.loadData();
  }

  ionViewWillLeave(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    this.stopReturns?.();
    this.stopReturns = undefined;
  }

  async loadData(): Promise<void> {
    const store = loggedInStore();
    const askedAt = Date.now();
    this.loads++;
    try {
      await this.requests.withWait(
        () => this.server.getItem(readSetting('user_id') ?? null),
        (reply) => {
          const allItems = listOrAbsent(reply.allItems);
          const at = new Date();
          this.showMenu(allItems, at, false);
          if (allItems) {
            keepMenu(store, { at, allItems });
            this.snooze.menuArrived(allItems, askedAt);
          }
        },
        { failed: () => this.loadFailed() },
      );
    } finally {
      this.loads--;
    }
  }

  private showMenu(allItems: Category[] | undefined, at: Date, kept: boolean): void {
    this.data.set(allItems);
    this.receivedAt = at;
    this.asOf.set(kept ? at : undefined);
    this.unavailable.set(false);
  }

  /** The list shown stays, with the time it came; with none, the empty state. */
  private loadFailed(): void {
    if (this.data() === undefined) this.unavailable.set(true);
    else this.asOf.set(this.receivedAt);
  }

  selectTab(event: SegmentCustomEvent): void {
    const value = event.detail.value;
    if (value !== undefined) this.pet.set(value);
  }

  /**
   * The user moved an item's switch; the switch now stands for the flag to send. Switching off
   * asks for how long first; each change that reached the store says so and fetches the menu.
   */
  switched(item: MenuItem, event: ToggleCustomEvent): void {
    const toggle = event.target;
    const checked = event.detail.checked;
    const change =
      switchFlag(checked) === 0 ? this.snooze.switchOn(item) : this.snooze.switchOff(item);
    void change.then((done) => {
      // A change that did not reach the store (or an off not chosen) leaves the switch where
      // the menu says it is.
      if (done) void this.loadData();
      else toggle.checked = !checked;
    });
  }

  /** "Back on" in the list of items switched off. */
  async backOn(item: MenuItem): Promise<void> {
    if (await this.snooze.switchOn(item)) void this.loadData();
  }

  /** Sends one availability change, then fetches the menu again. Resolves whether it was sent. */
  async changeStatus(id: Id, status: 0 | 1): Promise<boolean> {
    const sent = await this.snooze.send(id, status);
    if (sent) void this.loadData();
    return sent;
  }

  /** A picture that fails to load gives way to the plain tile, once. */
  pictureFailed(event: Event): void {
    const img = event.target as HTMLImageElement;
    if (img.src !== PICTURE_PLACEHOLDER) img.src = PICTURE_PLACEHOLDER;
  }
}
