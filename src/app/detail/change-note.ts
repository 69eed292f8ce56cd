import { UiTextKey } from '../service/text/ui-texts';
import { Id, OrderStatus, sameValue } from '../service/records';
import './detail-texts';

const NOTES: [OrderStatus, UiTextKey][] = [
  [OrderStatus.Confirmed, 'detail_now_confirmed'],
  [OrderStatus.Cancelled, 'detail_cancelled'],
  [OrderStatus.OutForDelivery, 'detail_now_out'],
  [OrderStatus.RideComplete, 'detail_now_delivered'],
  [OrderStatus.Completed, 'detail_now_completed'],
];

/**
 * What the detail says when the order's code moved from `before` to `now` elsewhere (another
 * device, the platform, the delivery person): undefined when it did not move.
 */
export function changeNote(before: Id | undefined, now: Id | undefined): UiTextKey | undefined {
  if (before === undefined || now === undefined || sameValue(before, now)) return undefined;
  return NOTES.find(([code]) => sameValue(now, code))?.[1];
}
