import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useStandIn } from './stand-in-test-client';
import type { Body } from './stand-in-test-client';
import { buildCatalogue } from './catalogue/catalogue-builder';
import { EDGE } from './catalogue/edge-case-records';
import { readFixture } from './catalogue/fixture-files';
import { mediaExternalIds, TvdbIndex } from './episodes/external-ids';

/**
 * Fixed because generated air dates are placed around today; the episode air date expected in the
 * last test is the day after this one.
 */
const standIn = useStandIn({ today: '2027-01-15' });
const tmdb = standIn.tmdb;

const findTvdb = (id: string | number, language = 'en-US') => tmdb(`find/${id}`, { external_source: 'tvdb_id', language });
/**
 * Serves both as the full answer when nothing matches and as the list of keys an answer must have.
 */
const emptyFind = { movie_results: [], person_results: [], tv_results: [], tv_episode_results: [], tv_season_results: [] };

describe('find by TVDB id', () => {
  // Label, TVDB id, TMDb id. The rows cover each range of `seriesTvdbId`: known real ids,
  // generated series, edge cases (480 000 + 100 005 is 580005) and the remaining series (1 000 000
  // + 1399).
  const series: [string, number, number][] = [
    ['Breaking Bad, its real id', 81189, 1396],
    ['Lupin, its real id', 375921, 96677],
    ['the first generated series', 400001, 8100001],
    ['an edge-case series', 580005, EDGE.creatorSeries],
    ['a captured series without a known id', 1_001_399, 1399],
  ];
  for (const [what, tvdbId, tmdbId] of series) {
    it(`finds ${what}`, async () => {
      const { status, body } = await findTvdb(tvdbId);
      assert.equal(status, 200);
      // Comparing the whole mapped list also proves there is exactly one row.
      assert.deepEqual(
        body['tv_results'].map((row: Body) => [row['id'], row['media_type']]),
        [[tmdbId, 'tv']],
      );
      // A series id must not be read as an episode id as well.
      assert.deepEqual(body['tv_episode_results'], []);
    });
  }

  it('answers in the shape of the real answers, for a series and for an episode', async () => {
    const realSeries = (readFixture('find.json') as Body)['tv_results'][0];
    const realEpisode = (readFixture('find-tv-episode.json') as Body)['tv_episode_results'][0];
    const show = await findTvdb(81189);
    // Keys are sorted because only their presence matters, not their order.
    assert.deepEqual(Object.keys(show.body).sort(), Object.keys(emptyFind).sort());
    assert.deepEqual(Object.keys(show.body['tv_results'][0]).sort(), Object.keys(realSeries).sort());
    const episode = await findTvdb(3759210105);
    assert.deepEqual(Object.keys(episode.body['tv_episode_results'][0]).sort(), Object.keys(realEpisode).sort());
  });

  // The ids split from the right: 5800040160 is series 580004, season 01, episode 60. Only the
  // captured episode has an `id` to check, since it keeps its own instead of a computed one.
  const episodes: [string, number, { show: number; code: string; id?: number }][] = [
    ["Lupin's captured last episode", 3759210105, { show: 96677, code: 'S1E5', id: 2614992 }],
    ['a special', 811890002, { show: 1396, code: 'S0E2' }],
    ['an episode of the 60-episode season', 5800040160, { show: EDGE.braSeries, code: 'S1E60' }],
  ];
  for (const [what, tvdbId, expected] of episodes) {
    it(`finds ${what} with TMDb's numbers`, async () => {
      const row = (await findTvdb(tvdbId)).body['tv_episode_results'][0];
      assert.equal(row['media_type'], 'tv_episode');
      assert.equal(row['show_id'], expected.show);
      assert.equal(`S${row['season_number']}E${row['episode_number']}`, expected.code);
      if (expected.id !== undefined) assert.equal(row['id'], expected.id);
    });
  }

  it('finds nothing for an episode the series lacks, an unknown id or a malformed one', async () => {
    // In order: a season 7 and a season 99 the series lacks, a number no series has, then texts
    // that are not whole numbers, the last being a real id followed by an encoded space. Each must
    // answer 200 with empty lists, not an error.
    for (const id of [5800050799, 5800059901, 7_777_777, 'abc', '12.5', encodeURIComponent('81189 ')]) {
      const { status, body } = await findTvdb(id);
      assert.equal(status, 200, String(id));
      assert.deepEqual(body, emptyFind, String(id));
    }
  });

  it('still finds by IMDb id, Lupin included', async () => {
    for (const [imdbId, id] of [
      ['tt0903747', 1396],
      ['tt2531336', 96677],
    ] as const) {
      const { body } = await tmdb(`find/${imdbId}`, { external_source: 'imdb_id' });
      assert.deepEqual(
        body['tv_results'].map((row: Body) => row['id']),
        [id],
      );
    }
  });

  // Runs over the whole catalogue, so a record whose id falls into another range's numbers shows
  // up as a duplicate.
  it('gives every series its own TVDB id, and find leads back to it', () => {
    const catalogue = buildCatalogue();
    const index = new TvdbIndex(catalogue);
    const seen = new Set<number>();
    for (const series of catalogue.allMedia('tv')) {
      const tvdbId = mediaExternalIds(series)['tvdb_id'] as number;
      assert.ok(Number.isSafeInteger(tvdbId) && !seen.has(tvdbId), `tv ${series.id}: ${tvdbId}`);
      seen.add(tvdbId);
      // Strict equality on objects: the index must return the very same record, not a lookalike.
      assert.equal(index.series(tvdbId), series);
    }
  });
});

describe('external_ids', () => {
  it('gives a series its IMDb and TVDB ids, on its own and appended', async () => {
    const own = await tmdb('tv/1396/external_ids');
    assert.equal(own.status, 200);
    assert.deepEqual([own.body['id'], own.body['imdb_id'], own.body['tvdb_id']], [1396, 'tt0903747', 81189]);
    // Appending goes through the details answer, where the block has no `id` of its own, unlike
    // the separate request above.
    const details = await tmdb('tv/8100001', { append_to_response: 'external_ids,credits' });
    assert.deepEqual([details.body['external_ids']['imdb_id'], details.body['external_ids']['tvdb_id']], ['tt8100001', 400001]);
    assert.ok(!('id' in details.body['external_ids']), 'an appended block leaves out the id, as TMDb does');
    assert.equal((await tmdb('movie/8000001/external_ids')).body['imdb_id'], 'tt8000001');
  });

  it('gives an episode its TVDB id, which find turns back into that episode', async () => {
    const ids = await tmdb(`tv/${EDGE.creatorSeries}/season/3/episode/7/external_ids`);
    assert.equal(ids.status, 200);
    assert.equal(ids.body['tvdb_id'], 5800050307);
    // Asked in French on purpose: id and air date must not depend on the language.
    const row = (await findTvdb(ids.body['tvdb_id'], 'fr-FR')).body['tv_episode_results'][0];
    assert.deepEqual([row['id'], row['air_date']], [ids.body['id'], '2027-01-16']);
    // Season 3 is fixed at 10 episodes, so 11 is the first missing one. Here a missing episode is
    // a 404, whereas `find` answers 200 with empty lists.
    assert.equal((await tmdb(`tv/${EDGE.creatorSeries}/season/3/episode/11/external_ids`)).status, 404);
  });
});
