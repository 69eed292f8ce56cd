import { addUiTexts } from '../service/text/ui-texts';

/** The order detail's texts and its kitchen ticket's, as `UI_TEXTS` describes a text. */
export const DETAIL_TEXTS = addUiTexts({
  /** order detail: button printing the kitchen ticket */
  ticket_print: { en: 'Print' },
  /** order detail: button sharing the ticket as text */
  ticket_share: { en: 'Share' },
  /** toast after sharing where the browser cannot share */
  ticket_copied: { en: 'Ticket copied' },
  /** toast when neither sharing nor the clipboard works */
  ticket_not_copied: { en: 'Could not copy the ticket' },
  /** kitchen ticket: its large heading */
  ticket_order: { en: 'Order #{id}' },
  /** toast: a status change whose answer was lost went through, as a reload showed */
  change_went_through: { en: 'The change went through.' },
  /** order detail: label before the notes */
  detail_notes: { en: 'Notes' },
  /** toast after confirming an order */
  order_confirmed: { en: 'Order Status Updated Successfully.' },
  /** toast after cancelling an order */
  order_cancelled: { en: 'Order Cancelled Successfully.' },
  /** toast after completing an order */
  order_completed: { en: 'Order Completed Successfully.' },
  /** detail: the order was cancelled */
  detail_cancelled: { en: 'Cancelled' },
  /** detail: confirmed elsewhere while open here */
  detail_now_confirmed: { en: 'Confirmed elsewhere' },
  /** detail: handed to a delivery person elsewhere */
  detail_now_out: { en: 'Out for delivery now' },
  /** detail: the delivery is done */
  detail_now_delivered: { en: 'Delivered: ready to complete' },
  /** detail: completed elsewhere */
  detail_now_completed: { en: 'Completed elsewhere' },
  /** order detail: label of the status row */
  detail_status: { en: 'Status' },
  /** order detail: status of a cancelled order */
  detail_status_cancelled: { en: 'Cancelled' },
  /** order detail: status of a completed order */
  detail_status_completed: { en: 'Completed' },
  /** order detail: label of the delivery person row */
  detail_dboy: { en: 'Delivery person' },
  /** order detail: under the lines, what they add up to */
  detail_line_sum: { en: 'Sum of lines' },
  /** order detail: under a line and its add-ons, what they come to */
  detail_line_total: { en: 'Line total' },
  /** order detail: what the total holds beyond the lines */
  detail_fees: { en: 'Delivery and fees' },
  /** order detail: how long a new order has waited */
  detail_waiting: { en: 'Waiting' },
  /** confirmation dialog: what confirming does ({id} the order) */
  confirm_what_confirm: { en: 'Confirm order #{id}' },
  /** confirmation dialog: what cancelling does */
  confirm_what_cancel: { en: 'Cancel order #{id}' },
  /** confirmation dialog: what completing does */
  confirm_what_complete: { en: 'Complete order #{id}' },
  /** confirmation dialog: the button that confirms (a dictionary may name the action) */
  confirm_yes_confirm: { en: 'Yes' },
  /** confirmation dialog: the button that cancels the order */
  confirm_yes_cancel: { en: 'Yes' },
  /** confirmation dialog: the button that completes the order */
  confirm_yes_complete: { en: 'Yes' },
});

declare module '../service/text/ui-texts' {
  interface UiTextTables {
    detail: typeof DETAIL_TEXTS;
  }
}
