/*
 * Checks that each kind of TV Time export is recognised by its columns or JSON shape and ends in
 * the same list of shows and episodes. CSV texts go through Papa Parse first and reach
 * recogniseTvTimeCsv as header names and rows, while the JSON goes to recogniseTvTimeJson
 * directly. The kinds differ in what they know: some carry episodes, others just the shows
 * followed. Files about something else must give undefined.
 */
import Papa from 'papaparse';
import followedCsv from '../../testing/fixtures/imports/tvtime-followed_tv_show.csv' with { loader: 'text' };
import seenCsv from '../../testing/fixtures/imports/tvtime-seen_episode.csv' with { loader: 'text' };
import episodesCsv from '../../testing/fixtures/imports/tvtime-series-episodes.csv' with { loader: 'text' };
import seriesCsv from '../../testing/fixtures/imports/tvtime-series.csv' with { loader: 'text' };
import seriesJson from '../../testing/fixtures/imports/tvtime-series.json';
import trackingCsv from '../../testing/fixtures/imports/tvtime-tracking-prod-records-v2.csv' with { loader: 'text' };
import { recogniseTvTimeCsv, recogniseTvTimeJson } from './tv-time-export';

function csv(text: string) {
  // With `header` on, rows are objects keyed by column name, and their values stay strings, so
  // numbers and dates are left to the reader. Empty lines are dropped, or a line break at the end
  // could count as a row.
  const parsed = Papa.parse<Record<string, string>>(text, { header: true, skipEmptyLines: true });
  return recogniseTvTimeCsv(parsed.meta.fields ?? [], parsed.data);
}

describe("TV Time's export files", () => {
  it('reads the tracking records: episodes with their TVDB ids, the earliest of two plays, the year out of the name', () => {
    const file = csv(trackingCsv);
    expect(file?.kind).toBe('tvtime-tracking');
    // Compared whole, so order counts too: Bodyguard's special 0x1 comes first although it was
    // watched after both regular episodes. Its year stands apart from the name. Game of Thrones
    // has no episode yet is kept, because it is followed.
    expect(file?.shows).toEqual([
      {
        name: 'Breaking Bad',
        ids: { tvdb: 81189 },
        followed: true,
        episodes: [
          { season: 1, episode: 1, tvdbId: 349232, watchedAt: '2024-11-02T20:40:00.000Z' },
          { season: 1, episode: 2, tvdbId: 349235, watchedAt: '2024-11-04T21:02:40.000Z' },
          { season: 1, episode: 3, tvdbId: 349236, watchedAt: '2024-11-05T20:40:00.000Z' },
        ],
      },
      {
        name: 'Bodyguard',
        year: 2018,
        ids: { tvdb: 350362 },
        followed: false,
        episodes: [
          { season: 0, episode: 1, tvdbId: 6711199, watchedAt: '2025-01-14T23:10:00.000Z' },
          { season: 1, episode: 1, tvdbId: 6711111, watchedAt: '2025-01-12T22:00:00.000Z' },
          { season: 1, episode: 2, tvdbId: 6711112, watchedAt: '2025-01-12T22:00:00.000Z' },
        ],
      },
      { name: 'Game of Thrones', ids: { tvdb: 121361 }, followed: true, episodes: [] },
    ]);
  });

  it('reads the older seen episodes by column name, a show known by its name alone, and skips a row without a season', () => {
    const file = csv(seenCsv);
    expect(file?.kind).toBe('tvtime-seen-episodes');
    // The empty ids show that the numbers here belong to episodes and not to the show. "Love,
    // Death & Robots" has a comma in its name, which must not split the column.
    expect(file?.shows.map((show) => [show.name, show.ids, show.episodes.map((e) => `${e.season}x${e.episode}:${e.tvdbId}`)])).toEqual([
      ['Breaking Bad', {}, ['1x1:349232', '1x2:349235']],
      ['Love, Death & Robots', {}, ['1x1:7001001']],
    ]);
  });

  it('reads the later episodes table: watched rows only, specials in season 0, seasons numbered by year', () => {
    const file = csv(episodesCsv);
    expect(file?.kind).toBe('tvtime-episodes');
    // Episodes sort by season and number, not by time: 0x1 leads although it was watched last. The
    // season 1386 is a year used as a number, so a limit meant for ordinary season counts would
    // lose the show. The half second in 20:00:00.500Z is kept.
    expect(file?.shows.map((show) => [show.name, show.ids, show.episodes.map((e) => `${e.season}x${e.episode}@${e.watchedAt}`)])).toEqual([
      [
        'Breaking Bad',
        { tvdb: 81189, imdb: 'tt0903747' },
        ['0x1@2024-10-04T21:00:00.000Z', '1x1@2024-10-02T20:00:00.000Z', '1x2@2024-10-03T20:00:00.500Z'],
      ],
      ['Barareh Nights', { tvdb: 900001 }, ['1386x1@2023-05-02T19:00:00.000Z', '1386x2@2023-05-03T19:00:00.000Z']],
    ]);
  });

  it.each([
    ['the series table', seriesCsv, 'tvtime-series', ['Breaking Bad', 'Game of Thrones', 'Barareh Nights']],
    ['the followed shows', followedCsv, 'tvtime-followed', ['Breaking Bad', 'Game of Thrones']],
  ])('reads %s as shows followed', (_, text, kind, names) => {
    const file = csv(text);
    expect(file?.kind).toBe(kind);
    // These tables say nothing of episodes, so each show has to come out followed and with none;
    // otherwise it would carry no information at all.
    expect(file?.shows.map((show) => [show.name, show.followed, show.episodes.length])).toEqual(names.map((name) => [name, true, 0]));
  });

  it('reads the series JSON: watched episodes, and a show with none as followed', () => {
    const file = recogniseTvTimeJson(seriesJson);
    expect(file?.kind).toBe('tvtime-series-json');
    // `followed` differs between the two: Breaking Bad has a watched episode and is not marked,
    // while Game of Thrones has none and is marked instead.
    expect(file?.shows).toEqual([
      {
        name: 'Breaking Bad',
        ids: { tvdb: 81189, imdb: 'tt0903747' },
        followed: false,
        episodes: [{ season: 1, episode: 1, tvdbId: 349232, watchedAt: '2024-10-02T20:00:00.000Z' }],
      },
      { name: 'Game of Thrones', ids: { tvdb: 121361 }, followed: true, episodes: [] },
    ]);
  });

  // Each text has a header and one data row, so it is not for want of rows that nothing is
  // recognised. Several columns, such as tvdb_id, created_at and is_watched, are ones a series
  // file could have as well, so a single familiar name must not be enough.
  it.each([
    ['movies', 'uuid,tvdb_id,imdb_id,title,year,created_at,watched_at,is_watched,rewatch_count\nu,1,,Heat,1995,,,true,0'],
    ['custom lists', 'list_id,list_name,item_type,tvdb_id,uuid,name,custom_order\n1,Best,series,81189,u,,1'],
    ['ratings', 'vote_key,tv_show_id,created_at\nlove,81189,2020-01-01 00:00:00'],
    ['a Letterboxd list', 'Date,Name,Year,Letterboxd URI\n2024-01-01,Heat,1995,x'],
  ])('leaves %s alone', (_, text) => {
    expect(csv(text)).toBeUndefined();
  });

  // The outer brackets of each case are its argument list, so the values are an empty list, a list
  // whose show has no `id`, and a lone show that is not in a list.
  it.each([[[]], [[{ title: 'x', seasons: [] }]], [{ id: { tvdb: 1 }, seasons: [] }]])('reads no series JSON from %j', (value) => {
    expect(recogniseTvTimeJson(value)).toBeUndefined();
  });
});
