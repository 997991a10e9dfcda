/*
 * Adds a small set of movies, a series and persons whose dates are counted in days from the
 * catalogue day. Each media record keeps both the computed date and its offset, so the date can
 * later be moved along with the current day. Media and persons are created first, then linked by
 * credits, because the links take the finished records. The ids are exported as constants for use
 * elsewhere.
 */
import type { Catalogue } from './catalogue';
import type { MediaRecord } from './catalogue-types';
import { formatDay, parseDay } from '../episodes/calendar-days';
import { CATALOGUE_TODAY, MediaFactory } from './media-factory';
import type { MoviePlan } from './media-factory';
import { SeededRandom } from './seeded-random';

/** Records whose dates follow the stand-in's today, for the agenda's tests; listed in servers/README.md. */
export const AGENDA = {
  frenchDigitalMovie: 9000021,
  usOnlyMovie: 9000022,
  noReleaseDatesMovie: 9000023,
  everyTypeMovie: 9000024,
  upcomingDirectedMovie: 9000025,
  pastDirectedMovie: 9000026,
  upcomingSeries: 9100006,
  upcomingDirector: 9200015,
  upcomingSeriesActor: 9200016,
  releasesActor: 9200017,
} as const;

const pair = (en: string, fr: string) => ({ en, fr });

/** The catalogue day plus some days: what list answers show; details and credits move these dates with today. */
function floating(days: number): { date: string; floatingDays: number } {
  // Date and offset come from the same number, so they cannot disagree: -52 gives the day 52 days
  // before the catalogue day together with an offset of -52.
  return { date: formatDay(parseDay(CATALOGUE_TODAY)! + days), floatingDays: days };
}

export function addAgendaRecords(catalogue: Catalogue): void {
  // The factory has a seed of its own, so its draws do not use up those of another generator.
  const make = new MediaFactory(catalogue, new SeededRandom('reelist agenda records'));
  const movie = (id: number, title: { en: string; fr: string }, days: number, extra: Partial<MoviePlan> = {}): MediaRecord => {
    const { date, floatingDays } = floating(days);
    // `extra` is spread last and overrides the defaults, such as the language and country of the
    // French movies. A date passed there would no longer match the offset set below.
    const record = make.movie({ id, title, date, originalLanguage: 'en', countries: ['US'], voteAverage: 0, voteCount: 0, ...extra });
    record.floatingDays = floatingDays;
    return record;
  };
  const digital = movie(AGENDA.frenchDigitalMovie, pair('Digital Dawn', "L'Aube numérique"), -52);
  // Positive offsets lie ahead of the catalogue day and negative ones behind it; this movie comes
  // out 4 days after it.
  const harbor = movie(AGENDA.usOnlyMovie, pair('Harbor Lights', 'Les Feux du port'), 4);
  const orbit = movie(AGENDA.noReleaseDatesMovie, pair('Quiet Orbit', 'Orbite silencieuse'), 12);
  const shore = movie(AGENDA.everyTypeMovie, pair('The Long Shore', 'Le Long Rivage'), 1, { originalLanguage: 'fr', countries: ['FR'] });
  const northern = movie(AGENDA.upcomingDirectedMovie, pair('Northern Line', 'Ligne nord'), 21, {
    originalLanguage: 'fr',
    countries: ['FR'],
  });
  // The oldest of the set, 400 days back, and the only one with votes.
  const boats = movie(AGENDA.pastDirectedMovie, pair('Paper Boats', 'Bateaux de papier'), -400, {
    originalLanguage: 'fr',
    countries: ['FR'],
    voteAverage: 6.9,
    voteCount: 412,
  });

  // The series does not go through the movie helper, so its offset is put on the record by hand
  // further down.
  const { date, floatingDays } = floating(9);
  const keepers = make.series({
    id: AGENDA.upcomingSeries,
    title: pair('The Lantern Keepers', 'Les Gardiens du phare'),
    date,
    originalLanguage: 'en',
    seasons: 1,
    voteAverage: 0,
    voteCount: 0,
  });
  keepers.floatingDays = floatingDays;

  const solene = make.person({
    id: AGENDA.upcomingDirector,
    name: 'Solène Garnier',
    gender: 1,
    department: 'Directing',
    birthday: '1980-04-12',
    placeOfBirth: 'Rennes, France',
    popularity: 8.4,
  });
  const malik = make.person({
    id: AGENDA.upcomingSeriesActor,
    name: 'Malik Osei',
    gender: 2,
    department: 'Acting',
    birthday: '1986-09-30',
    placeOfBirth: 'Accra, Ghana',
    popularity: 11.7,
  });
  // The director gets one movie 21 days ahead and one 400 days back, so both an upcoming and a
  // past credit exist for the same person.
  make.crew(solene, northern, 'Directing', 'Director');
  make.crew(solene, boats, 'Directing', 'Director');
  make.cast(malik, boats, 'Yann');
  // Together with the past movie above, this gives the actor credits in both media types, with
  // only the series still ahead.
  make.cast(malik, keepers, 'Elias Marr');
  const camille = make.person({
    id: AGENDA.releasesActor,
    name: 'Camille Roux',
    gender: 1,
    department: 'Acting',
    birthday: '1992-02-11',
    placeOfBirth: 'Lille, France',
    popularity: 6.2,
  });
  const roles = ['Nora', 'Ève', 'Capitaine Ody', 'Mira'];
  // Roles are matched to media by position, so "Nora" goes to the first movie and "Mira" to the
  // fourth. The two lists must keep the same length and order.
  [digital, harbor, orbit, shore].forEach((media, index) => make.cast(camille, media, roles[index]));
}
