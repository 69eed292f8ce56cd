import { Injectable, Injector, Type, inject } from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/**
 * Ionic's overlay controllers, each loaded with its component on first use: the first screen
 * shows none of them before a tap, and together they weigh some 80 kB. The wait overlay's is
 * fetched as soon as the first screen is drawn, so that the first tap does not wait for it. A
 * load that fails (no connection, no cached copy) is tried again at the next use.
 */
@Injectable({ providedIn: 'root' })
export class LazyControllers {
  private readonly injector = inject(Injector);

  readonly toasts = this.onFirstUse<ToastController>(() =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );
  readonly alerts = this.onFirstUse<AlertController>(() =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  );

  readonly actionSheets = this.onFirstUse<ActionSheetController>(() =>
    import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
  );

  readonly loading = this.onFirstUse<LoadingController>(() =>
    import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  );

  private onFirstUse<T>(load: () => Promise<Type<T>>): () => Promise<T> {
    let controller: Promise<T> | undefined;
    return () =>
      (controller ??= load().then(
        (type) => this.injector.get(type),
        (error: unknown) => {
          controller = undefined;
          throw error;
        },
      ));
  }
}
