import { Id, OrderStatus, sameValue } from '../service/records';

/**
 * Whether a status change whose answer was lost went through, judged from the order's code in
 * a later dashboard reply (`now` undefined: the order is in neither list, so no longer open).
 */
export function wentThrough(sent: OrderStatus, now: { status?: Id } | undefined): boolean {
  const code = now?.status;
  switch (sent) {
    case OrderStatus.Confirmed:
      return (
        now !== undefined &&
        [
          OrderStatus.Confirmed,
          OrderStatus.OutForDelivery,
          OrderStatus.RideComplete,
          OrderStatus.Completed,
        ].some((done) => sameValue(code, done))
      );
    case OrderStatus.Cancelled:
      return now === undefined || sameValue(code, OrderStatus.Cancelled);
    case OrderStatus.Completed:
      return sameValue(code, OrderStatus.Completed);
    default:
      return false;
  }
}
