import { Component, computed, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { BackEndFeatures } from '../service/api/back-end-features';
import { RequestRunner } from '../service/api/request-runner';
import { RequestFailed, ServerService } from '../service/api/server.service';
import { clockTime } from '../service/connection/connection-health';
import { Overlays } from '../service/overlays/overlays';
import { Order } from '../service/records';
import { SendOnce } from '../service/send-once';
import { Dictionary } from '../service/text/dictionary';
import { LabelPipe } from '../service/text/label.pipe';
import { DashboardFeed } from '../orders/dashboard-feed';
import { DELAY_CHOICES, isPickup, isoTime, mayDelay, mayMarkReady } from './ready-time';
import './clock-texts';

/**
 * A confirmed order's kitchen buttons, where the store API takes them: push the ready time back
 * ("+5 min", "+10 min", "+15 min", twice at most) and "Food ready". The host shows the order
 * as `changed` gives it; a refusal shows the store API's sentence, and the lists reload, since
 * the order moved on elsewhere.
 */
@Component({
  selector: 'app-kitchen-actions',
  template: `@if (delays() || ready()) {
    <div class="kitchen-actions" data-test="kitchen-actions">
      @if (delays()) {
        <span class="delay-label">{{ text() | label: 'clock_delay_label' }}</span>
        @for (minutes of delayChoices; track minutes) {
          <ion-button size="small" fill="outline" class="delay" (click)="delay(minutes)">{{
            text() | label: 'clock_delay_add' : { n: minutes }
          }}</ion-button>
        }
      }
      @if (ready()) {
        <ion-button size="small" color="success" class="food-ready" (click)="markReady()">{{
          text() | label: 'clock_food_ready'
        }}</ion-button>
      }
    </div>
  }`,
  styles: `
    .kitchen-actions {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 4px;
      padding-inline: 16px;
      padding-block: 4px;
    }
    .delay-label {
      font-weight: 600;
      margin-inline-end: 4px;
    }
    .food-ready {
      margin-inline-start: auto;
    }
  `,
  imports: [IonButton, LabelPipe],
})
export class KitchenActionsComponent {
  private readonly server = inject(ServerService);
  private readonly requests = inject(RequestRunner);
  private readonly overlays = inject(Overlays);
  private readonly features = inject(BackEndFeatures);
  private readonly feed = inject(DashboardFeed);
  private readonly dictionary = inject(Dictionary);
  private readonly sending = new SendOnce();

  readonly order = input.required<Order>();
  /** The order as the store API took the change. */
  readonly changed = output<Order>();

  protected readonly text = this.dictionary.text;
  protected readonly delayChoices = DELAY_CHOICES;
  protected readonly delays = computed(
    () => this.features.current().has('delay') && mayDelay(this.order()),
  );
  protected readonly ready = computed(
    () => this.features.current().has('food_ready') && mayMarkReady(this.order()),
  );

  delay(minutes: number): Promise<void> {
    const order = this.order();
    return this.sending.run(() =>
      this.requests.withWait(
        () => this.server.orderDelay(order.id, minutes),
        (reply) => {
          const at = isoTime(reply.ready_at);
          this.changed.emit({
            ...order,
            ready_at: reply.ready_at ?? order.ready_at,
            delays: reply.delays ?? Number(order.delays ?? 0) + 1,
          });
          if (at !== undefined)
            this.toast(this.dictionary.say('clock_delayed', { time: clockTime(new Date(at)) }));
        },
        { failed: (error) => this.refused(error) },
      ),
    );
  }

  markReady(): Promise<void> {
    const order = this.order();
    return this.sending.run(() =>
      this.requests.withWait(
        () => this.server.orderReady(order.id),
        (reply) => {
          this.changed.emit({
            ...order,
            ready_done_at: reply.ready_done_at ?? new Date().toISOString(),
          });
          this.toast(
            this.dictionary.say(isPickup(order) ? 'clock_ready_pickup' : 'clock_ready_done'),
          );
        },
        { failed: (error) => this.refused(error) },
      ),
    );
  }

  /** The toast said why; a refusal because the order moved on brings its state. */
  private refused(error: RequestFailed): void {
    if (error.status === 409) void this.feed.quietReload();
  }

  private toast(text: string): void {
    this.overlays.presentToast(text, 'short');
  }
}
