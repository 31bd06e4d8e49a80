import { Routes } from '@angular/router';

/**
 * The route table. There is no root route and no fallback: the first screen is always chosen by
 * the start-up sequence. Every screen is loaded on its own and preloaded in the background.
 */
export const routes: Routes = [
  { path: 'login', loadComponent: () => import('./login/login.page').then((m) => m.LoginPage) },
  { path: 'home', loadChildren: () => import('./tabs/tabs.routes').then((m) => m.routes) },
];
