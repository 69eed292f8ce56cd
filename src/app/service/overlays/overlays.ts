import { Injectable, inject } from '@angular/core';
import { AnimationController } from '@ionic/angular/animation-controller';
import { LazyControllers } from './controllers';
import { Dictionary } from '../text/dictionary';
import { SharedWait } from './wait-overlay';
import { belowHeader } from './toast-anchor';

/** The toast of each screen: standard (3 s, top, dark), short (2 s, top), short at the bottom. */
export type ToastVariant = 'standard' | 'short' | 'shortBottom';

const TOASTS = {
  standard: { duration: 3000, position: 'top', color: 'dark' },
  short: { duration: 2000, position: 'top', color: undefined },
  shortBottom: { duration: 2000, position: 'bottom', color: undefined },
} as const;

/**
 * The wait overlay fades in this fast (the fade-in in global.scss) and leaves at once; Ionic's
 * own zoom takes about 230 ms each way, and the request waited for it.
 */
export const WAIT_FADE_MS = 80;

/**
 * The feedback overlays every screen shares: toasts, the wait overlay a request holds up, the
 * confirmation dialog and the choice sheet.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly controllers = inject(LazyControllers);
  private readonly animations = inject(AnimationController);
  private readonly dictionary = inject(Dictionary);
  private readonly wait = new SharedWait(() => this.showWait());

  /** Shows a toast and returns at once. */
  private shownToast?: { dismiss?: () => Promise<boolean> };

  /** `row`: what the toast reports on, which it then never covers (see `belowHeader`). */
  presentToast(message: string, variant: ToastVariant = 'standard', row?: Element): void {
    const { duration, position, color } = TOASTS[variant];
    void this.controllers
      .toasts()
      .then((toasts) =>
        toasts.create({
          message,
          duration,
          position,
          color,
          positionAnchor: position === 'top' ? belowHeader(document, row) : undefined,
        }),
      )
      .then((toast) => {
        // One toast at a time: a newer outcome replaces the one showing, never stacks on it.
        const before = this.shownToast;
        this.shownToast = toast;
        void before?.dismiss?.();
        return toast.present();
      })
      .catch((error: unknown) => console.error(error));
  }

  /**
   * A message that stays at the foot of the screen until its one button is tapped (a new
   * version ready to load): nothing changes under the user's fingers until they choose.
   */
  presentPrompt(message: string, button: string, action: () => void): void {
    void this.controllers
      .toasts()
      .then((toasts) =>
        toasts.create({
          message,
          position: 'bottom',
          color: 'dark',
          buttons: [{ text: button, role: 'info', handler: () => action() }],
        }),
      )
      .then((toast) => toast.present())
      .catch((error: unknown) => console.error(error));
  }

  /**
   * Puts the wait overlay up (shared by requests that overlap) and resolves its release once it
   * is shown. With a longest duration the overlay closes by itself.
   */
  holdWait(duration?: number): Promise<() => void> {
    return this.wait.hold(duration);
  }

  /**
   * Fetches the wait overlay's code ahead of its first use (start-up calls it once the first
   * screen is drawn and the browser is idle), so that the first tap does not wait for it. The
   * toast's, the dialog's and the choice sheet's too: when the server goes away, it can no
   * longer serve the code of the failure toast, of the dialog a status change asks first, nor of
   * the question how long a switch goes off.
   */
  prepareWait(): void {
    void Promise.all([
      this.controllers.loading(),
      this.controllers.toasts(),
      this.controllers.alerts(),
      this.controllers.actionSheets(),
    ]).catch((error: unknown) => console.debug('Not yet:', error));
  }

  /**
   * Puts a wait overlay on screen. Ionic's part of the entrance takes no time, so that the
   * request can leave at once and a quick reply can take the overlay down at once (Ionic runs an
   * overlay's present and dismiss in turn); the global style fades the overlay in meanwhile.
   */
  private async showWait() {
    const loading = await this.controllers.loading();
    const overlay = await loading.create({
      message: this.dictionary.say('wait_text'),
      cssClass: 'wait-overlay',
      // With Ionic's backdrop the overlay hides the app from assistive technology, and Ionic
      // can fail to give it back when a dialog leaves as the overlay comes and goes. Without
      // it the overlay still covers the app and is marked modal; global.scss draws the dim.
      showBackdrop: false,
      enterAnimation: (el: HTMLElement) => this.fade(el, true).duration(0),
      // It leaves at once when the reply is handled: a fade would end only once the main thread
      // is done drawing the screen the reply brings, and the overlay would hang over it.
      leaveAnimation: (el: HTMLElement) => this.fade(el, false).duration(0),
    });
    await overlay.present();
    return { dismiss: () => overlay.dismiss().finally(releaseScreen) };
  }

  /** The wait overlay's backdrop and box fading in or out together. */
  private fade(el: HTMLElement, entering: boolean) {
    const backdrop = this.animations
      .create()
      .addElement(el.querySelector('ion-backdrop')!)
      .fromTo(
        'opacity',
        entering ? 0.01 : 'var(--backdrop-opacity)',
        entering ? 'var(--backdrop-opacity)' : 0,
      );
    const box = this.animations
      .create()
      .addElement(el.querySelector('.loading-wrapper')!)
      .fromTo('opacity', entering ? 0.01 : 0.99, entering ? 1 : 0);
    return this.animations
      .create()
      .addElement(el)
      .easing('ease-in')
      .duration(WAIT_FADE_MS)
      .addAnimation([backdrop, box]);
  }

  /** Whether a confirmation dialog is up or on its way. */
  private confirming = false;

  /**
   * "Confirm!" / "Are you sure?" with "Cancel" and "Yes"; only "Yes" runs the action. `what`
   * adds a line saying what "Yes" does, and may name the button after it. `choice` adds one
   * choice of several (after its label, one chosen at first), which "Yes" hands the action.
   * While one dialog is up (or on its way), another tap opens no second one.
   */
  async confirm<T = never>(
    action: (chosen?: T) => void,
    what?: { line: string; yes?: string },
    choice?: ConfirmChoice<T>,
  ): Promise<void> {
    if (this.confirming) return;
    this.confirming = true;
    try {
      const alerts = await this.controllers.alerts();
      const sure = this.dictionary.say('confirm_message');
      const alert = await alerts.create({
        header: this.dictionary.say('confirm_header'),
        subHeader: what?.line,
        message: choice ? `${sure} ${choice.label}` : sure,
        // No inputs member at all without a choice: Ionic's alert reads it as a list.
        ...(choice && {
          inputs: choice.choices.map((option, index) => ({
            type: 'radio' as const,
            label: option.text,
            value: index,
            checked: option.value === choice.chosen,
          })),
        }),
        buttons: [
          {
            text: this.dictionary.say('confirm_cancel'),
            role: 'cancel',
            handler: () => console.log('Confirm Cancel'),
          },
          // The action once the dialog is gone: an overlay it opens while the dialog is still
          // leaving can leave the screens hidden from assistive technology when both are down.
          {
            text: what?.yes ?? this.dictionary.say('confirm_yes'),
            handler: (index?: unknown) =>
              void alert
                .onDidDismiss()
                .then(() =>
                  action(typeof index === 'number' ? choice?.choices[index]?.value : undefined),
                ),
          },
        ],
      });
      void alert.onDidDismiss().then(() => {
        this.confirming = false;
        releaseScreen();
      });
      await alert.present();
    } catch (error) {
      this.confirming = false;
      // The dialog's code could not be had (the server went away before it was fetched):
      // nothing happens without asking, and the tap gets the failure toast, not silence.
      console.warn('Confirmation dialog unavailable:', error);
      this.presentToast(this.dictionary.say('request_failed'));
    }
  }

  /**
   * Asks which of `choices`, in a sheet from the foot of the screen with "Cancel" last; resolves
   * the chosen value once the sheet is gone, or absent when it was dismissed without a choice
   * (or could not be shown: then with the failure toast).
   */
  async choose<T>(header: string, choices: readonly Choice<T>[]): Promise<T | undefined> {
    let sheets;
    try {
      sheets = await this.controllers.actionSheets();
    } catch (error) {
      // Its code could not be had (no connection, no kept copy): nothing is chosen, and the
      // tap gets the failure toast rather than silence.
      console.warn('Choice sheet unavailable:', error);
      this.presentToast(this.dictionary.say('request_failed'));
      return undefined;
    }
    const sheet = await sheets.create({
      header,
      buttons: [
        ...choices.map((choice, index) => ({ text: choice.text, data: { index } })),
        { text: this.dictionary.say('confirm_cancel'), role: 'cancel' },
      ],
    });
    await sheet.present();
    const { data } = await sheet.onDidDismiss<{ index: number } | undefined>();
    releaseScreen();
    return data === undefined ? undefined : choices[data.index]?.value;
  }

  /**
   * Asks for a short text, in a dialog with one text field (at most `maxLength` characters),
   * "Cancel" and `send`; resolves the text, trimmed, once the dialog is gone, or absent when it
   * was dismissed (or could not be shown: then with the failure toast).
   */
  async askText(
    header: string,
    what: { placeholder: string; send: string; maxLength: number },
  ): Promise<string | undefined> {
    let alerts;
    try {
      alerts = await this.controllers.alerts();
    } catch (error) {
      console.warn('Text dialog unavailable:', error);
      this.presentToast(this.dictionary.say('request_failed'));
      return undefined;
    }
    const alert = await alerts.create({
      header,
      inputs: [
        {
          name: 'text',
          type: 'textarea',
          placeholder: what.placeholder,
          attributes: { maxlength: what.maxLength, 'aria-label': what.placeholder },
        },
      ],
      buttons: [
        { text: this.dictionary.say('confirm_cancel'), role: 'cancel' },
        { text: what.send, role: 'confirm' },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: { text?: unknown } }>();
    releaseScreen();
    if (role !== 'confirm') return undefined;
    const text = data?.values?.text;
    return typeof text === 'string' ? text.trim().slice(0, what.maxLength) : '';
  }
}

/** One answer of `Overlays.choose`: its text and what it stands for. */
export interface Choice<T> {
  readonly text: string;
  readonly value: T;
}

/** The one choice a confirmation dialog may ask beside its "Yes": its label and answers. */
export interface ConfirmChoice<T> {
  readonly label: string;
  readonly choices: readonly Choice<T>[];
  /** The answer chosen when the dialog opens. */
  readonly chosen: T;
}

/** The overlays that hide the screen beneath them while they are up. */
const MODAL_OVERLAYS = 'ion-loading, ion-alert, ion-modal, ion-action-sheet, ion-popover';

/**
 * Ionic hides the screen from assistive technology (and from scrolling) while a modal overlay is
 * up, but when two close within one leave animation of each other (the confirmation and the
 * wait overlay of a request that fails at once) each sees the other still up, and the screen
 * stays hidden with nothing above it. Once no modal overlay is left, the screen is shown again.
 */
export function releaseScreen(): void {
  const up = Array.from(document.querySelectorAll(MODAL_OVERLAYS)).some(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
  if (up) return;
  document.querySelector('ion-router-outlet')?.removeAttribute('aria-hidden');
  document.body.classList.remove('backdrop-no-scroll');
}
