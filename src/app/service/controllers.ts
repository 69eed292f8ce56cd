import { Injectable, Injector, Type, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/**
 * Ionic's toast and alert controllers, each loaded with its component on first use: the first
 * screen shows neither until something goes wrong, and together they weigh some 60 kB. A load
 * that fails (no connection, no cached copy) is tried again at the next use.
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
