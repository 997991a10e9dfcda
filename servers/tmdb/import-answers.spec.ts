import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useStandIn } from './stand-in-test-client';
import type { Body } from './stand-in-test-client';

/**
 * The server starts in a `before` hook, so `tmdb` and `url()` can only be called inside tests, not
 * while the suites are being described.
 */
const standIn = useStandIn();
const tmdb = standIn.tmdb;

const ids = (body: Body) => (body['results'] as Body[]).map((row) => row['id']);

describe('matching requests of list imports', () => {
  for (const [what, path, query, expected] of [
    ['title and year', 'search/movie', { query: 'Interstellar', year: 2014 }, [157336]],
    ['a title with a comma', 'search/movie', { query: 'Crouching Tiger, Hidden Dragon', year: 2000 }, [146]],
    ['quotes in place of an apostrophe', 'search/movie', { query: 'The "Burbs"', year: 1989 }, [11974]],
    ['accents, and a later film with the word left out by the year', 'search/movie', { query: 'Amélie', year: 2001 }, [194]],
    ['primary_release_year', 'search/movie', { query: 'Amelie', primary_release_year: 2001 }, [194]],
    ['a year that matches nothing', 'search/movie', { query: 'Interstellar', year: 2015 }, []],
    ['a title that exists nowhere', 'search/movie', { query: 'A Film That Does Not Exist Anywhere', year: 2031 }, []],
    ['a series by first air year', 'search/tv', { query: 'Breaking Bad', first_air_date_year: 2008 }, [1396]],
    ['a series is no movie', 'search/movie', { query: 'Breaking Bad' }, []],
  ] as const) {
    it(`search: ${what}`, async () => {
      const { status, body } = await tmdb(path, query);
      assert.equal(status, 200);
      // Only the leading ids are compared, so other matches may follow the expected one. When
      // nothing is expected, one row is still taken: `slice(0, 0)` would equal the empty list
      // whatever came back.
      assert.deepEqual(ids(body).slice(0, expected.length || 1), expected.length ? [...expected] : []);
      for (const row of body['results'] as Body[]) assert.equal(row['media_type'], undefined, 'search rows carry no media_type');
    });
  }

  // Each row names the movie ids and then the series ids expected. `tt0959621` leads to neither
  // and still gets 200 with empty lists, not 404.
  for (const [imdbId, movies, series] of [
    ['tt0816692', [157336], []],
    ['tt0211915', [194], []],
    ['tt0903747', [], [1396]],
    ['tt0959621', [], []],
    ['tt8000001', [8000001], []],
  ] as const) {
    it(`find ${imdbId}`, async () => {
      const { status, body } = await tmdb(`find/${imdbId}`, { external_source: 'imdb_id', language: 'fr-FR' });
      assert.equal(status, 200);
      assert.deepEqual(
        (body['movie_results'] as Body[]).map((row) => row['id']),
        [...movies],
      );
      assert.deepEqual(
        (body['tv_results'] as Body[]).map((row) => row['id']),
        [...series],
      );
      assert.deepEqual([body['person_results'], body['tv_episode_results'], body['tv_season_results']], [[], [], []]);
    });
  }

  it('gives a movie found by its IMDb id the same id in its details', async () => {
    assert.equal((await tmdb('movie/194')).body['imdb_id'], 'tt0211915');
    assert.equal((await tmdb('movie/8000001')).body['imdb_id'], 'tt8000001');
  });

  it('refuses as many TMDb requests as asked with 429 and Retry-After, readable across origins, then answers again', async () => {
    // The control request does not spend the count itself: two are asked for and two are still
    // pending in its answer.
    const control = await fetch(`${standIn.url()}/stand-in/rate-limit?count=2&retryAfter=1`, { method: 'POST' });
    assert.deepEqual(await control.json(), { pending: 2 });
    for (let i = 0; i < 2; i++) {
      const refused = await tmdb('search/movie', { query: 'Interstellar' });
      assert.equal(refused.status, 429);
      assert.equal(refused.headers.get('retry-after'), '1');
      // A browser hides `Retry-After` from scripts of another origin unless this header names it.
      assert.match(refused.headers.get('access-control-expose-headers') ?? '', /Retry-After/);
      assert.equal(refused.body['status_code'], 25);
    }
    // The two refusals brought the count from 2 to 0, so the third request gets through.
    assert.equal((await tmdb('search/movie', { query: 'Interstellar' })).status, 200);
  });

  it('answers TMDb requests with 503 as long as asked, then answers again', async () => {
    const control = await fetch(`${standIn.url()}/stand-in/outage?count=2`, { method: 'POST' });
    assert.deepEqual(await control.json(), { pending: 2 });
    for (let i = 0; i < 2; i++) {
      const refused = await tmdb('search/movie', { query: 'Interstellar' });
      assert.deepEqual([refused.status, refused.body['status_code']], [503, 9]);
    }
    assert.equal((await tmdb('search/movie', { query: 'Interstellar' })).status, 200);
    // A negative count is turned down by the control address itself.
    assert.equal((await fetch(`${standIn.url()}/stand-in/outage?count=-1`, { method: 'POST' })).status, 400);
  });
});
