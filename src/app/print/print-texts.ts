import { addUiTexts } from '../service/text/ui-texts';

/** The receipt printer's texts: "This device", the banner, the detail's reprint. */
export const PRINT_TEXTS = addUiTexts({
  /** account, this device: heading of the printer's settings */
  print_title: { en: 'Printer' },
  /** account, this device: how the printer is reached */
  print_kind_serial: { en: 'USB or serial printer' },
  /** account, this device: how the printer is reached (phone shells) */
  print_kind_network: { en: 'Network printer' },
  /** account, this device: how the printer is reached: the browser's print dialog */
  print_kind_dialog: { en: 'Print dialog' },
  /** account, this device: the network printer's address */
  print_host: { en: 'Address' },
  /** account, this device: the network printer's port */
  print_port: { en: 'Port' },
  /** account, this device: button choosing the USB or serial port */
  print_choose_port: { en: 'Choose printer' },
  /** account, this device: button printing a sample ticket */
  print_test: { en: 'Test print' },
  /** account, this device: switch */
  print_on_confirm: { en: 'Print on confirm' },
  /** account, this device: under "Print on confirm" */
  print_on_confirm_auto: { en: 'Orders accepted automatically print too.' },
  /** account, this device, and the ticket's copy name */
  print_copy_kitchen: { en: 'Kitchen' },
  /** account, this device, and the ticket's copy name */
  print_copy_bag: { en: 'Bag' },
  /** account, this device: paper width choice */
  print_paper: { en: 'Paper width' },
  /** account, this device: the printer's state */
  print_state_ready: { en: 'Ready' },
  /** account, this device: the printer's state */
  print_state_not_connected: { en: 'Not connected' },
  /** account, this device: the printer's state */
  print_state_failed: { en: 'Failed' },
  /** banner: tickets that did not print */
  print_failed_banner: { en: 'Tickets that did not print: {n}' },
  /** banner button */
  print_retry: { en: 'Retry' },
  /** banner button: drop the failed tickets */
  print_dismiss: { en: 'Dismiss' },
  /** order detail: button printing the copies once more */
  print_again: { en: 'Print again' },
  /** toast after a test print went to the printer */
  print_test_sent: { en: 'Test ticket sent to the printer' },
  /** toast after a test print failed */
  print_test_failed: { en: 'The printer could not be reached' },
  /** the test ticket's heading */
  print_test_heading: { en: 'Test ticket' },
  /** the network printer cannot be reached without the shells' socket support */
  print_network_missing: { en: 'This app cannot reach network printers yet' },
});

declare module '../service/text/ui-texts' {
  interface UiTextTables {
    print: typeof PRINT_TEXTS;
  }
}
