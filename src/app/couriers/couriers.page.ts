import { NgTemplateOutlet } from '@angular/common';
import { Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { call } from 'ionicons/icons';
import { AGE_TICK_MS } from '../orders/order-age';
import { DashboardFeed } from '../orders/dashboard-feed';
import { KeptDashboard } from '../orders/kept-dashboard';
import { readAssignments } from '../service/order-info/assignments';
import { AppText, sayIn } from '../service/text/app-text';
import { Dictionary } from '../service/text/dictionary';
import { clockTime } from '../service/order-info/wait-text';
import { LabelPipe } from '../service/text/label.pipe';
import { PageHeadComponent } from '../frame/page-head.component';
import { listOf, listOrAbsent } from '../service/order-info/order-format';
import { Dboy, Order } from '../service/records';
import { readDboys } from '../service/storage/settings';
import { courierBoard } from './courier-board';
import './courier-texts';
import { reloadOnReconnect } from '../service/connection/reconnect';

/**
 * The store's delivery persons, each with the orders out with them and for how long, and a
 * call button where a telephone is known. It follows every dashboard reply, and asks for one
 * (without overlay) on entry.
 */
@Component({
  selector: 'app-couriers',
  templateUrl: './couriers.page.html',
  styleUrl: './couriers.page.scss',
  imports: [
    PageHeadComponent,
    NgTemplateOutlet,
    LabelPipe,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonIcon,
  ],
})
export class CouriersPage implements OnDestroy {
  private readonly feed = inject(DashboardFeed);
  private readonly kept = inject(KeptDashboard);

  readonly text = inject(Dictionary).text;
  /** The delivery persons of the last dashboard reply; the board waits on them. */
  readonly dboys = signal<Dboy[] | undefined>(readDboys());
  readonly orders = signal<Order[]>(listOf(this.kept.lastKnown()?.reply.data));
  private readonly assignments = signal(readAssignments());
  readonly now = signal(Date.now());
  private tick?: ReturnType<typeof setInterval>;

  /** "Delivered 20:41, to complete", or "Delivered" when the time is not known. */
  protected deliveredText(text: AppText | undefined, at: number | undefined): string {
    const say = sayIn(text);
    return at === undefined
      ? say('couriers_delivered')
      : say('couriers_to_complete', { time: clockTime(say, at) });
  }

  /**
   * An absent list gives no board, while an empty list is truthy and still goes to `courierBoard`.
   * Once there is a list, a change in any of the four signals recomputes the board.
   */
  readonly board = computed(() => {
    const dboys = this.dboys();
    return dboys && courierBoard(dboys, this.orders(), this.assignments(), this.now());
  });

  /**
   * Set up as a field, so replies are followed from construction on, also while the page is out of
   * view.
   */
  private readonly unlisten = this.feed.onReply((reply) => {
    this.dboys.set(listOrAbsent(reply.dboy));
    this.orders.set(listOf(reply.data));
    this.assignments.set(readAssignments());
    this.now.set(Date.now());
  });

  constructor() {
    // Loads again as on entry when the connection comes back while this screen is on show.
    reloadOnReconnect(this);
    addIcons({ call });
  }

  ionViewWillEnter(): void {
    // An assignment may have been made on another screen, and Ionic does not construct a page
    // again when the user comes back to it.
    this.assignments.set(readAssignments());
    this.now.set(Date.now());
    // A second entry without a leave in between would lose the handle of the first interval and
    // leave it running. On the first entry `tick` is undefined, which `clearInterval` ignores.
    clearInterval(this.tick);
    this.tick = setInterval(() => this.now.set(Date.now()), AGE_TICK_MS);
    void this.feed.quietReload();
  }

  ionViewDidLeave(): void {
    clearInterval(this.tick);
  }

  ngOnDestroy(): void {
    // Clearing twice does no harm, and this covers a page destroyed before it was left.
    clearInterval(this.tick);
    this.unlisten();
  }
}
