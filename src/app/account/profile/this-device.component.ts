import { Component, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToggle } from '@ionic/angular/ion-toggle';
import type { SegmentCustomEvent, ToggleCustomEvent } from '@ionic/angular';
import { Capacitor } from '@capacitor/core';
import { addIcons } from 'ionicons';
import { volumeHigh } from 'ionicons/icons';
import { Chime } from '../../shell/chime';
import {
  DeviceSettings,
  DeviceSwitch,
  LATE_MINUTE_CHOICES,
} from '../../service/storage/device-settings';
import { Dictionary } from '../../service/text/dictionary';
import { LabelPipe } from '../../service/text/label.pipe';
import { PushService } from '../../shell/push';
import { PrinterCardComponent } from '../../print/printer-card.component';
import { ClockSettingsComponent } from '../../clock/clock-settings.component';
import './profile-texts';

/**
 * The "This device" card: the switches kept on this device (the new-order sound, the screen
 * staying on, background notifications once allowed), the minutes after which a waiting order
 * turns the alarm late, the kitchen's clock (the default ready time, auto-accept), a test chime,
 * and the receipt printer.
 */
@Component({
  selector: 'app-this-device',
  templateUrl: './this-device.component.html',
  styles: `
    .device-late-field {
      display: flex;
      flex-direction: column;
      gap: 8px;
      width: 100%;
      padding-block: 8px;
    }
  `,
  imports: [
    LabelPipe,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonToggle,
    IonSegment,
    IonSegmentButton,
    PrinterCardComponent,
    ClockSettingsComponent,
  ],
})
export class ThisDeviceComponent {
  private readonly device = inject(DeviceSettings);
  private readonly push = inject(PushService);
  private readonly chime = inject(Chime);

  readonly switches = this.device.switches;
  readonly lateMinutes = this.device.lateMinutes;
  protected readonly lateChoices = LATE_MINUTE_CHOICES;
  readonly text = inject(Dictionary).text;

  constructor() {
    addIcons({ volumeHigh });
  }

  /** A switch moved; notifications are switched on only once allowed. */
  async setSwitch(name: DeviceSwitch, event: ToggleCustomEvent): Promise<void> {
    const on = event.detail.checked;
    if (name === 'notify' && on && !(await allowNotifications(this.push))) {
      event.target.checked = false;
      return;
    }
    this.device.set(name, on);
  }

  setLateMinutes(event: SegmentCustomEvent): void {
    const minutes = Number(event.detail.value);
    if (Number.isFinite(minutes)) this.device.setLateMinutes(minutes);
  }

  /** One chime now; the tap also unlocks the sound for the alarm. */
  testSound(): void {
    this.chime.unlock();
    this.chime.play();
  }
}

/** Asks the browser or the phone to show notifications; resolves whether it may. */
async function allowNotifications(push: PushService): Promise<boolean> {
  try {
    if (Capacitor.isNativePlatform()) {
      // Asking for the push token asks for the permission on the phone.
      await push.requestToken();
      return true;
    }
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'granted') return true;
    return (await Notification.requestPermission()) === 'granted';
  } catch (error) {
    console.debug('Notifications refused:', error);
    return false;
  }
}
