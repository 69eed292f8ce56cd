import { DestroyRef, inject } from '@angular/core';
import { RequestRunner } from '../service/api/request-runner';
import { CancelWhy, Id, Order, OrderStatus, sameValue } from '../service/records';
import {
  HomeReply,
  OrderProcessReply,
  RequestFailed,
  ServerService,
} from '../service/api/server.service';
import { Overlays } from '../service/overlays/overlays';
import { SendOnce } from '../service/send-once';
import { readSetting } from '../service/storage/settings';
import { Dictionary } from '../service/text/dictionary';
import { wentThrough } from './change-outcome';
import { listOf } from '../service/order-info/order-format';

/** A confirm's ready minutes as the request's last argument, where the change has them. */
function readyIn(change: OrderChange): [] | [number] {
  return change.shown && change.readyIn !== undefined ? [change.readyIn] : [];
}

/** The first check of an unknown outcome after a failed one comes this long after it. */
export const FIRST_CHECK_DELAY_MS = 3_000;
/** Checks never come further apart than this. */
export const LONGEST_CHECK_DELAY_MS = 30_000;

/** The wait before check `tries + 1` of an unknown outcome: 3 s, doubling, at most 30 s. */
export function checkDelay(tries: number): number {
  return Math.min(FIRST_CHECK_DELAY_MS * 2 ** tries, LONGEST_CHECK_DELAY_MS);
}

/**
 * What a screen shows of the order whose status it changes, so that a reload after a lost or
 * refused answer can put the store API's state of it there.
 */
export interface ShownOrder {
  /** Whether the screen still shows order `id`: it may show another once the reload answers. */
  shows(id: Id): boolean;
  /** The code the screen offers its buttons for. */
  status(): Id | undefined;
  /** Offers the buttons of `status`; none for undefined (unknown, or no longer open). */
  setStatus(status: Id | undefined): void;
  /** The order as the reload found it. */
  found(order: Order): void;
  /** The change `sent`, whose answer was lost, went through, as the reload found. */
  wentThrough(sent: OrderStatus): void;
}

/** A change of one order's status, and what the screen does once the store API took it. */
export type OrderChange =
  | {
      readonly id: Id;
      readonly status: OrderStatus;
      /** Why a cancel (status 2) is made: it goes as `ServerService.orderCancel`. */
      readonly why?: CancelWhy;
      readonly took: (reply: OrderProcessReply) => void;
      /**
       * The screen showing the order, reloaded when no answer came (in time, or a gateway's
       * instead of the store API's: the change may have gone through) or the change was refused
       * because the order moved on elsewhere (409): its buttons are out of date.
       */
      readonly shown: ShownOrder;
      /** No answer came: runs before the reload. */
      readonly unanswered?: () => void;
      /** A confirm's minutes until the food is ready, where the back end keeps ready times. */
      readonly readyIn?: number;
      /**
       * Made by the device, not a tap: sent without the wait overlay, and a refusal because the
       * order moved on (409) gets no toast, the reload shows the order as it is.
       */
      readonly unasked?: boolean;
    }
  | {
      readonly id: Id;
      /** The assignment: status 3 with the delivery person's id. */
      readonly status: `${OrderStatus.OutForDelivery}&dboy=${string}`;
      readonly took: (reply: OrderProcessReply) => void;
      /** Not reloaded: a failed change gets the failure toast alone. */
      readonly shown?: undefined;
      readonly unanswered?: undefined;
    };

/**
 * A screen's status changes: asked for (or not), sent once while on its way, behind the wait
 * overlay, and for a shown order reloaded after a lost or refused answer. Made in a screen's
 * field (it injects what it needs), one per screen, so that every button of the screen shares
 * the one send.
 */
export class StatusChange {
  private readonly server = inject(ServerService);
  private readonly overlays = inject(Overlays);
  private readonly requests = inject(RequestRunner);
  private readonly dictionary = inject(Dictionary);
  private readonly sending = new SendOnce();

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      clearTimeout(this.nextCheck);
    });
  }

  /** Asks before the change, saying what it does; its "Yes" sends the change as `send` does. */
  ask(what: { line: string; yes?: string } | undefined, change: OrderChange): Promise<void> {
    return this.overlays.confirm(() => void this.send(change), what);
  }

  send(change: OrderChange): Promise<void> {
    // A second tap while the change is on its way sends nothing.
    return this.sending.run(() => this.sendNow(change));
  }

  private sendNow(change: OrderChange): Promise<void> {
    const why = change.shown && change.why;
    const send = () =>
      why
        ? this.server.orderCancel(change.id, why)
        : this.server.orderProcess(change.id, change.status, ...readyIn(change));
    if (!change.shown) return this.requests.withWait(send, change.took);
    const { id, status, shown } = change;
    const options = {
      // Without an answer, what the reload finds says whether it went through, in one toast.
      quiet: (error: RequestFailed) =>
        error.unanswered || (change.unasked === true && error.status === 409),
      failed: (error: RequestFailed) => {
        if (error.unanswered) {
          change.unanswered?.();
          void this.reload(shown, id, status);
        } else if (error.status === 409) void this.reload(shown, id);
      },
    };
    if (change.unasked)
      return this.requests.withoutWait(send, change.took, options.failed, options.quiet);
    return this.requests.withWait(send, change.took, options);
  }

  /**
   * Takes the order as the store API has it now from the dashboard reply, without buttons
   * while that is on its way. An order in neither list is no longer open and offers nothing.
   * After a refused change, when even that fails, the last known code comes back so that the
   * user can try again. After a change `sent` whose answer was lost, it says whether the change
   * went through; until a reload tells, it keeps checking ("Checking the order…"), ever less
   * often, for as long as the screen shows the order.
   */
  private async reload(shown: ShownOrder, id: Id, sent?: OrderStatus, tries = 0): Promise<void> {
    const known = shown.status();
    shown.setStatus(undefined);
    let reply: HomeReply;
    try {
      reply = await this.server.homepage(readSetting('user_id'), OrderStatus.New);
    } catch {
      if (sent === undefined) {
        if (shown.shows(id)) shown.setStatus(known);
      } else if (!shown.shows(id) || this.gone) {
        this.presentToast(this.dictionary.say('request_failed'));
      } else {
        if (tries === 0) this.presentToast(this.dictionary.say('change_checking'));
        this.checkLater(() => {
          if (shown.shows(id) && !this.gone) void this.reload(shown, id, sent, tries + 1);
        }, tries);
      }
      return;
    }
    if (!shown.shows(id)) return;
    const now = [...listOf(reply.data), ...listOf(reply.complete)].find((order) =>
      sameValue(order.id, id),
    );
    if (now) shown.found(now);
    shown.setStatus(now?.status);
    if (sent === undefined) return;
    if (!wentThrough(sent, now)) {
      this.presentToast(this.dictionary.say('request_failed'));
      return;
    }
    shown.wentThrough(sent);
  }

  /** The screen is gone: a check still to come is not made. */
  private gone = false;
  private nextCheck?: ReturnType<typeof setTimeout>;

  private checkLater(check: () => void, tries: number): void {
    this.nextCheck = setTimeout(check, checkDelay(tries));
  }

  private presentToast(text: string): void {
    this.overlays.presentToast(text, 'standard');
  }
}
