import { Type } from '@angular/core';

/** A page of the route table, loaded on first use so the start bundle holds only the shell. */
export interface PageRoute {
  readonly path: string;
  readonly loadPage: () => Promise<Type<unknown>>;
}

export interface RedirectRoute {
  readonly path: string;
  readonly redirectTo: string;
  readonly pathMatch: 'full';
}

export type AppRoute = PageRoute | RedirectRoute;

export const ROUTES: readonly AppRoute[] = [
  { path: '', redirectTo: '/search', pathMatch: 'full' },
  { path: 'search', loadPage: () => import('../pages/search/search.page').then((m) => m.SearchPage) },
  { path: 'remindList', loadPage: () => import('../pages/remindList/remind-list.page').then((m) => m.RemindListPage) },
  { path: 'watchedList', loadPage: () => import('../pages/watchedList/watched-list.page').then((m) => m.WatchedListPage) },
  { path: 'details', loadPage: () => import('../pages/detailsMedia/details-media.page').then((m) => m.DetailsMediaPage) },
  { path: 'discover', loadPage: () => import('../pages/discover/discover.page').then((m) => m.DiscoverPage) },
  { path: 'upcoming', loadPage: () => import('../pages/upcoming/upcoming.page').then((m) => m.UpcomingPage) },
  { path: 'about', loadPage: () => import('../pages/about/about.page').then((m) => m.AboutPage) },
  { path: 'myData', loadPage: () => import('../pages/myData/my-data.page').then((m) => m.MyDataPage) },
];

export function findPageRoute(path: string, routes: readonly AppRoute[] = ROUTES): PageRoute | undefined {
  return routes.find((route): route is PageRoute => route.path === path && 'loadPage' in route);
}
