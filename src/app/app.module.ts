import { provideHttpClient } from '@angular/common/http';
import { DOCUMENT } from '@angular/common';
import {
  ApplicationConfig,
  EnvironmentProviders,
  importProvidersFrom,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize } from '@ionic/core/components';
import { from } from 'rxjs';
import { AppRoutingModule } from './app-routing.module';
import { idleAfter, nextTask, startShellGone } from './shell/start-shell';

/**
 * What `provideIonicAngular()` provides but the modal and popover controllers: the app opens
 * neither, and providing them would put both components (some 70 kB) in the first bundle.
 */
function provideIonic(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: {} },
    provideAppInitializer(() => {
      // Ionic hides elements until they are upgraded unless told they are custom elements.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize({});
      // The root component is made and drawn in a task of its own.
      return nextTask();
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

/**
 * When the service worker registers: once the first screen is on show (`shown`, the start shell
 * gone) and the browser is idle after it.
 */
export const registerWhenShown = (shown: Promise<void> = startShellGone) => from(idleAfter(shown));

/**
 * The root module's providers: Ionic, the route table, the HTTP client and, in the web build,
 * the service worker that lets the installed app start without a connection. The phone shell
 * carries its files itself and has no use for one.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideIonic(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    importProvidersFrom(AppRoutingModule),
    provideHttpClient(),
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode() && !Capacitor.isNativePlatform(),
      // Registered once the first screen is on show and the browser is idle after it: its
      // install fetches every file of the app, which must not compete with the first visit's
      // own. (When the app is stable comes before that, while the first screen still draws.)
      registrationStrategy: registerWhenShown,
    }),
  ],
};
