import { Component, OnDestroy, ViewEncapsulation, inject, signal } from '@angular/core';
import {
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonIcon,
  IonLabel,
  IonMenuButton,
  IonRow,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { cart, checkmarkCircle } from 'ionicons/icons';
import { AppEvents } from '../service/app-events';
import { AppText } from '../service/app-text';
import { keepUnchanged, listAmount, listOf, statusLabel } from '../service/order-format';
import { Overlays } from '../service/overlays';
import { Order, Overview, Store, showValue } from '../service/records';
import { ServerService } from '../service/server.service';
import { isLoggedIn, readDictionary, readSetting, writeSetting } from '../service/settings';

/** The dashboard reloads itself this often, whichever screen is visible. */
export const REFRESH_INTERVAL_MS = 60_000;

/** Selected list: 1 open orders, 2 completed orders. */
export type Tab = 1 | 2;

/** A list keeps its rows when a refresh brings the very same orders (see `keepUnchanged`). */
const sameList = (a: Order[] | undefined, b: Order[] | undefined) => a === b;

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  // Unscoped: see the stylesheet.
  encapsulation: ViewEncapsulation.None,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonGrid,
    IonRow,
    IonCol,
    IonIcon,
    IonLabel,
    IonSegment,
    IonSegmentButton,
  ],
})
export class HomePage implements OnDestroy {
  private readonly server = inject(ServerService);
  private readonly overlays = inject(Overlays);
  private readonly events = inject(AppEvents);
  private readonly nav = inject(NavController);

  readonly pet = signal<Tab>(1);
  readonly data = signal<Order[] | undefined>(undefined, { equal: sameList });
  readonly complete = signal<Order[] | undefined>(undefined, { equal: sameList });
  readonly store = signal<Store | undefined>(undefined);
  readonly overview = signal<Overview | undefined>(undefined);
  readonly text = signal<AppText | undefined>(undefined);

  protected readonly statusLabel = statusLabel;
  protected readonly listAmount = listAmount;
  protected readonly listOf = listOf;
  protected readonly showValue = showValue;

  private readonly refresh: ReturnType<typeof setInterval>;

  constructor() {
    addIcons({ cart, checkmarkCircle });
    this.refresh = setInterval(() => void this.loadData(), REFRESH_INTERVAL_MS);
  }

  ionViewWillEnter(): Promise<void> {
    const stored = readDictionary();
    if (stored) this.text.set(stored);
    return this.loadData();
  }

  ngOnDestroy(): void {
    clearInterval(this.refresh);
  }

  /**
   * Fetches the dashboard and stores what the other screens and the shell read: the dictionary,
   * the delivery persons and the direction code. Sends nothing while no store is logged in (the
   * dashboard may still be in the history after a logout).
   */
  loadData(): Promise<void> {
    if (!isLoggedIn()) return Promise.resolve();
    return this.overlays.withWait(
      () => this.server.homepage(readSetting('user_id'), 0),
      (reply) => {
        this.data.set(keepUnchanged(this.data(), reply.data));
        this.store.set(reply.store);
        this.text.set(reply.text);
        this.overview.set(reply.overview);
        this.complete.set(keepUnchanged(this.complete(), reply.complete));
        console.log(reply);
        this.events.publish('text', reply.text);
        // A missing member is stored as "null", which every reader takes as absent.
        writeSetting('dboy', JSON.stringify(reply.dboy ?? null));
        writeSetting('app_text', JSON.stringify(reply.text ?? null));
        // Absent gives the empty text, which start-up takes as left-to-right.
        writeSetting('app_type', showValue(reply.app_type));
      },
    );
  }

  selectTab(value: unknown): void {
    this.pet.set(String(value) === '2' ? 2 : 1);
  }

  /** Opens an order: the detail screen reads it from storage when it opens. */
  detail(odata: Order): void {
    writeSetting('odata', JSON.stringify(odata));
    void this.nav.navigateForward('/detail');
  }
}
