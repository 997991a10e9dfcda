/*
 * Works out from a router snapshot whether the gallery is open over an entity's page, and gives
 * what is needed to fill it and to go back to that page.
 */
import type { ActivatedRouteSnapshot } from '@angular/router';
import type { PageRouteData } from '../services/page-names';
import { tmdbIdOf } from '../services/tmdb-id';

export interface GalleryRoute {
  readonly pageUrl: string;
  readonly id: number;
  readonly type: string;
}

/** The gallery's address (".../images" under its entity's page), when the router shows it. */
export function galleryRoute(root: ActivatedRouteSnapshot): GalleryRoute | undefined {
  const page = root.firstChild;
  const type = (page?.data as Partial<PageRouteData> | undefined)?.type;
  const id = tmdbIdOf(page?.params['id']);
  if (
    !page ||
    (page.firstChild?.data as Partial<PageRouteData> | undefined)?.name !== 'imageSlide' ||
    type === undefined ||
    id === undefined
  ) {
    return undefined;
  }
  // Only the segments' paths are joined, without query parameters: 'movie' and '12' give
  // '/movie/12'.
  return { pageUrl: '/' + page.url.map((segment) => segment.path).join('/'), id, type };
}
