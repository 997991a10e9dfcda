import type { Route } from '@angular/router';
import type { EntityParams, PageName, PageRouteData, RootPageName } from './page-names';

/** What an address may be filled with: the entity, and a season's number. */
type AddressParams = EntityParams & { readonly season?: number };
import { tmdbIdOf } from './tmdb-id';

const routeData = (route: Route): Partial<PageRouteData> => (route.data ?? {}) as Partial<PageRouteData>;

/**
 * The address of a page, found by its name in the route table so that the paths are written once.
 * A details page is found by its entity type too; the gallery sits under the page of its entity.
 */
export function pageAddress(routes: readonly Route[], name: PageName | RootPageName, params: AddressParams = {}): string {
  for (const route of routes) {
    const data = routeData(route);
    if (data.type !== undefined && data.type !== params.type) {
      continue;
    }
    if (data.name === name) {
      return fill(route.path ?? '', name, params);
    }
    const child = route.children?.find((candidate) => routeData(candidate).name === name);
    if (child) {
      return fill(`${route.path ?? ''}/${child.path ?? ''}`, name, params);
    }
  }
  throw new Error(`No page is named "${name}" for the type "${params.type ?? ''}"`);
}

function fill(path: string, name: string, params: AddressParams): string {
  if (!path.includes(':id')) {
    return `/${path}`;
  }
  const id = tmdbIdOf(params.id);
  if (id === undefined) {
    throw new Error(`The page "${name}" needs a TMDb id, not "${String(params.id)}"`);
  }
  const filled = path.replace(':id', String(id));
  if (!filled.includes(':season')) {
    return `/${filled}`;
  }
  const season = params.season;
  if (season === undefined || !Number.isSafeInteger(season) || season < 0) {
    throw new Error(`The page "${name}" needs a season number, not "${String(season)}"`);
  }
  return `/${filled.replace(':season', String(season))}`;
}
