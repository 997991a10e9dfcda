/*
 * Leads every folder address to one lazily loaded page.
 */
import type { Routes } from '@angular/router';

/**
 * Without `full`, the empty path would match every address.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'folder/inbox', pathMatch: 'full' },
  { path: 'folder/:id', loadComponent: () => import('./list.page').then((m) => m.ListPage) },
];
