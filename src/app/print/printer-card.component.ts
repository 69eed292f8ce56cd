import { Component, computed, inject } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToggle } from '@ionic/angular/ion-toggle';
import type { InputCustomEvent, SegmentCustomEvent, ToggleCustomEvent } from '@ionic/angular';
import { Capacitor } from '@capacitor/core';
import { Overlays } from '../service/overlays/overlays';
import { Dictionary } from '../service/text/dictionary';
import { LabelPipe } from '../service/text/label.pipe';
import { UiTextKey } from '../service/text/ui-texts';
import { webSerial } from './connections';
import { PrinterKind, PrinterSetup } from './printer-settings';
import { PrinterStatus, Printing } from './printing';
import { Copy, PrintTicket } from './ticket-bytes';

const STATE_TEXT: Record<PrinterStatus, UiTextKey> = {
  ready: 'print_state_ready',
  'not-connected': 'print_state_not_connected',
  failed: 'print_state_failed',
};

/**
 * The "Printer" part of "This device": how the receipt printer is reached (the ways this
 * device has), the paper, the copies, printing on confirm, its state and a test print.
 */
@Component({
  selector: 'app-printer-card',
  templateUrl: './printer-card.component.html',
  styles: `
    .printer-field {
      display: flex;
      flex-direction: column;
      gap: 8px;
      width: 100%;
      padding-block: 8px;
    }
  `,
  imports: [
    LabelPipe,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonInput,
    IonToggle,
    IonSegment,
    IonSegmentButton,
  ],
})
export class PrinterCardComponent {
  private readonly setup = inject(PrinterSetup);
  protected readonly printing = inject(Printing);
  private readonly overlays = inject(Overlays);
  private readonly dictionary = inject(Dictionary);
  readonly text = this.dictionary.text;
  readonly settings = this.setup.settings;

  /** The ways this device has: serial where the browser has it, the network in the shells. */
  protected readonly kinds: PrinterKind[] = [
    ...(webSerial() ? (['serial'] as const) : []),
    ...(Capacitor.isNativePlatform() ? (['network'] as const) : []),
    'dialog',
  ];
  protected readonly kindText: Record<PrinterKind, UiTextKey> = {
    serial: 'print_kind_serial',
    network: 'print_kind_network',
    dialog: 'print_kind_dialog',
  };
  protected readonly stateText = computed(() => STATE_TEXT[this.printing.status()]);

  setKind(event: SegmentCustomEvent): void {
    const kind = event.detail.value as PrinterKind;
    if (!this.kinds.includes(kind)) return;
    this.setup.update({ kind });
    void this.printing.checkConnection();
  }

  setPaper(event: SegmentCustomEvent): void {
    const paper = Number(event.detail.value);
    if (paper === 58 || paper === 80) this.setup.update({ paper });
  }

  setCopy(copy: Copy, event: ToggleCustomEvent): void {
    this.setup.update({ copies: { ...this.settings().copies, [copy]: event.detail.checked } });
  }

  setOnConfirm(event: ToggleCustomEvent): void {
    this.setup.update({ onConfirm: event.detail.checked });
  }

  setHost(event: InputCustomEvent): void {
    this.setup.update({ host: String(event.detail.value ?? '') });
    void this.printing.checkConnection();
  }

  setPort(event: InputCustomEvent): void {
    const port = Number(event.detail.value);
    if (Number.isInteger(port)) this.setup.update({ port });
    void this.printing.checkConnection();
  }

  /** Asks for the USB or serial port (the browser's own chooser). */
  async choosePort(): Promise<void> {
    try {
      await this.printing.chooseSerialPort();
    } catch (error) {
      // Closing the chooser rejects too.
      console.debug('No serial port chosen:', error);
    }
  }

  async testPrint(): Promise<void> {
    const say = this.dictionary.say;
    const ticket: PrintTicket = {
      dir: document.documentElement.dir === 'rtl' ? 'rtl' : 'ltr',
      lang: document.documentElement.lang || 'en',
      heading: say('print_test_heading'),
      date: new Date().toLocaleString(),
      lines: [{ text: say('print_title'), extras: [`${this.settings().paper} mm`] }],
      rows: [],
    };
    try {
      await this.printing.testPrint(ticket);
      this.overlays.presentToast(say('print_test_sent'), 'short');
    } catch (error) {
      console.warn('Test print failed:', error);
      const key =
        this.settings().kind === 'network' && !this.printing.reachesNetwork
          ? 'print_network_missing'
          : 'print_test_failed';
      this.overlays.presentToast(say(key), 'short');
    }
  }
}
