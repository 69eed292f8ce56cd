import { inject } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

/**
 * Whether the screen being made opens above another one in the history, so that its back
 * control has somewhere to lead. Asked in a routed screen's constructor, before the outlet has
 * put the screen on its stack: false for the first screen of a start. A root navigation may
 * still clear what is below; the back control then hides itself, as it always does.
 */
export function opensAboveAnother(): boolean {
  return inject(IonRouterOutlet, { optional: true })?.canGoBack(0) ?? false;
}
