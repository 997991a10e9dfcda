/*
 * Checks the numbering and dating of seasons and episodes in two ways: by calling `EpisodeGuide`
 * directly for a chosen day, and over HTTP through a shared server whose day is fixed at `TODAY`.
 * The first suite recomputes counts, first dates, last and next episodes from the episode lists
 * and compares them with the details of the series. The later suites pin the schedules of a few
 * series, compare answers with recorded fixtures, and cover missing records and the `today`
 * option. Expected dates near the current day are written as offsets and turned into days by
 * `shift`.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useStandIn } from './stand-in-test-client';
import type { Body } from './stand-in-test-client';
import { buildCatalogue } from './catalogue/catalogue-builder';
import { EDGE } from './catalogue/edge-case-records';
import { readFixture } from './catalogue/fixture-files';
import { formatDay, localDay, parseDay, todayOption } from './episodes/calendar-days';
import { EpisodeGuide } from './episodes/episode-guide';

const TODAY = '2027-01-15';
const standIn = useStandIn({ today: TODAY });
const tmdb = standIn.tmdb;

/**
 * Moves a day by going through its day number, so month and year ends need no care: `shift(1)` is
 * 2027-01-16 and `shift(-6)` is 2027-01-09. `from` must be a valid day, as the result of
 * `parseDay` is not checked.
 */
const shift = (days: number, from = TODAY) => formatDay(parseDay(from)! + days);
/**
 * Gives a short label without padding, such as `S3E7`. Null passes through unchanged, so a missing
 * episode can be compared directly with an expected null.
 */
const code = (episode: Body | null) => episode && `S${episode['season_number']}E${episode['episode_number']}`;

/**
 * Holds both sides of the comparison: `details` is what the series says about itself, `seasons`
 * the full season answers in the order in which the details list them. `firstAirDate` comes from
 * the catalogue summary and is empty when that has none.
 */
interface SeriesView {
  id: number;
  firstAirDate: string;
  details: Body;
  seasons: Body[];
}

/** Every series of the catalogue as the guide answers it on one day. */
function everySeries(day: string): SeriesView[] {
  const catalogue = buildCatalogue();
  // The guide takes a function that returns the day; a constant one keeps every answer of this
  // view on the same day.
  const guide = new EpisodeGuide(catalogue, () => day);
  return catalogue.allMedia('tv').map((series) => {
    // The details have to come first, because their season entries supply the numbers with which
    // the full seasons are asked for.
    const details = guide.detailsMembers(series, 'en') as Body;
    return {
      id: series.id,
      firstAirDate: String(series.summary['first_air_date'] ?? ''),
      details,
      seasons: details['seasons'].map((entry: Body) => guide.season(series, entry['season_number'], 'en')),
    };
  });
}

describe('seasons and episodes', () => {
  // The rules must hold on any day, so they are tried shortly before `TODAY`, on it and years
  // later, when more episodes have aired.
  for (const day of ['2026-12-23', TODAY, '2031-06-30']) {
    it(`agree with the series' own members on ${day} for every series`, () => {
      // Declared outside the series loop, so an episode id may occur only once in the whole
      // catalogue, specials included.
      const ids = new Set<number>();
      for (const { id, firstAirDate, details, seasons } of everySeries(day)) {
        const where = `tv ${id}`;
        // Season 0 holds the specials, which count neither as a season nor towards the number of
        // episodes.
        const regular = seasons.filter((season) => season['season_number'] > 0);
        assert.equal(details['number_of_seasons'], regular.length, where);
        assert.equal(details['number_of_episodes'], regular.flatMap((season) => season['episodes']).length, where);
        const dated: Body[] = [];
        for (const season of seasons) {
          // Drops the null dates of episodes that have no day yet. The remaining dates have the
          // form year-month-day, so sorting them as text also sorts them by time.
          const dates = season['episodes'].map((episode: Body) => episode['air_date']).filter(Boolean);
          assert.equal(
            season['air_date'],
            [...dates].sort()[0] ?? null,
            `${where} season ${season['season_number']} starts with its first episode`,
          );
          // Specials are exempt, since their numbering need not follow their dates.
          if (season['season_number'] > 0) assert.deepEqual(dates, [...dates].sort(), `${where}: episodes in order`);
          for (const episode of season['episodes']) {
            assert.ok(!ids.has(episode['id']), `${where}: episode id ${episode['id']} twice`);
            ids.add(episode['id']);
            // Specials and undated episodes stay out of this list, so they can be neither the last
            // nor the next episode in the checks below.
            if (episode['air_date'] !== null && season['season_number'] > 0) dated.push(episode);
            if (episode['air_date'] === null) assert.equal(episode['runtime'], null, where);
          }
        }
        const firstEpisode = regular[0]?.['episodes'][0];
        // Skipped when there is no regular season or when its first episode has no date yet.
        if (firstEpisode?.['air_date']) assert.equal(firstEpisode['air_date'], firstAirDate, `${where}: S1E1 airs on the first air date`);
        // An episode dated on the day itself counts as aired. The two filters split the dated
        // episodes without gap or overlap.
        const aired = dated.filter((episode) => episode['air_date'] <= day);
        const coming = dated.filter((episode) => episode['air_date'] > day);
        const last = details['last_episode_to_air'];
        const next = details['next_episode_to_air'];
        if (details['status'] === 'Ended' || details['status'] === 'Canceled') {
          assert.equal(next, null, `${where} has ended`);
          assert.equal(coming.length, 0, where);
        }
        // Only dates are compared, because several episodes may air on the same day. Without a
        // last episode, nothing may have aired.
        if (last) {
          assert.ok(last['air_date'] <= day && aired.every((episode) => episode['air_date'] <= last['air_date']), where);
          assert.equal(details['last_air_date'], last['air_date'], where);
        } else assert.equal(aired.length, 0, where);
        // The mirror of the check above: the next episode lies strictly after the day and nothing
        // dated comes before it. Without one, no dated episode may remain.
        if (next) assert.ok(next['air_date'] > day && coming.every((episode) => episode['air_date'] >= next['air_date']), where);
        else assert.equal(coming.length, 0, where);
      }
    });
  }

  it('has series of every kind: ended, canceled, on air, a season to come, a season without dates, specials', () => {
    const all = everySeries(TODAY);
    // The groups may overlap. They make sure the catalogue really contains each situation, since
    // the general checks would pass unnoticed over a kind that no series shows.
    const kinds = {
      ended: all.filter(({ details }) => details['status'] === 'Ended'),
      canceled: all.filter(({ details }) => details['status'] === 'Canceled'),
      onAirWithNext: all.filter(({ details }) => details['status'] === 'Returning Series' && details['next_episode_to_air']),
      returningWithoutNext: all.filter(({ details }) => details['status'] === 'Returning Series' && !details['next_episode_to_air']),
      undatedSeason: all.filter(({ seasons }) => seasons.some((season) => season['season_number'] > 0 && season['air_date'] === null)),
      specials: all.filter(({ seasons }) => seasons[0]?.['season_number'] === 0),
      nextTomorrow: all.filter(({ details }) => details['next_episode_to_air']?.['air_date'] === shift(1)),
      longSeason: all.filter(({ seasons }) => seasons.some((season) => season['episodes'].length >= 60)),
    };
    for (const [kind, found] of Object.entries(kinds)) assert.ok(found.length > 0, `no series is ${kind}`);
    assert.ok(kinds.onAirWithNext.length > 50 && kinds.ended.length > 50, 'both common');
  });

  it('gives the same answers for the same day, and dates that follow the day', () => {
    const series = buildCatalogue().media('tv', EDGE.creatorSeries)!;
    // Each call builds a new catalogue and a new guide, so equal answers cannot come from
    // something one guide remembered.
    const answers = (day: string) => new EpisodeGuide(buildCatalogue(), () => day).detailsMembers(series, 'fr') as Body;
    assert.deepEqual(answers(TODAY), answers(TODAY));
    // The first day makes the expected date cross a year end: one day after 2026-12-31 is
    // 2027-01-01.
    for (const day of ['2026-12-31', '2027-03-01']) {
      assert.equal(answers(day)['next_episode_to_air']['air_date'], shift(1, day), 'always an episode the next day');
    }
  });
});

describe('fixed schedules', () => {
  // `lastDay` and `nextDay` are offsets in days from `TODAY` and are checked only where given. A
  // null in `last` or `next` is itself an expectation: the series must have no such episode.
  const cases: [
    string,
    number,
    { status: string; seasons: number[]; last: string | null; lastDay?: number; next: string | null; nextDay?: number },
  ][] = [
    [
      'an episode tomorrow',
      EDGE.creatorSeries,
      { status: 'Returning Series', seasons: [0, 1, 2, 3], last: 'S3E6', lastDay: -6, next: 'S3E7', nextDay: 1 },
    ],
    [
      'a daily with a 60-episode season',
      EDGE.braSeries,
      { status: 'Returning Series', seasons: [0, 1, 2], last: 'S2E30', lastDay: 0, next: 'S2E31', nextDay: 1 },
    ],
    ['a short ended series', EDGE.severalRunTimesSeries, { status: 'Ended', seasons: [1, 2], last: 'S2E4', lastDay: -120, next: null }],
    ['a canceled series', EDGE.sharedIdMovieAndSeries, { status: 'Canceled', seasons: [1], last: 'S1E6', next: null }],
    [
      'a season starting in ten days',
      EDGE.noRunTimeSeries,
      { status: 'Returning Series', seasons: [1, 2, 3], last: 'S2E8', next: 'S3E1', nextDay: 10 },
    ],
    ['a season without dates', EDGE.emptyRunTimeSeries, { status: 'Returning Series', seasons: [1, 2], last: 'S1E10', next: null }],
    ['Breaking Bad', 1396, { status: 'Ended', seasons: [0, 1, 2, 3, 4, 5], last: 'S5E16', next: null }],
  ];
  for (const [what, id, expected] of cases) {
    it(`tv ${id}: ${what}`, async () => {
      const { status, body } = await tmdb(`tv/${id}`, { language: 'en-US' });
      assert.equal(status, 200);
      assert.equal(body['status'], expected.status);
      assert.deepEqual(
        body['seasons'].map((season: Body) => season['season_number']),
        expected.seasons,
      );
      assert.equal(code(body['last_episode_to_air']), expected.last);
      assert.equal(code(body['next_episode_to_air']), expected.next);
      // Compared with undefined and not tested for truth, because 0 is a real offset: the daily
      // series aired its last episode on `TODAY`.
      if (expected.lastDay !== undefined) assert.equal(body['last_episode_to_air']['air_date'], shift(expected.lastDay));
      if (expected.nextDay !== undefined) assert.equal(body['next_episode_to_air']['air_date'], shift(expected.nextDay));
      assert.equal(body['in_production'], expected.status === 'Returning Series');
    });
  }

  it('dates the aired episodes of the airing season, not the last two', async () => {
    const { body } = await tmdb(`tv/${EDGE.creatorSeries}/season/3`, { language: 'fr-FR' });
    const dates = body['episodes'].map((episode: Body) => episode['air_date']);
    // Positions are one below the episode numbers, so this slice holds episodes 6 and 7, dated
    // 2027-01-09 and 2027-01-16.
    assert.deepEqual(dates.slice(5, 7), [shift(-6), shift(1)]);
    // Episodes 9 and 10 are undated, and comparing the whole rest of the list also fixes the
    // season at ten episodes.
    assert.deepEqual(dates.slice(8), [null, null]);
    const unknown = body['episodes'][9];
    assert.deepEqual([unknown['name'], unknown['runtime'], unknown['still_path']], ['Épisode 10', null, null]);
    // The last episode is marked as the finale even while it has no date, runtime or picture.
    assert.equal(unknown['episode_type'], 'finale');
  });
});

describe('tv/{id}/season/{n}', () => {
  it('has the members of a real season answer, in French and English', async () => {
    const real = readFixture('tv-season.json') as Body;
    const { status, body } = await tmdb(`tv/${EDGE.creatorSeries}/season/1`, { language: 'fr-FR' });
    assert.equal(status, 200);
    // Only the names of the members are compared, sorted because their order carries no meaning. A
    // member too many fails just like one too few.
    assert.deepEqual(Object.keys(body).sort(), Object.keys(real).sort());
    assert.deepEqual(Object.keys(body['episodes'][0]).sort(), Object.keys(real['episodes'][0]).sort());
    assert.equal(body['name'], 'Saison 1');
    assert.equal((await tmdb(`tv/${EDGE.creatorSeries}/season/1`, { language: 'en' })).body['name'], 'Season 1');
    assert.equal((await tmdb(`tv/${EDGE.creatorSeries}/season/0`, { language: 'fr' })).body['name'], 'Épisodes spéciaux');
    const episode = body['episodes'][0];
    assert.equal(episode['show_id'], EDGE.creatorSeries);
    assert.ok(episode['runtime'] > 0 && typeof episode['name'] === 'string' && episode['name'] !== '');
  });

  it('gives the details the members of a real series answer with seasons', async () => {
    const real = readFixture('tv-details-seasons.json') as Body;
    const { body } = await tmdb(`tv/${EDGE.creatorSeries}`);
    // The fixture's last episode serves as the pattern for the next one, as both are expected to
    // have the same members.
    assert.deepEqual(Object.keys(body['next_episode_to_air']).sort(), Object.keys(real['last_episode_to_air']).sort());
    assert.deepEqual(Object.keys(body['seasons'][0]).sort(), Object.keys(real['seasons'][0]).sort());
  });

  it('appends seasons as "season/N", leaving out a season the series does not have', async () => {
    const { body } = await tmdb(`tv/${EDGE.braSeries}`, { append_to_response: 'credits,season/1,season/9', language: 'fr-FR' });
    // Asked for in the same language as the appended block, otherwise the translated names would
    // differ.
    const own = await tmdb(`tv/${EDGE.braSeries}/season/1`, { language: 'fr-FR' });
    assert.deepEqual(body['season/1'], own.body);
    assert.equal(body['season/1']['episodes'].length, 60);
    // The key must be absent altogether, not present with null or an error.
    assert.ok(!('season/9' in body));
    assert.ok(body['credits'], 'the other blocks stay');
  });

  it('answers one episode in the single-episode shape', async () => {
    const real = readFixture('tv-season.json') as Body;
    const { status, body } = await tmdb(`tv/${EDGE.creatorSeries}/season/2/episode/3`);
    assert.equal(status, 200);
    const seasonEntry = real['episodes'][0];
    // The expected shape is derived from a season's episode entry by leaving out two members, so a
    // new fixture changes both expectations together.
    const expectedKeys = Object.keys(seasonEntry).filter((key) => key !== 'episode_type' && key !== 'show_id');
    assert.deepEqual(Object.keys(body).sort(), expectedKeys.sort());
    assert.equal(code(body), 'S2E3');
  });

  it('keeps the captured seasons of Lupin and their last episode', async () => {
    const captured = readFixture('tv-details.json') as Body;
    const { body } = await tmdb('tv/96677', { append_to_response: 'season/1' });
    // Unlike the invented series, this one is compared with the fixture value by value, not just
    // by member names.
    assert.deepEqual(body['seasons'], captured['seasons']);
    assert.deepEqual(body['last_episode_to_air'], captured['last_episode_to_air']);
    const episodes = body['season/1']['episodes'];
    assert.equal(episodes.length, 5);
    // Position 4 is the fifth and last episode, and it must be the very one that the details name.
    assert.equal(episodes[4]['id'], captured['last_episode_to_air']['id']);
    assert.ok(
      episodes.every((episode: Body) => episode['air_date'] === '2021-01-08'),
      'released at once',
    );
  });

  it('serves the stills of aired episodes only', async () => {
    const { body } = await tmdb(`tv/${EDGE.creatorSeries}/season/3`);
    const still = body['episodes'][0]['still_path'];
    // `still_path` brings its own leading slash, so it follows the size without another one.
    const picture = await fetch(`${standIn.url()}/t/p/w300${still}`);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    for (const unknown of ['/standin-still-9100005-3-7.jpg', '/standin-still-9100005-3-42.jpg', '/standin-still-1-1-1.jpg'])
      assert.equal((await fetch(`${standIn.url()}/t/p/w300${unknown}`)).status, 404, unknown);
  });

  // The three paths miss at different levels: season, episode and series. All must give the same
  // status and the same code in the body.
  const notFound: [string, string][] = [
    ['a season the series lacks', `tv/${EDGE.creatorSeries}/season/7`],
    ['an episode the season lacks', `tv/${EDGE.creatorSeries}/season/1/episode/99`],
    ['an unknown series', 'tv/1/season/1'],
  ];
  for (const [what, path] of notFound) {
    it(`answers 404 for ${what}`, async () => {
      const { status, body } = await tmdb(path);
      assert.equal(status, 404);
      assert.equal(body['status_code'], 34);
    });
  }
});

describe('the today option', () => {
  it('takes a day or a moment, and refuses anything else', () => {
    // A valid option comes back as a function that returns the day, hence the extra call; an
    // undefined option stays undefined.
    assert.equal(todayOption('2027-01-15')?.(), '2027-01-15');
    // Month 0 is January. At 23:30 local time the day in UTC is already the next one in zones
    // behind UTC, so this moment shows whether the local day is used.
    const moment = new Date(2027, 0, 15, 23, 30);
    assert.equal(todayOption(moment)?.(), localDay(moment));
    assert.equal(todayOption(undefined), undefined);
    // The first has the right form but names a day that does not exist. The empty string is
    // refused as well, not taken as an option left out.
    for (const bad of ['2027-02-30', '15/01/2027', '2027-1-5', '', new Date('nope')])
      assert.throws(() => todayOption(bad), /today must be/, String(bad));
  });
});
