import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_TMDB_API_KEY } from '../demo-settings';
import { useStandIn } from './stand-in-test-client';
import type { Body } from './stand-in-test-client';
import { watchProviders } from './answers/watch-providers';
import { buildCatalogue } from './catalogue/catalogue-builder';
import { EDGE } from './catalogue/edge-case-records';

const standIn = useStandIn();

async function get(path: string): Promise<{ status: number; body: Body }> {
  const response = await fetch(`${standIn.url()}/3/${path}`);
  return { status: response.status, body: (await response.json()) as Body };
}

const names = (offers: Body[] | undefined) => (offers ?? []).map((offer) => offer['provider_name']);

describe('watch/providers', () => {
  it('answers the same offers on its own and appended to the details', async () => {
    const own = await get(`movie/550/watch/providers?api_key=${DEMO_TMDB_API_KEY}`);
    const details = await get(`movie/550?api_key=${DEMO_TMDB_API_KEY}&language=fr-FR&append_to_response=videos,credits,watch/providers`);
    assert.equal(own.status, 200);
    assert.equal(own.body['id'], 550);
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
    assert.equal(body['watch/providers'], undefined);
  });

  it('gives most media offers in both countries, some in one only, some in none', () => {
    const catalogue = buildCatalogue();
    const counts = { both: 0, FR: 0, US: 0, none: 0 };
    for (const type of ['movie', 'tv'] as const) {
      for (const media of catalogue.allMedia(type)) {
        const countries = Object.keys(watchProviders(type, media.id)['results'] as Body).sort();
        const bucket = countries.length === 2 ? 'both' : countries.length === 0 ? 'none' : (countries[0] as 'FR' | 'US');
        counts[bucket]++;
      }
    }
    const total = counts.both + counts.FR + counts.US + counts.none;
    assert.ok(counts.both > total / 2, JSON.stringify(counts));
    for (const bucket of ['FR', 'US', 'none'] as const) assert.ok(counts[bucket] > 0, `${bucket}: ${JSON.stringify(counts)}`);
    assert.deepEqual(watchProviders('movie', EDGE.noPicturesMovie)['results'], {});
  });

  it('serves every logo as a square picture at w92, never at an unknown size', async () => {
    const logos = new Set<string>();
    for (const media of buildCatalogue().allMedia('movie').slice(0, 200)) {
      for (const country of Object.values(watchProviders('movie', media.id)['results'] as Body)) {
        for (const [kind, offers] of Object.entries(country as Body)) {
          if (kind !== 'link') for (const offer of offers as Body[]) logos.add(offer['logo_path']);
        }
      }
    }
    assert.ok(logos.size > 5);
    for (const logo of logos) {
      const response = await fetch(`${standIn.url()}/t/p/w92${logo}`);
      assert.equal(response.status, 200, logo);
      assert.equal(response.headers.get('content-type'), 'image/png');
      const png = Buffer.from(await response.arrayBuffer());
      assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [92, 92], logo);
    }
    assert.equal((await fetch(`${standIn.url()}/t/p/w45${[...logos][0]}`)).status, 404);
  });

  it('refuses an unknown media and a missing key as TMDb does', async () => {
    assert.equal((await get(`movie/1/watch/providers?api_key=${DEMO_TMDB_API_KEY}`)).status, 404);
    assert.equal((await get('movie/550/watch/providers')).status, 401);
  });
});
