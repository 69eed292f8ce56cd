import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { RequestFailed } from './server.service';
import { say } from './stored-text';

/** The toast of each screen: standard (3 s, top, dark), short (2 s, top), short at the bottom. */
export type ToastVariant = 'standard' | 'short' | 'shortBottom';

const TOASTS = {
  standard: { duration: 3000, position: 'top', color: 'dark' },
  short: { duration: 2000, position: 'top', color: undefined },
  shortBottom: { duration: 2000, position: 'bottom', color: undefined },
} as const;

/**
 * The feedback overlays every screen shares: toasts, the wait overlay around a request, and
 * the confirmation dialog. A request that fails never leaves its wait overlay up: the overlay
 * is dismissed, the screen keeps what it showed, and the standard toast tells the user (with
 * the store API's own reason when it refused the request).
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly toasts = inject(ToastController);
  private readonly loading = inject(LoadingController);
  private readonly alerts = inject(AlertController);

  /** Shows a toast and returns at once. */
  presentToast(message: string, variant: ToastVariant = 'standard'): void {
    const { duration, position, color } = TOASTS[variant];
    void this.toasts
      .create({ message, duration, position, color })
      .then((toast) => toast.present())
      .catch((error: unknown) => console.error(error));
  }

  /**
   * A message that stays at the foot of the screen until its one button is tapped (a new
   * version ready to load): nothing changes under the user's fingers until they choose.
   */
  presentPrompt(message: string, button: string, action: () => void): void {
    void this.toasts
      .create({
        message,
        position: 'bottom',
        color: 'dark',
        buttons: [{ text: button, role: 'info', handler: () => action() }],
      })
      .then((toast) => toast.present())
      .catch((error: unknown) => console.error(error));
  }

  /**
   * Wait overlay up, then the request, then the reply handler, then the overlay down. With a
   * longest duration the overlay closes by itself; a later reply is still handled. `failed`
   * runs after the failure toast of a request that failed.
   */
  async withWait<T>(
    send: () => Promise<T>,
    handle: (reply: T) => void,
    options: { duration?: number; failed?: (error: RequestFailed) => void } = {},
  ): Promise<void> {
    const overlay = await this.loading.create({
      message: say('wait_text'),
      duration: options.duration,
    });
    await overlay.present();
    try {
      await this.withoutWait(send, handle, options.failed);
    } finally {
      // Dismissing an overlay that already closed by itself does nothing.
      void overlay.dismiss();
    }
  }

  /** A request without an overlay (switch changes, the position report). */
  async withoutWait<T>(
    send: () => Promise<T>,
    handle: (reply: T) => void,
    failed?: (error: RequestFailed) => void,
  ): Promise<void> {
    let reply: T;
    try {
      reply = await send();
    } catch (error) {
      if (!(error instanceof RequestFailed)) throw error;
      console.warn('Store API request failed:', error.message);
      this.presentToast(error.refusal ?? say('request_failed'));
      failed?.(error);
      return;
    }
    handle(reply);
  }

  /** "Confirm!" / "Are you sure?" with "Cancel" and "Yes"; only "Yes" runs the action. */
  async confirm(action: () => void): Promise<void> {
    const alert = await this.alerts.create({
      header: say('confirm_header'),
      message: say('confirm_message'),
      buttons: [
        {
          text: say('confirm_cancel'),
          role: 'cancel',
          handler: () => console.log('Confirm Cancel'),
        },
        { text: say('confirm_yes'), handler: () => action() },
      ],
    });
    await alert.present();
  }
}
