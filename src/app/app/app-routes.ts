import type { PageRoute } from '../services/navigation.service';

export const ROUTES: readonly PageRoute[] = [
  { path: 'search', loadPage: () => import('../pages/search/search.page').then((m) => m.SearchPage) },
  { path: 'remindList', loadPage: () => import('../pages/remind-list/remind-list.page').then((m) => m.RemindListPage) },
  { path: 'watchedList', loadPage: () => import('../pages/watched-list/watched-list.page').then((m) => m.WatchedListPage) },
  { path: 'detailsMedia', loadPage: () => import('../pages/details-media/details-media.page').then((m) => m.DetailsMediaPage) },
  { path: 'detailsPerson', loadPage: () => import('../pages/details-person/details-person.page').then((m) => m.DetailsPersonPage) },
  {
    path: 'imageSlide',
    loadPage: () => import('../pages/image-slide/image-slide.component').then((m) => m.ImageSlideComponent),
    modal: true,
  },
  { path: 'discover', loadPage: () => import('../pages/discover/discover.page').then((m) => m.DiscoverPage) },
  { path: 'upcoming', loadPage: () => import('../pages/upcoming/upcoming.page').then((m) => m.UpcomingPage) },
  { path: 'about', loadPage: () => import('../pages/about/about.page').then((m) => m.AboutPage) },
  { path: 'myData', loadPage: () => import('../pages/my-data/my-data.page').then((m) => m.MyDataPage) },
];

export function findPageRoute(path: string, routes: readonly PageRoute[] = ROUTES): PageRoute | undefined {
  return routes.find((route) => route.path === path);
}

/** The first page: the remind list once it holds a media, else the search page. */
export function firstPagePath(storedRemindList: unknown): 'remindList' | 'search' {
  return Array.isArray(storedRemindList) && storedRemindList.length > 0 ? 'remindList' : 'search';
}
