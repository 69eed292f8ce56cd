import { addUiTexts } from '../service/text/ui-texts';

/** The kitchen's clock's texts, as `UI_TEXTS` describes a text. */
export const CLOCK_TEXTS = addUiTexts({
  /** confirm dialog: before the ready time choices */
  clock_ready_in_label: { en: 'Ready in' },
  /** confirm dialog and "This device": one ready time choice */
  clock_minutes: { en: '{n} min' },
  /** card and detail: a confirmed order's food is due in {n} minutes */
  clock_ready_in: { en: 'Ready in {n} min' },
  /** detail: when the food is due; {time} is HH:MM */
  clock_ready_at: { en: 'Ready at {time}' },
  /** card and detail: the ready time passed {n} minutes ago */
  clock_ready_late: { en: 'Late by {n} min' },
  /** card and detail: the kitchen said the food is ready */
  clock_ready_done: { en: 'Ready' },
  /** card and detail: a pickup order's food is ready */
  clock_ready_pickup: { en: 'Ready for pickup' },
  /** detail: button saying the food is ready */
  clock_food_ready: { en: 'Food ready' },
  /** detail: label before the delay buttons */
  clock_delay_label: { en: 'Push back' },
  /** detail: a delay button */
  clock_delay_add: { en: '+{n} min' },
  /** toast after a delay; {time} is HH:MM */
  clock_delayed: { en: 'Now ready at {time}' },
  /** dashboard: button switching busy mode */
  clock_busy: { en: 'Busy' },
  /** busy sheet: its heading */
  clock_busy_add_header: { en: 'Add to every ready time' },
  /** busy sheet: its second question */
  clock_busy_length_header: { en: 'For how long?' },
  /** busy sheet: half an hour */
  clock_busy_30: { en: '30 min' },
  /** busy sheet: an hour */
  clock_busy_60: { en: '1 hour' },
  /** banner on every screen while busy; {n} minutes added, {time} HH:MM when it ends */
  clock_busy_banner: { en: 'Busy · +{n} min on every order until {time}' },
  /** busy banner: button ending it now */
  clock_busy_end: { en: 'End busy' },
  /** toast after this device confirmed order {id} by itself */
  clock_auto_accepted_order: { en: 'Order #{id}: Accepted automatically' },
  /** "This device": the ready time a confirm offers first */
  clock_device_ready: { en: 'Default ready time' },
  /** "This device": switch confirming new orders by itself */
  clock_device_auto_accept: { en: 'Accept new orders automatically' },
});

declare module '../service/text/ui-texts' {
  interface UiTextTables {
    clock: typeof CLOCK_TEXTS;
  }
}
