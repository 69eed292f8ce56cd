import { NgModule, inject } from '@angular/core';
import { NavigationError, RouterModule, Routes } from '@angular/router';
import { Overlays } from './service/overlays';
import { Dictionary } from './service/dictionary';

/** Every screen is loaded when a route first leads to it. */
export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'home', loadComponent: () => import('./home/home.page').then((m) => m.HomePage) },
  {
    path: 'login',
    loadComponent: () => import('./account/login/login.page').then((m) => m.LoginPage),
  },
  {
    path: 'forgot',
    loadComponent: () => import('./account/forgot/forgot.page').then((m) => m.ForgotPage),
  },
  {
    path: 'profile',
    loadComponent: () => import('./account/profile/profile.page').then((m) => m.ProfilePage),
  },
  {
    path: 'order',
    loadComponent: () => import('./account/order/order.page').then((m) => m.OrderPage),
  },
  {
    path: 'couriers',
    loadComponent: () => import('./couriers/couriers.page').then((m) => m.CouriersPage),
  },
  { path: 'lang', loadComponent: () => import('./lang/lang.page').then((m) => m.LangPage) },
  {
    path: 'detail',
    loadComponent: () => import('./detail/detail.page').then((m) => m.DetailPage),
  },
  { path: 'item', loadComponent: () => import('./item/item.page').then((m) => m.ItemPage) },
  { path: 'dboy/:id', loadComponent: () => import('./dboy/dboy.page').then((m) => m.DboyPage) },
];

/**
 * A screen that cannot open (its code did not load: no connection, server down) leaves the
 * user where they were with the failure toast. The router keeps no failed load, so the next
 * tap loads again.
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
    RouterModule.forRoot(routes, {
      initialNavigation: 'disabled',
      bindToComponentInputs: true,
      errorHandler: navigationFailed,
      resolveNavigationPromiseOnError: true,
    }),
  ],
  exports: [RouterModule],
})
export class AppRoutingModule {}
