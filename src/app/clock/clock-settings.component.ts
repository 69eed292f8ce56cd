import { Component, computed, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import type { SelectCustomEvent, ToggleCustomEvent } from '@ionic/angular';
import { BackEndFeatures } from '../service/api/back-end-features';
import { DeviceSettings, READY_MINUTE_CHOICES } from '../service/storage/device-settings';
import { Dictionary } from '../service/text/dictionary';
import { LabelPipe } from '../service/text/label.pipe';
import './clock-texts';

/**
 * The kitchen's clock in "This device": the ready time a confirm offers first (where the store
 * API keeps ready times) and whether this device accepts new orders by itself. Rows of the
 * card's list.
 */
@Component({
  selector: 'app-clock-settings',
  template: `
    @if (readyOffered()) {
      <ion-item class="device-ready">
        <!-- A list that opens: five chips side by side do not fit a phone in every language. -->
        <ion-select
          [label]="text() | label: 'clock_device_ready'"
          justify="space-between"
          interface="popover"
          [value]="settings.readyMinutes()"
          (ionChange)="setReady($event)"
        >
          @for (minutes of readyChoices; track minutes) {
            <ion-select-option [value]="minutes">{{
              text() | label: 'clock_minutes' : { n: minutes }
            }}</ion-select-option>
          }
        </ion-select>
      </ion-item>
    }
    <ion-item>
      <ion-toggle
        class="device-auto-accept"
        justify="space-between"
        [checked]="settings.autoAccept()"
        (ionChange)="setAutoAccept($event)"
        >{{ text() | label: 'clock_device_auto_accept' }}</ion-toggle
      >
    </ion-item>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  imports: [LabelPipe, IonItem, IonSelect, IonSelectOption, IonToggle],
})
export class ClockSettingsComponent {
  protected readonly settings = inject(DeviceSettings);
  private readonly features = inject(BackEndFeatures);
  protected readonly text = inject(Dictionary).text;
  protected readonly readyChoices = READY_MINUTE_CHOICES;
  protected readonly readyOffered = computed(() => this.features.current().has('ready_time'));

  setReady(event: SelectCustomEvent<number>): void {
    const minutes = Number(event.detail.value);
    if (Number.isFinite(minutes)) this.settings.setReadyMinutes(minutes);
  }

  setAutoAccept(event: ToggleCustomEvent): void {
    this.settings.setAutoAccept(event.detail.checked);
  }
}
