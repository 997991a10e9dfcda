import type { FollowedRole } from './followed-person';
import type { OutlineSeason, SeriesOutline } from './series-outline';

/** What kind of release a movie's date is, as TMDb's release types say (2–3 cinema, 4 digital, 5 physical, 6 TV). */
export type ReleaseKind = 'cinema' | 'digital' | 'physical' | 'tv' | 'primary';

export interface AgendaMedia {
  readonly type: 'movie' | 'tv';
  readonly id: number;
  readonly name: string;
  readonly posterPath?: string | null;
}

interface EventBase {
  /** Stable across exports: the same event keeps its UID, so a calendar updates it. */
  readonly uid: string;
  /** A calendar date, "YYYY-MM-DD". */
  readonly date: string;
  readonly media: AgendaMedia;
}

export interface EpisodeEvent extends EventBase {
  readonly kind: 'episode';
  readonly season: number;
  readonly episode: number;
  readonly episodeName?: string | null;
  readonly marker?: 'premiere' | 'finale';
}

export interface ReleaseEvent extends EventBase {
  readonly kind: 'release';
  readonly release: ReleaseKind;
}

export interface PersonWorkEvent extends EventBase {
  readonly kind: 'personWork';
  readonly person: { readonly id: number; readonly name: string };
  readonly role: FollowedRole;
}

export type AgendaEvent = EpisodeEvent | ReleaseEvent | PersonWorkEvent;

/** The app's address of what an event names: an episode's season, else the media. */
export function agendaEventPath(event: AgendaEvent): string {
  const media = `/${event.media.type}/${event.media.id}`;
  return event.kind === 'episode' ? `${media}/season/${event.season}` : media;
}

/** The days the agenda covers: the last 7 ("Récemment") and the next 90, today included. */
export interface AgendaRange {
  readonly from: string;
  readonly today: string;
  readonly to: string;
}

export const RECENT_DAYS = 7;
export const AHEAD_DAYS = 90;

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const isDate = (value: unknown): value is string => typeof value === 'string' && DATE.test(value) && !Number.isNaN(Date.parse(value));

/** `date` moved by `days`, as calendar dates (no time zone can shift it). */
export function addDays(date: string, days: number): string {
  const moved = new Date(`${date}T00:00:00Z`);
  moved.setUTCDate(moved.getUTCDate() + days);
  return moved.toISOString().slice(0, 10);
}

export function agendaRange(today: string): AgendaRange {
  return { from: addDays(today, -RECENT_DAYS), today, to: addDays(today, AHEAD_DAYS) };
}

const inRange = (date: string, range: AgendaRange) => date >= range.from && date <= range.to;

/** The episodes of a series that air in the range, premieres and finales said so. */
export function episodeEvents(outline: SeriesOutline, seasons: readonly OutlineSeason[], range: AgendaRange): EpisodeEvent[] {
  const media: AgendaMedia = { type: 'tv', id: outline.id, name: outline.name ?? '', posterPath: outline.posterPath };
  const events: EpisodeEvent[] = [];
  for (const season of seasons) {
    for (const episode of season.episodes ?? []) {
      if (!isDate(episode.airDate) || !inRange(episode.airDate, range)) continue;
      // Specials have no premiere nor finale.
      const marker =
        episode.season > 0 && episode.episode === 1
          ? 'premiere'
          : episode.season > 0 && episode.episode === season.episodeCount
            ? 'finale'
            : undefined;
      events.push({
        kind: 'episode',
        uid: `tv-${outline.id}-s${episode.season}-e${episode.episode}`,
        date: episode.airDate,
        media,
        season: episode.season,
        episode: episode.episode,
        episodeName: episode.name,
        ...(marker ? { marker } : {}),
      });
    }
  }
  return events;
}

/** TMDb's `release_dates` block: per country, its dated releases. */
export interface ReleaseDatesAnswer {
  readonly results?: readonly {
    readonly iso_3166_1?: string;
    readonly release_dates?: readonly { readonly type?: number; readonly release_date?: string }[];
  }[];
}

const RELEASE_KINDS: Readonly<Record<number, ReleaseKind>> = { 2: 'cinema', 3: 'cinema', 4: 'digital', 5: 'physical', 6: 'tv' };

/**
 * A movie's releases in the country, in the range, one per kind and day; a movie without any
 * release dates falls back on its primary release date, labelled as such.
 */
export function releaseEvents(
  media: AgendaMedia,
  answer: ReleaseDatesAnswer | undefined,
  primaryDate: string | null | undefined,
  region: string,
  range: AgendaRange,
): ReleaseEvent[] {
  const countries = Array.isArray(answer?.results) ? answer.results : [];
  const country = countries.find((entry) => entry?.iso_3166_1 === region);
  const releaseList: readonly { readonly type?: number; readonly release_date?: string }[] = Array.isArray(country?.release_dates)
    ? country.release_dates
    : [];
  const dated = releaseList
    .map((release) => ({
      kind: RELEASE_KINDS[release?.type ?? 0],
      date: typeof release?.release_date === 'string' ? release.release_date.slice(0, 10) : undefined,
    }))
    .filter((release): release is { kind: ReleaseKind; date: string } => release.kind !== undefined && isDate(release.date));
  // Only a movie TMDb has no release dates for at all falls back on its primary date; one dated
  // elsewhere but not in this country does not come out here.
  const releases = dated.length
    ? dated
    : countries.length === 0 && isDate(primaryDate)
      ? [{ kind: 'primary' as const, date: primaryDate }]
      : [];
  const seen = new Set<string>();
  const events: ReleaseEvent[] = [];
  for (const release of releases) {
    const uid = `movie-${media.id}-${release.kind}-${release.date}`;
    if (!inRange(release.date, range) || seen.has(uid)) continue;
    seen.add(uid);
    events.push({ kind: 'release', uid, date: release.date, media, release: release.kind });
  }
  return events;
}

/** TMDb's `combined_credits` of a person. */
export interface CombinedCreditsAnswer {
  readonly cast?: readonly CreditEntry[];
  readonly crew?: readonly CreditEntry[];
}

interface CreditEntry {
  readonly id?: number;
  readonly media_type?: string;
  readonly title?: string;
  readonly name?: string;
  readonly poster_path?: string | null;
  readonly release_date?: string;
  readonly first_air_date?: string;
  readonly department?: string;
}

const CREW_ROLES: Readonly<Record<string, FollowedRole>> = { Directing: 'directing', Writing: 'writing' };

/** A followed person's works in the followed roles that come out in the range, each work once per role. */
export function personWorkEvents(
  person: { id: number; name: string; roles: readonly FollowedRole[] },
  answer: CombinedCreditsAnswer | undefined,
  range: AgendaRange,
): PersonWorkEvent[] {
  const listed = (block: unknown): CreditEntry[] =>
    Array.isArray(block) ? block.filter((entry) => typeof entry === 'object' && entry !== null) : [];
  const credits = [
    ...listed(answer?.cast).map((entry) => ({ entry, role: 'acting' as FollowedRole })),
    ...listed(answer?.crew).flatMap((entry) =>
      CREW_ROLES[entry.department ?? ''] ? [{ entry, role: CREW_ROLES[entry.department!] }] : [],
    ),
  ];
  const events = new Map<string, PersonWorkEvent>();
  for (const { entry, role } of credits) {
    if (!person.roles.includes(role) || (entry.media_type !== 'movie' && entry.media_type !== 'tv') || !Number.isSafeInteger(entry.id))
      continue;
    const date = entry.media_type === 'movie' ? entry.release_date : entry.first_air_date;
    if (!isDate(date) || !inRange(date, range)) continue;
    const uid = `person-${person.id}-${entry.media_type}-${entry.id}-${role}`;
    events.set(uid, {
      kind: 'personWork',
      uid,
      date,
      media: {
        type: entry.media_type,
        id: entry.id!,
        name: String((entry.media_type === 'movie' ? entry.title : entry.name) ?? ''),
        posterPath: typeof entry.poster_path === 'string' ? entry.poster_path : null,
      },
      person: { id: person.id, name: person.name },
      role,
    });
  }
  return [...events.values()];
}

export type AgendaFilter = 'series' | 'movies' | 'persons';

export function matchesFilter(event: AgendaEvent, filters: ReadonlySet<AgendaFilter>): boolean {
  if (event.kind === 'personWork') return filters.has('persons');
  return filters.has(event.media.type === 'tv' ? 'series' : 'movies');
}

export interface AgendaDay {
  readonly date: string;
  /** "recent" for the section of the last days, else the day's place from today. */
  readonly when: 'recent' | 'today' | 'tomorrow' | 'later';
  readonly events: readonly AgendaEvent[];
}

/** The events by day in date order, the past days folded into one "recent" section first. */
export function agendaDays(events: readonly AgendaEvent[], range: AgendaRange): AgendaDay[] {
  const sorted = [...events].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.media.name.localeCompare(b.media.name)));
  const recent = sorted.filter((event) => event.date < range.today);
  const days = new Map<string, AgendaEvent[]>();
  for (const event of sorted) if (event.date >= range.today) days.set(event.date, [...(days.get(event.date) ?? []), event]);
  const tomorrow = addDays(range.today, 1);
  return [
    ...(recent.length ? [{ date: range.from, when: 'recent' as const, events: recent }] : []),
    ...[...days].map(([date, dayEvents]) => ({
      date,
      when: date === range.today ? ('today' as const) : date === tomorrow ? ('tomorrow' as const) : ('later' as const),
      events: dayEvents,
    })),
  ];
}
