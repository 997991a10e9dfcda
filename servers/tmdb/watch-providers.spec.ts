import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_TMDB_API_KEY } from '../demo-settings';
import { useStandIn } from './stand-in-test-client';
import type { Body } from './stand-in-test-client';
import { regionProviders, watchProviderResults, watchProviders } from './answers/watch-providers';
import { buildCatalogue } from './catalogue/catalogue-builder';
import { EDGE } from './catalogue/edge-case-records';

/**
 * Both groups send their requests through this one handle, and its url() is asked again for each
 * request.
 */
const standIn = useStandIn();

/**
 * `path` is what follows "/3/" and includes the key, so a test can leave the key out. fetch does
 * not reject on 401 or 404, so the status is handed back for the test to check.
 */
async function get(path: string): Promise<{ status: number; body: Body }> {
  const response = await fetch(`${standIn.url()}/3/${path}`);
  return { status: response.status, body: (await response.json()) as Body };
}

/**
 * A missing kind of offer gives an empty list, so a failed comparison shows the names and not a
 * TypeError. The order is kept, as some tests depend on it.
 */
const names = (offers: Body[] | undefined) => (offers ?? []).map((offer) => offer['provider_name']);

describe('watch/providers', () => {
  it('answers the same offers on its own and appended to the details', async () => {
    const own = await get(`movie/550/watch/providers?api_key=${DEMO_TMDB_API_KEY}`);
    // Asks in French while the request above names no language, so the comparison also shows that
    // the offers do not depend on it.
    const details = await get(`movie/550?api_key=${DEMO_TMDB_API_KEY}&language=fr-FR&append_to_response=videos,credits,watch/providers`);
    assert.equal(own.status, 200);
    assert.equal(own.body['id'], 550);
    // The appended form has only `results`; the id belongs to the separate answer.
    assert.deepEqual(details.body['watch/providers'], { results: own.body['results'] });
    assert.ok(details.body['credits'], 'the other appended parts stay');
    const fr = own.body['results']['FR'];
    assert.equal(fr['link'], 'https://www.themoviedb.org/movie/550/watch?locale=FR');
    assert.deepEqual(names(fr['flatrate']), ['Canal+', 'Netflix']);
    assert.deepEqual(names(fr['rent']), ['Google Play Movies', 'Apple TV', 'Rakuten TV'], 'not in priority order: the app sorts');
    assert.deepEqual(names(fr['buy']), ['Apple TV']);
    assert.deepEqual(names(own.body['results']['US']['flatrate']), ['Hulu', 'Amazon Prime Video']);
  });

  it('leaves the offers out of details that do not ask for them', async () => {
    const { body } = await get(`movie/550?api_key=${DEMO_TMDB_API_KEY}&append_to_response=videos,credits`);
    // undefined means the member is absent from the JSON, not merely empty.
    assert.equal(body['watch/providers'], undefined);
  });

  it('gives most media offers in both countries, some in one only, some in none', () => {
    const catalogue = buildCatalogue();
    // Each media is counted in exactly one of these, so their sum is the number of media.
    const counts = { both: 0, FR: 0, US: 0, none: 0 };
    for (const type of ['movie', 'tv'] as const) {
      for (const media of catalogue.allMedia(type)) {
        // Other countries are dropped before counting: a movie offered in FR and GB counts as FR
        // only, and one offered in GB alone counts as none.
        const countries = Object.keys(watchProviders(type, media.id)['results'] as Body)
          .filter((country) => country === 'FR' || country === 'US')
          .sort();
        // With lengths 2 and 0 ruled out, one country is left and its code is the name of the
        // bucket.
        const bucket = countries.length === 2 ? 'both' : countries.length === 0 ? 'none' : (countries[0] as 'FR' | 'US');
        counts[bucket]++;
      }
    }
    const total = counts.both + counts.FR + counts.US + counts.none;
    assert.ok(counts.both > total / 2, JSON.stringify(counts));
    for (const bucket of ['FR', 'US', 'none'] as const) assert.ok(counts[bucket] > 0, `${bucket}: ${JSON.stringify(counts)}`);
    // A fixed record without offers still has `results`, as an empty object.
    assert.deepEqual(watchProviders('movie', EDGE.noPicturesMovie)['results'], {});
  });

  it('serves every logo as a square picture at w92, never at an unknown size', async () => {
    // Many media share the same services, and the set makes sure each logo is fetched only once.
    const logos = new Set<string>();
    for (const media of buildCatalogue().allMedia('movie').slice(0, 200)) {
      for (const country of Object.values(watchProviders('movie', media.id)['results'] as Body)) {
        for (const [kind, offers] of Object.entries(country as Body)) {
          // `link` is a string beside the offer lists. Looping over it would walk its characters
          // and add undefined as a logo.
          if (kind !== 'link') for (const offer of offers as Body[]) logos.add(offer['logo_path']);
        }
      }
    }
    // Guards the loop below, which would pass without checking anything if no logo had been
    // collected.
    assert.ok(logos.size > 5);
    for (const logo of logos) {
      const response = await fetch(`${standIn.url()}/t/p/w92${logo}`);
      assert.equal(response.status, 200, logo);
      assert.equal(response.headers.get('content-type'), 'image/png');
      const png = Buffer.from(await response.arrayBuffer());
      // A PNG starts with an 8-byte signature, then 4 bytes of length and 4 of chunk type, so the
      // width stands at byte 16 and the height at byte 20, both big-endian.
      assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [92, 92], logo);
    }
    // The same logo that was served at w92 is refused here, so the size alone causes the 404.
    assert.equal((await fetch(`${standIn.url()}/t/p/w45${[...logos][0]}`)).status, 404);
  });

  it('refuses an unknown media and a missing key as TMDb does', async () => {
    // The right key is sent here, so the 404 is about the movie. The next request names a movie
    // that exists, so its 401 is about the key.
    assert.equal((await get(`movie/1/watch/providers?api_key=${DEMO_TMDB_API_KEY}`)).status, 404);
    assert.equal((await get('movie/550/watch/providers')).status, 401);
  });
});

describe('watch/providers/{movie,tv}', () => {
  const services = (body: Body) => body['results'].map((row: Body) => row['provider_name']);
  // Region, media type, services that must be listed and services that must not. The names are
  // samples, not full lists. ITVX is expected for series in GB but not for movies, which shows
  // that the type matters as well as the country.
  const regions: [string, string, string[], string[]][] = [
    ['FR', 'movie', ['Netflix', 'Canal+', 'Disney Plus', 'France TV', 'Apple TV'], ['Hulu', 'BBC iPlayer', 'ITVX']],
    ['US', 'tv', ['Netflix', 'Hulu', 'Max', 'Tubi TV'], ['Canal+', 'France TV', 'NOW']],
    ['BE', 'movie', ['Netflix', 'Disney Plus', 'Rakuten TV'], ['Canal+', 'Hulu', 'Max']],
    ['GB', 'tv', ['BBC iPlayer', 'NOW', 'ITVX'], ['Canal+', 'Hulu']],
    ['GB', 'movie', ['BBC iPlayer', 'NOW'], ['ITVX']],
  ];
  for (const [region, type, present, absent] of regions) {
    it(`lists the ${type} services of ${region} by that country's priority`, async () => {
      const { status, body } = await get(`watch/providers/${type}?api_key=${DEMO_TMDB_API_KEY}&watch_region=${region}&language=fr-FR`);
      assert.equal(status, 200);
      for (const name of present) assert.ok(services(body).includes(name), `${name} in ${region}`);
      for (const name of absent) assert.ok(!services(body).includes(name), `${name} not in ${region}`);
      const priorities = body['results'].map((row: Body) => row['display_priority']);
      // The copy is needed because sort works in place and would otherwise compare the array with
      // itself. The comparator makes it numeric; by default 10 would come before 2.
      assert.deepEqual(
        priorities,
        [...priorities].sort((a, b) => a - b),
      );
      for (const row of body['results']) {
        // Comparing the key lists as arrays fixes their order too, not just which keys exist.
        assert.deepEqual(Object.keys(row), ['display_priorities', 'display_priority', 'logo_path', 'provider_name', 'provider_id']);
        // The single priority has to be the one of the requested country, taken from the map of
        // all countries.
        assert.equal(row['display_priorities'][region], row['display_priority']);
        assert.equal((await fetch(`${standIn.url()}/t/p/w92${row['logo_path']}`)).status, 200, row['logo_path']);
      }
    });
  }

  it('lists every service a media of that country is offered on, and only those', () => {
    for (const type of ['movie', 'tv'] as const) {
      for (const region of ['FR', 'US', 'BE', 'GB']) {
        // Sets on both sides, since one service appears in the offers of many media.
        const listed = new Set((regionProviders(type, region) as Body)['results'].map((row: Body) => row['provider_id']));
        const offered = new Set<number>();
        for (const media of buildCatalogue().allMedia(type)) {
          const country = (watchProviderResults(type, media.id) as Body)[region];
          // A media without offers in this country adds nothing.
          for (const [kind, offers] of Object.entries((country ?? {}) as Body)) {
            if (kind !== 'link') for (const offer of offers as Body[]) offered.add(offer['provider_id']);
          }
        }
        // Sorting without a comparator orders numbers as text, which is enough here because both
        // sides are sorted the same way. Equality covers both directions: no service missing from
        // the list and none listed without an offer.
        assert.deepEqual([...offered].sort(), [...listed].sort(), `${type} ${region}`);
      }
    }
  });

  it('lists all countries without a region, none for a country without offers, and wants the key', async () => {
    const all = await get(`watch/providers/movie?api_key=${DEMO_TMDB_API_KEY}`);
    // One service each from France, the United States and the United Kingdom, so a list cut down
    // to a single country would fail.
    assert.ok(services(all.body).includes('Canal+') && services(all.body).includes('Hulu') && services(all.body).includes('NOW'));
    // A country without offers gives an empty list, not an error.
    assert.deepEqual((await get(`watch/providers/movie?api_key=${DEMO_TMDB_API_KEY}&watch_region=JP`)).body, { results: [] });
    // The region is accepted in lower case as well.
    assert.deepEqual(
      (await get(`watch/providers/tv?api_key=${DEMO_TMDB_API_KEY}&watch_region=fr`)).body,
      (await get(`watch/providers/tv?api_key=${DEMO_TMDB_API_KEY}&watch_region=FR`)).body,
    );
    assert.equal((await get('watch/providers/movie?watch_region=FR')).status, 401);
  });

  // Movies with exactly one service in France, given as id and service name.
  const singleService: [number, string][] = [
    [8000064, 'Netflix'],
    [8000147, 'Canal+'],
    [8000614, 'Disney Plus'],
  ];
  for (const [id, name] of singleService) {
    it(`offers movie ${id} in France on ${name} alone`, () => {
      const fr = (watchProviderResults('movie', id) as Body)['FR'];
      // Other kinds such as rent or buy would show up as extra keys. The keys are sorted because
      // their order does not matter here.
      assert.deepEqual(Object.keys(fr).sort(), ['flatrate', 'link']);
      assert.deepEqual(names(fr['flatrate']), [name]);
    });
  }

  it('gives some media offers in Belgium and the United Kingdom too, never the media without any', () => {
    const catalogue = buildCatalogue();
    for (const country of ['BE', 'GB']) {
      // The results are keyed by country code, so `in` tells whether a movie has any entry for
      // that country.
      const served = catalogue.allMedia('movie').filter((media) => country in (watchProviderResults('movie', media.id) as Body));
      // More than a quarter of all movies must be offered there.
      assert.ok(served.length > catalogue.allMedia('movie').length / 4, country);
    }
    // The order counts here: FR has to come before US, and no further country may follow.
    assert.deepEqual(Object.keys(watchProviders('movie', 550)['results'] as Body), ['FR', 'US'], 'fixed offers stay as they are');
  });
});
