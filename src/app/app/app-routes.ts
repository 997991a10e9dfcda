import { inject } from '@angular/core';
import type { Type } from '@angular/core';
import type { CanMatchFn, Route, Routes } from '@angular/router';
import { FirstPageService } from '../services/first-page.service';
import { pageAddress } from '../services/page-address';
import type { PageName, PageRouteData, RootPageName } from '../services/page-names';
import { tmdbIdOf } from '../services/tmdb-id';

type PageLoader = () => Promise<Type<unknown>>;

/** Each page's code, loaded on first use so the start bundle holds only the shell. */
export const PAGE_LOADERS: Readonly<Record<PageName | RootPageName, PageLoader>> = {
  search: () => import('../pages/search/search.page').then((m) => m.SearchPage),
  remindList: () => import('../pages/remind-list/remind-list.page').then((m) => m.RemindListPage),
  upNext: () => import('../pages/up-next/up-next.page').then((m) => m.UpNextPage),
  watchedList: () => import('../pages/watched-list/watched-list.page').then((m) => m.WatchedListPage),
  discover: () => import('../pages/discover/discover.page').then((m) => m.DiscoverPage),
  upcoming: () => import('../pages/upcoming/upcoming.page').then((m) => m.UpcomingPage),
  about: () => import('../pages/about/about.page').then((m) => m.AboutPage),
  agenda: () => import('../pages/agenda/agenda.page').then((m) => m.AgendaPage),
  myData: () => import('../pages/my-data/my-data.page').then((m) => m.MyDataPage),
  preferences: () => import('../pages/preferences/preferences.page').then((m) => m.PreferencesPage),
  detailsMedia: () => import('../pages/details-media/details-media.page').then((m) => m.DetailsMediaPage),
  detailsPerson: () => import('../pages/details-person/details-person.page').then((m) => m.DetailsPersonPage),
  imageSlide: () => import('../pages/image-slide/image-slide.component').then((m) => m.ImageSlideComponent),
  sync: () => import('../pages/sync/sync.page').then((m) => m.SyncPage),
  season: () => import('../pages/season/season.page').then((m) => m.SeasonPage),
  stats: () => import('../pages/stats/stats.page').then((m) => m.StatsPage),
};

/** A malformed id never reaches TMDb: the address matches no page and leads to the first one. */
const hasTmdbId: CanMatchFn = (_route, segments) => tmdbIdOf(segments[1]?.path) !== undefined;

/** "/tv/1399/season/0" to "/tv/1399/season/2024": a season number TMDb may have, written plainly. */
const hasSeason: CanMatchFn = (_route, segments) => /^(0|[1-9][0-9]{0,4})$/.test(segments[3]?.path ?? '');

function menuPage(path: string, name: RootPageName, titleKey: string): Route {
  return { path, title: titleKey, data: { name } satisfies PageRouteData, loadComponent: PAGE_LOADERS[name] };
}

/** An entity's page, with its gallery over it at ".../images" (shown by the shell as a modal). */
function entityPage(type: string, name: 'detailsMedia' | 'detailsPerson'): Route {
  return {
    path: `${type}/:id`,
    canMatch: [hasTmdbId],
    data: { name, type } satisfies PageRouteData,
    loadComponent: PAGE_LOADERS[name],
    children: [
      { path: '', children: [] },
      { path: 'images', data: { name: 'imageSlide' } satisfies PageRouteData, children: [] },
    ],
  };
}

const PAGE_ROUTES: Routes = [
  menuPage('search', 'search', 'menu.rechercher'),
  menuPage('remind', 'remindList', 'menu.list'),
  menuPage('up-next', 'upNext', 'menu.upNext'),
  menuPage('agenda', 'agenda', 'menu.agenda'),
  menuPage('watched', 'watchedList', 'menu.watchMedia'),
  menuPage('discover', 'discover', 'menu.discover'),
  menuPage('upcoming', 'upcoming', 'menu.next'),
  menuPage('about', 'about', 'menu.about'),
  menuPage('my-data', 'myData', 'menu.myData'),
  menuPage('settings', 'preferences', 'menu.preferences'),
  { path: 'stats', title: 'stats.title', data: { name: 'stats' } satisfies PageRouteData, loadComponent: PAGE_LOADERS.stats },
  entityPage('movie', 'detailsMedia'),
  {
    path: 'tv/:id/season/:season',
    canMatch: [hasTmdbId, hasSeason],
    data: { name: 'season', type: 'season' } satisfies PageRouteData,
    loadComponent: PAGE_LOADERS.season,
  },
  entityPage('tv', 'detailsMedia'),
  entityPage('person', 'detailsPerson'),
  { path: 'sync', title: 'sync.title', data: { name: 'sync' } satisfies PageRouteData, loadComponent: PAGE_LOADERS.sync },
  // A pairing link: its secret rides in the fragment, which the page reads and drops.
  { path: 'pair', title: 'sync.title', data: { name: 'sync' } satisfies PageRouteData, loadComponent: PAGE_LOADERS.sync },
];

const toFirstPage = async () => pageAddress(PAGE_ROUTES, await inject(FirstPageService).name());

/** "/" and every address that names no page lead to the first page. */
export const ROUTES: Routes = [
  { path: '', pathMatch: 'full', redirectTo: toFirstPage },
  ...PAGE_ROUTES,
  { path: '**', redirectTo: toFirstPage },
];
