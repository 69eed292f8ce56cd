import { inject } from '@angular/core';
import { BackEndFeatures } from '../service/api/back-end-features';
import { Overlays } from '../service/overlays/overlays';
import { DeviceSettings, READY_MINUTE_CHOICES } from '../service/storage/device-settings';
import { Dictionary } from '../service/text/dictionary';
import { OrderChange, StatusChange } from '../orders/status-change';
import { BusyMode } from './busy-mode';
import './clock-texts';

/**
 * A confirm that asks when the food will be ready, where the store API keeps ready times: the
 * confirmation dialog with "Ready in" and its choices (the device's default chosen, busy mode's
 * minutes added to each), whose "Yes" sends the confirm with the minutes through the screen's
 * status change. Made in a screen's field beside its `StatusChange`.
 */
export class ReadyConfirm {
  private readonly overlays = inject(Overlays);
  private readonly features = inject(BackEndFeatures);
  private readonly settings = inject(DeviceSettings);
  private readonly busy = inject(BusyMode);
  private readonly dictionary = inject(Dictionary);

  constructor(private readonly statusChange: StatusChange) {}

  /** Whether a confirm asks for a ready time; else it is asked and sent as before. */
  offered(): boolean {
    return this.features.has('ready_time');
  }

  ask(what: { line: string; yes?: string } | undefined, change: OrderChange): Promise<void> {
    const added = this.busy.added();
    const say = this.dictionary.say;
    return this.overlays.confirm<number>(
      (minutes) =>
        void this.statusChange.send(change.shown ? { ...change, readyIn: minutes } : change),
      what,
      {
        label: say('clock_ready_in_label'),
        choices: READY_MINUTE_CHOICES.map((minutes) => ({
          text: say('clock_minutes', { n: minutes + added }),
          value: minutes + added,
        })),
        chosen: this.settings.readyMinutes() + added,
      },
    );
  }
}
