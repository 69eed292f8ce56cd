import { provideHttpClient } from '@angular/common/http';
import { DOCUMENT } from '@angular/common';
import {
  ApplicationConfig,
  EnvironmentProviders,
  Injector,
  importProvidersFrom,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideEnvironmentInitializer,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize } from '@ionic/core/components';
import { from } from 'rxjs';
import { AppRoutingModule } from './app-routing.module';
import { ServerService } from './service/api/server.service';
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
 * A session the store API ended ends on this device as a logout does. The login and logout
 * sequences load with the login screen, not with the shell.
 */
function provideSessionEnd(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const injector = inject(Injector);
    inject(ServerService).onSessionEnded(
      () =>
        void import('./account/session')
          .then(({ Session }) => injector.get(Session).ended())
          .catch((error: unknown) => console.error(error)),
    );
  });
}

/**
 * When the service worker registers: once the first screen is on show (`shown`, the start shell
 * gone) and the browser is idle after it.
 */
export const registerWhenShown = (shown: Promise<void> = startShellGone) => from(idleAfter(shown));

/**
 * The root module's providers: Ionic, the route table, the HTTP client, what a session the store
 * API ended does and, in the web build, the service worker that lets the installed app start
 * without a connection. The phone shell carries its files itself and has no use for one.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideIonic(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    importProvidersFrom(AppRoutingModule),
    provideHttpClient(),
    provideSessionEnd(),
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode() && !Capacitor.isNativePlatform(),
      // Registered once the first screen is on show and the browser is idle after it: its
      // install fetches every file of the app, which must not compete with the first visit's
      // own. (When the app is stable comes before that, while the first screen still draws.)
      registrationStrategy: registerWhenShown,
    }),
  ],
};
