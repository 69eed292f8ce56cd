import { Injectable, NgModule, inject } from '@angular/core';
import { NavigationError, PreloadingStrategy, Route, RouterModule, Routes } from '@angular/router';
import { Observable, catchError, concatMap, from, of } from 'rxjs';
import { ScreenCodeLoads } from './screen-code';
import { Overlays } from './service/overlays/overlays';
import { Dictionary } from './service/text/dictionary';
import { idleAfter, nextTask, startShellGone } from './shell/start-shell';

/**
 * Every screen is loaded when a route first leads to it, and drawn in the task after its code
 * has run: evaluating a screen's modules and drawing it never make one long task.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  {
    path: 'home',
    loadComponent: () => import('./home/home.page').then(nextTask).then((m) => m.HomePage),
    // Every login opens it: its code is fetched while the user types.
    data: { prefetch: true },
  },
  {
    path: 'login',
    loadComponent: () =>
      import('./account/login/login.page').then(nextTask).then((m) => m.LoginPage),
  },
  {
    path: 'forgot',
    loadComponent: () =>
      import('./account/forgot/forgot.page').then(nextTask).then((m) => m.ForgotPage),
  },
  {
    path: 'profile',
    loadComponent: () =>
      import('./account/profile/profile.page').then(nextTask).then((m) => m.ProfilePage),
  },
  {
    path: 'order',
    loadComponent: () =>
      import('./account/order/order.page').then(nextTask).then((m) => m.OrderPage),
  },
  {
    path: 'lang',
    loadComponent: () => import('./lang/lang.page').then(nextTask).then((m) => m.LangPage),
  },
  {
    path: 'couriers',
    loadComponent: () =>
      import('./couriers/couriers.page').then(nextTask).then((m) => m.CouriersPage),
  },
  {
    path: 'detail',
    loadComponent: () => import('./detail/detail.page').then(nextTask).then((m) => m.DetailPage),
  },
  {
    path: 'item',
    loadComponent: () => import('./item/item.page').then(nextTask).then((m) => m.ItemPage),
  },
  {
    path: 'dboy/:id',
    loadComponent: () => import('./dboy/dboy.page').then(nextTask).then((m) => m.DboyPage),
  },
];

/**
 * `load` once `shown` has resolved (the first screen is on show) and the browser is idle; a
 * load that fails ends as nothing: the navigation there loads again.
 */
export function loadWhenShown<T>(shown: Promise<void>, load: () => Observable<T>) {
  return from(idleAfter(shown)).pipe(
    concatMap(load),
    catchError(() => of(null)),
  );
}

/**
 * Fetches the code of the screens marked `prefetch` once the first screen is on show and the
 * browser is idle, so that they open at once when asked for and never compete with the screen
 * on show.
 */
@Injectable({ providedIn: 'root' })
export class PrefetchMarked implements PreloadingStrategy {
  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return route.data?.['prefetch'] === true ? loadWhenShown(startShellGone, load) : of(null);
  }
}

/**
 * A screen that cannot open (its code did not load: no connection, server down) leaves the
 * user where they were with the failure toast. The router keeps no failed load, so the next
 * tap loads again (`ScreenCodeLoads`: by a full page load of its address).
 */
export function navigationFailed(failure: NavigationError): void {
  console.error('Could not open', failure.url, failure.error);
  inject(Overlays).presentToast(inject(Dictionary).say('request_failed'), 'standard');
}

/**
 * The route table. Start-up (AppComponent) makes the first navigation itself, so the router's
 * own initial navigation is off. A failed navigation resolves (to false) rather than rejecting,
 * so that callers that do not wait for it raise no uncaught error.
 */
@NgModule({
  imports: [
    RouterModule.forRoot(new ScreenCodeLoads().routes(routes), {
      initialNavigation: 'disabled',
      preloadingStrategy: PrefetchMarked,
      bindToComponentInputs: true,
      errorHandler: navigationFailed,
      resolveNavigationPromiseOnError: true,
    }),
  ],
  exports: [RouterModule],
})
export class AppRoutingModule {}
