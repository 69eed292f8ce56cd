import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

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
  { path: 'lang', loadComponent: () => import('./lang/lang.page').then((m) => m.LangPage) },
  {
    path: 'detail',
    loadComponent: () => import('./detail/detail.page').then((m) => m.DetailPage),
  },
  { path: 'item', loadComponent: () => import('./item/item.page').then((m) => m.ItemPage) },
  { path: 'dboy/:id', loadComponent: () => import('./dboy/dboy.page').then((m) => m.DboyPage) },
];

/**
 * The route table. Start-up (AppComponent) makes the first navigation itself, so the router's
 * own initial navigation is off.
 */
@NgModule({
  imports: [
    RouterModule.forRoot(routes, { initialNavigation: 'disabled', bindToComponentInputs: true }),
  ],
  exports: [RouterModule],
})
export class AppRoutingModule {}
