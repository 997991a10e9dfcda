/** What a details page or the gallery is opened with: the entity it shows. */
export interface EntityParams {
  readonly id?: number | null;
  readonly type?: string | null;
}

/** The gallery also names its pictures after the entity. */
export interface GalleryParams extends EntityParams {
  readonly title: string;
}

/** A season's page names its series and its number (0 for the specials). */
export interface SeasonParams extends EntityParams {
  readonly season: number;
}

/** The pages opened from inside other pages, with their parameters. */
export interface PageParams {
  readonly detailsMedia: EntityParams;
  readonly detailsPerson: EntityParams;
  readonly imageSlide: GalleryParams;
  /** Syncing with other devices, opened from My data or by a pairing link. */
  readonly sync: Record<string, never>;
  readonly season: SeasonParams;
  /** The statistics, opened from My data. */
  readonly stats: Record<string, never>;
}

export type PageName = keyof PageParams;

/** The pages of the side menu: each becomes the root of the page stack. */
export const ROOT_PAGE_NAMES = [
  'search',
  'remindList',
  'upNext',
  'agenda',
  'watchedList',
  'discover',
  'upcoming',
  'about',
  'myData',
  'preferences',
] as const;
export type RootPageName = (typeof ROOT_PAGE_NAMES)[number];

export function isRootPageName(name: unknown): name is RootPageName {
  return (ROOT_PAGE_NAMES as readonly unknown[]).includes(name);
}

/** What the route table says of a page: its name, and for the details pages the entity type it shows. */
export interface PageRouteData {
  readonly name: PageName | RootPageName;
  readonly type?: string;
}

/** Sections of the settings page that other pages link to ("/settings#privacy"). */
export const SERVICES_SECTION = 'services';
export const PRIVACY_SECTION = 'privacy';
