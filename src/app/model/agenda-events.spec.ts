/*
 * Checks how series outlines, release dates and person credits become agenda events, and how those
 * events are then grouped by day and filtered. Today is a literal date in every range, so no clock
 * is read and the results do not depend on the day of the run. Release dates and credits come from
 * JSON fixtures, while the outlines and the events to group are written by hand.
 */
import releaseDates from '../../testing/fixtures/tmdb/movie-release-dates.json';
import combinedCredits from '../../testing/fixtures/tmdb/person-combined-credits.json';
import {
  addDays,
  agendaDays,
  agendaEventPath,
  agendaRange,
  episodeEvents,
  matchesFilter,
  personWorkEvents,
  releaseEvents,
} from './agenda-events';
import type { AgendaEvent } from './agenda-events';
import type { SeriesOutline } from './series-outline';

/**
 * `as const` keeps the type a literal; widened to string, the object would no longer fit
 * AgendaMedia.
 */
const FIGHT_CLUB = { type: 'movie' as const, id: 550, name: 'Fight Club' };

describe('agenda events', () => {
  // The rows cross a year end, reach the leap day of 2028 and start on a day when European clocks
  // change. addDays counts in UTC, so a 23-hour local day cannot move the result.
  it.each([
    ['2026-12-31', 1, '2027-01-01'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-03-29', -7, '2026-03-22'],
  ])('moves %s by %i days to %s, as calendar dates', (date, days, expected) => {
    expect(addDays(date, days)).toBe(expected);
  });

  it.each([
    ['an episode, by its season', { kind: 'episode', season: 2, episode: 5, media: { type: 'tv', id: 1399 } }, '/tv/1399/season/2'],
    ['a special, by season 0', { kind: 'episode', season: 0, episode: 1, media: { type: 'tv', id: 1399 } }, '/tv/1399/season/0'],
    ['a release, by the movie', { kind: 'release', release: 'digital', media: { type: 'movie', id: 550 } }, '/movie/550'],
    ['a person’s work, by the media', { kind: 'personWork', role: 'acting', media: { type: 'tv', id: 7 } }, '/tv/7'],
  ])('opens %s', (_, event, path) => {
    // The cast is needed because the rows leave out uid, date and names; the path reads only the
    // kind, the media's type and id, and an episode's season.
    expect(agendaEventPath(event as unknown as AgendaEvent)).toBe(path);
  });

  it('lists the episodes that air in the range, saying premieres and finales, and no date or specials for them', () => {
    // `seasons` may stay empty here: episodeEvents takes the seasons as its own argument and reads
    // only the series' id, name and poster from the outline.
    const outline: SeriesOutline = { id: 1399, name: 'Game of Thrones', seasons: [] };
    const seasons = [
      {
        season: 2,
        episodeCount: 3,
        episodes: [
          { season: 2, episode: 1, airDate: '2026-12-20', name: 'Premiere' },
          { season: 2, episode: 2, airDate: '2026-12-26', name: 'Middle' },
          { season: 2, episode: 3, airDate: '2027-06-01', name: 'Too far' },
        ],
      },
      {
        season: 0,
        episodeCount: 1,
        episodes: [
          { season: 0, episode: 1, airDate: '2026-12-27' },
          { season: 0, episode: 2, airDate: null },
        ],
      },
    ];
    // The range runs from 2026-12-18 to 2027-03-25, so episode 3 of 3 in June drops out although
    // its number equals the season's count. The first special is both number 1 and last of its
    // season, yet has no marker because season 0 is excluded.
    const events = episodeEvents(outline, seasons, agendaRange('2026-12-25'));
    expect(events.map((event) => [event.uid, event.date, event.marker])).toEqual([
      ['tv-1399-s2-e1', '2026-12-20', 'premiere'],
      ['tv-1399-s2-e2', '2026-12-26', undefined],
      ['tv-1399-s0-e1', '2026-12-27', undefined],
    ]);
  });

  it.each([
    ['France, with its digital releases', 'FR', '2021-12-31', [['digital', '2021-12-31']]],
    ['the United States: premieres are no release', 'US', '1999-10-15', [['cinema', '1999-10-15']]],
    ['a country TMDb gives nothing for, while others have dates: nothing', 'ZZ', '1999-10-15', []],
  ])('gives a movie’s releases in %s', (_name, region, today, expected) => {
    // The primary date is passed in every row and lies in the range for "ZZ", so the empty result
    // there shows that dates in other countries are enough to block the fallback.
    const events = releaseEvents(FIGHT_CLUB, releaseDates, '1999-10-15', region, agendaRange(today));
    expect(events.map((event) => [event.release, event.date])).toEqual(expected);
  });

  it('gives a movie without any release dates its primary date, labelled as such', () => {
    const events = releaseEvents(FIGHT_CLUB, { results: [] }, '1999-10-15', 'FR', agendaRange('1999-10-15'));
    expect(events.map((event) => [event.release, event.date])).toEqual([['primary', '1999-10-15']]);
  });

  it('follows a person in the followed roles only, each dated work once per role', () => {
    // Covers 2022-07-18 to 2022-10-23, both ends included.
    const range = agendaRange('2022-07-25');
    const person = { id: 19498, name: 'Jon Bernthal' };
    const acting = personWorkEvents({ ...person, roles: ['acting'] }, combinedCredits, range);
    expect(acting.every((event) => event.role === 'acting' && event.date >= range.from && event.date <= range.to)).toBe(true);
    const writing = personWorkEvents({ ...person, roles: ['writing'] }, combinedCredits, range);
    // The one writing credit has no date yet: it is no event.
    expect(writing).toEqual([]);
    // The role is part of the uid, so one work may appear once for acting and once for writing,
    // while repeated credits in the same role collapse into one event.
    const both = personWorkEvents({ ...person, roles: ['acting', 'writing'] }, combinedCredits, range);
    expect(new Set(both.map((event) => event.uid)).size).toBe(both.length);
  });

  it('groups by day in order, the past week folded into "recent", today and tomorrow named, and filters by kind', () => {
    // Every kind but personWork is built as a release, even with type "tv"; that is enough for
    // grouping and filtering, which look at date, name, media type and whether the kind is
    // personWork.
    const event = (date: string, name: string, type: 'movie' | 'tv', kind: AgendaEvent['kind'] = 'release'): AgendaEvent =>
      kind === 'personWork'
        ? { kind, uid: `${name}-${date}`, date, media: { type, id: 1, name }, person: { id: 2, name: 'P' }, role: 'acting' }
        : { kind: 'release', uid: `${name}-${date}`, date, media: { type, id: 1, name }, release: 'cinema' };
    const events = [
      event('2026-12-27', 'B', 'movie'),
      event('2026-12-20', 'A', 'tv'),
      event('2026-12-25', 'C', 'movie'),
      event('2026-12-26', 'D', 'tv', 'personWork'),
      event('2026-12-27', 'A', 'movie'),
    ];
    // The input is out of order on purpose of the sort: B comes before A on the 27th and leaves as
    // "AB", since equal dates are ordered by name.
    const days = agendaDays(events, agendaRange('2026-12-25'));
    expect(days.map((day) => [day.when, day.events.map((shown) => shown.media.name).join('')])).toEqual([
      ['recent', 'A'],
      ['today', 'C'],
      ['tomorrow', 'D'],
      ['later', 'AB'],
    ]);
    // Filtering keeps the input order, hence B, C, A rather than the sorted order above.
    expect(events.filter((shown) => matchesFilter(shown, new Set(['movies']))).map((shown) => shown.media.name)).toEqual(['B', 'C', 'A']);
    // D is a person's work on a series and passes through "persons"; "series" alone would not let
    // it in, because the kind is tested before the media type.
    expect(events.filter((shown) => matchesFilter(shown, new Set(['persons', 'series']))).map((shown) => shown.media.name)).toEqual([
      'A',
      'D',
    ]);
  });
});
