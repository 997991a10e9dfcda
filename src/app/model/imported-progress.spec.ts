/*
 * Checks the steps that turn episode data from exports into series progress: reading times,
 * splitting a year off a name, joining shows across files, and building progress from matched
 * series. The joining tests build their input with two small helpers, show and file, and the last
 * test passes matches that already carry a series. Both merging steps are held to the same rule:
 * an episode appears once, at its earliest time.
 */
import { gatherShows, progressOfMatches, splitYearSuffix, watchTime } from './imported-progress';
import type { MediaInfo } from './media-info';
import { seriesProgressProblem } from './series-progress';
import type { ImportedShow, RecognisedProgress } from './imported-progress';

describe('imported progress', () => {
  // Each readable form ends as a UTC ISO string with milliseconds: 10:30 at +02:00 becomes 08:30Z,
  // and epoch values count seconds, not milliseconds. Anything unreadable or out of range gives
  // undefined instead of throwing.
  it.each([
    ['a time without a zone, as UTC', '2024-11-03 21:14:05', '2024-11-03T21:14:05.000Z'],
    ['an ISO time with fractions', '2025-02-20T08:30:00.123Z', '2025-02-20T08:30:00.123Z'],
    ['an ISO time with an offset', '2025-02-20T10:30:00+02:00', '2025-02-20T08:30:00.000Z'],
    ['a day alone', '2024-11-03', '2024-11-03T00:00:00.000Z'],
    ['epoch seconds in exponent form', '1.707766149e+09', '2024-02-12T19:29:09.000Z'],
    ['epoch seconds as a number', 1707766149, '2024-02-12T19:29:09.000Z'],
    ['an empty cell', '', undefined],
    ['words', 'yesterday', undefined],
    ['a day that does not exist', '2024-13-40 10:00:00', undefined],
    ['a time past the year 3000', '3001-01-01T00:00:00Z', undefined],
    ['null', null, undefined],
  ])('reads %s', (_, value, expected) => {
    expect(watchTime(value)).toBe(expected);
  });

  // A name that is nothing but a bracketed year stays whole, since splitting it would leave the
  // show without a name.
  it.each([
    ['Bodyguard (2018)', { name: 'Bodyguard', year: 2018 }],
    ['Love, Death & Robots', { name: 'Love, Death & Robots' }],
    ['(2018)', { name: '(2018)' }],
  ])('splits "%s"', (name, expected) => {
    expect(splitYearSuffix(name)).toEqual(expected);
  });

  // The defaults describe a show that is merely mentioned, with no episodes and not followed, so
  // each case spells out only what it tests.
  const show = (name: string, ids: ImportedShow['ids'], episodes: ImportedShow['episodes'] = [], followed = false): ImportedShow => ({
    name,
    ids,
    episodes,
    followed,
  });
  const file = (...shows: ImportedShow[]): RecognisedProgress => ({ kind: 'tvtime-tracking', shows });

  it('joins the files of one export: a show by any id it shares, episodes once at their earliest time', () => {
    // The first Breaking Bad holds both ids and so links the two later parts, one known by tvdb
    // alone and nameless, the other by imdb alone. Episode 1 comes twice: the earlier time, 30
    // September, wins, while the tvdbId is kept from the later record. Episodes arrive as 2, 1 and
    // must leave in order.
    const gathered = gatherShows([
      file(show('Breaking Bad', { tvdb: 81189, imdb: 'tt0903747' }, [], true), show('Game of Thrones', { tvdb: 121361 }, [], true)),
      file(
        show('', { tvdb: 81189 }, [
          { season: 1, episode: 2, watchedAt: '2024-10-03T20:00:00.000Z' },
          { season: 1, episode: 1, tvdbId: 349232, watchedAt: '2024-10-02T20:00:00.000Z' },
        ]),
        show('Breaking Bad', { imdb: 'tt0903747' }, [{ season: 1, episode: 1, watchedAt: '2024-09-30T20:00:00.000Z' }]),
      ),
    ]);
    expect(gathered).toEqual([
      {
        name: 'Breaking Bad',
        ids: { tvdb: 81189, imdb: 'tt0903747' },
        followed: true,
        episodes: [
          { season: 1, episode: 1, tvdbId: 349232, watchedAt: '2024-09-30T20:00:00.000Z' },
          { season: 1, episode: 2, watchedAt: '2024-10-03T20:00:00.000Z' },
        ],
      },
      { name: 'Game of Thrones', ids: { tvdb: 121361 }, followed: true, episodes: [] },
    ]);
  });

  it('keeps two shows of one name whose ids differ apart, and joins a show known by name alone', () => {
    const gathered = gatherShows([
      file(show('The Office', { tvdb: 73244 }), show('The Office', { tvdb: 78107 })),
      file(show('The Office', {}, [{ season: 1, episode: 1 }])),
    ]);
    // The part without ids matches both shows by name, and its one episode goes to the first only,
    // giving counts of 1 and 0 rather than being copied to both.
    expect(gathered.map((one) => [one.ids.tvdb, one.episodes.length])).toEqual([
      [73244, 1],
      [78107, 0],
    ]);
  });
});

describe('progress of an import', () => {
  // The cast lets a series stand with only its type, id and name; code under test that reads
  // another member would find undefined.
  const tv = (id: number) => ({ type: 'tv', id, name: `tv ${id}` }) as MediaInfo;

  it('gives each series once, episodes once at their earliest time, the import time where the export has none', () => {
    // Series 1396 comes as two matches that must merge, so episode 2 takes 1 September over 3
    // October. Series 80000 has no placed episode and must yield no entry.
    const progress = progressOfMatches(
      [
        {
          series: tv(1396),
          unplaced: 0,
          episodes: [
            { season: 1, episode: 2, watchedAt: '2024-10-03T20:00:00.000Z' },
            { season: 1, episode: 1 },
            // two specials of the export TMDb places on one
            { season: 0, episode: 3, episodeId: 9, watchedAt: '2024-10-05T20:00:00.000Z' },
            { season: 0, episode: 3, watchedAt: '2024-10-04T20:00:00.000Z' },
          ],
        },
        { series: tv(1396), unplaced: 0, episodes: [{ season: 1, episode: 2, watchedAt: '2024-09-01T20:00:00.000Z' }] },
        { series: tv(80000), unplaced: 2, episodes: [] },
      ],
      '2026-12-25T20:00:00.000Z',
    );
    // The merged special keeps episodeId 9 from one record and the earlier time from the other.
    // toEqual does not equate null with a missing member, so episode 2, merged from two records
    // without an id, must hold null.
    expect(progress.map((entry) => ({ kind: entry.kind, id: entry.id, episodes: entry.episodes }))).toEqual([
      {
        kind: 'tv',
        id: 1396,
        episodes: [
          { season: 0, episode: 3, episodeId: 9, watchedAt: '2024-10-04T20:00:00.000Z' },
          { season: 1, episode: 1, watchedAt: '2026-12-25T20:00:00.000Z' },
          { season: 1, episode: 2, episodeId: null, watchedAt: '2024-09-01T20:00:00.000Z' },
        ],
      },
    ]);
    // The merged result must also pass the progress model's own check, where undefined means no
    // problem.
    expect(progress.every((entry) => seriesProgressProblem(entry) === undefined)).toBe(true);
  });
});
