import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { crc32, inflateSync } from 'node:zlib';
import { DEMO_TMDB_API_KEY, DEMO_YOUTUBE_API_KEY } from '../demo-settings';
import { useStandIn } from './stand-in-test-client';
import type { Body } from './stand-in-test-client';
import { readFixture, readFixtureFile } from './catalogue/fixture-files';

const standIn = useStandIn();
const tmdb = standIn.tmdb;

/**
 * Written out here and not imported from the server's errors, so a changed body in the answers
 * fails the 404 test.
 */
const NOT_FOUND = { status_code: 34, status_message: 'The resource you requested could not be found.', success: false };

describe('search/multi', () => {
  it('finds movies, series and persons for "Brad" in French, persons with known_for media', async () => {
    const { status, body } = await tmdb('search/multi', { query: 'Brad', language: 'fr-FR' });
    assert.equal(status, 200);
    assert.equal(body['page'], 1);
    assert.ok(body['results'].length <= 20);
    const types = new Set(body['results'].map((row: Body) => row['media_type']));
    assert.deepEqual([...types].sort(), ['movie', 'person', 'tv']);
    // The fixture supplies the expected ids, so both the set of rows and their order have to match
    // it.
    const real = (readFixture('search-multi.json') as Body)['results'];
    assert.deepEqual(
      body['results'].map((row: Body) => row['id']),
      real.map((row: Body) => row['id']),
      'the real answer, in its order',
    );
    const pitt = body['results'].find((row: Body) => row['id'] === 287);
    assert.equal(pitt['media_type'], 'person');
    assert.deepEqual(
      pitt['known_for'].map((media: Body) => media['id']),
      [16869, 72190, 550],
    );
    // French title where the record has one, English otherwise.
    const brady = body['results'].find((row: Body) => row['id'] === 2126);
    assert.equal(brady['name'], 'La Famille Brady');
    // The same series asked for in English shows that the name follows the request's language and
    // not the query.
    assert.equal(
      (await tmdb('search/multi', { query: 'Brad', language: 'en' })).body['results'].find((row: Body) => row['id'] === 2126)['name'],
      'The Brady Bunch',
    );
  });

  it('refuses a wrong or missing api_key with TMDb 401 body', async () => {
    // A wrong key, an empty `api_key=` and no parameter at all. `null` is what leaves the
    // parameter out; `undefined` would bring in the client's default demo key.
    for (const key of ['0123456789abcdef0123456789abcdef', '', null]) {
      const { status, body } = await tmdb('search/multi', { query: 'Brad', language: 'fr-FR' }, key);
      assert.equal(status, 401, `key ${key}`);
      assert.deepEqual(body, { status_code: 7, status_message: 'Invalid API key: You must be granted a valid key.', success: false });
    }
  });

  it('matches titles and names whatever their accents and case', async () => {
    // Accents may be missing from the query or present in it. The first query also holds `&` and
    // `#`, which would cut the address short if the client did not encode `query`. The French `les
    // evades` is asked with `en-US`, so titles match in a language other than the answer's.
    const cases: [string, string, number][] = [
      ['AMELIE & NINO #2', 'movie', 9000014],
      ['amélie', 'movie', 9000014],
      ['francois uzan', 'person', 1618156],
      ['LUPIN', 'tv', 96677],
      ['les evades', 'movie', 278],
      ['brasserie lumiere', 'tv', 9100004],
      ['céleste nystrom', 'person', 9200010],
    ];
    for (const [query, type, id] of cases) {
      const { body } = await tmdb('search/multi', { query, language: 'en-US' });
      assert.ok(
        body['results'].some((row: Body) => row['media_type'] === type && row['id'] === id),
        `${query} should find ${type} ${id}`,
      );
    }
  });

  it('pages by 20 and finds all three kinds for "Bra"', async () => {
    const first = (await tmdb('search/multi', { query: 'Bra', language: 'fr-FR', page: 1 })).body;
    const second = (await tmdb('search/multi', { query: 'Bra', language: 'fr-FR', page: 2 })).body;
    assert.equal(first['results'].length, 20);
    // With two pages in all, the total has to be the full first page plus whatever the second one
    // holds.
    assert.equal(first['total_results'], 20 + second['results'].length);
    assert.equal(first['total_pages'], 2);
    const all = [...first['results'], ...second['results']];
    for (const type of ['movie', 'tv', 'person']) {
      // Movies carry `title`, while series and persons carry `name`.
      assert.ok(
        all.some((row: Body) => row['media_type'] === type && String(row['title'] ?? row['name']).startsWith('Bra')),
        type,
      );
    }
    // Pages start at 1, so 0 is refused with 422 and not treated as the first page.
    assert.equal((await tmdb('search/multi', { query: 'Bra', page: 0 })).status, 422);
  });
});

describe('details', () => {
  it('appends videos and credits to a movie only when asked', async () => {
    const asked = (await tmdb('movie/10140', { language: 'en-US', append_to_response: 'videos,credits' })).body;
    assert.equal(asked['title'], 'The Chronicles of Narnia: The Voyage of the Dawn Treader');
    assert.equal(asked['runtime'], 113);
    assert.equal(asked['videos']['results'][0]['key'], 'hrJQDPpIK6I');
    assert.equal(asked['credits']['cast'].length, 40);
    assert.equal(asked['credits']['crew'].length, 85);
    // Images were not named in `append_to_response`, so they must stay out even though other parts
    // were appended.
    assert.equal(asked['images'], undefined);
    assert.deepEqual(asked['production_countries'][0], { iso_3166_1: 'GB', name: 'United Kingdom' });
    const plain = (await tmdb('movie/10140', { language: 'en-US' })).body;
    assert.equal(plain['videos'], undefined);
    assert.equal(plain['credits'], undefined);
    const french = (await tmdb('movie/10140', { language: 'fr-FR', append_to_response: 'videos,credits' })).body;
    assert.equal(french['title'], "Le Monde de Narnia : L'Odyssée du Passeur d'Aurore");
    assert.deepEqual(
      french['genres'].map((genre: Body) => genre['name']),
      ['Aventure', 'Familial', 'Fantastique'],
    );
    // TMDb keeps the videos of the asked language: the English trailer is not French.
    assert.deepEqual(french['videos']['results'], []);
  });

  it('gives a series its creators and run times, and a person the movie credits', async () => {
    const lupin = (await tmdb('tv/96677', { language: 'fr-FR', append_to_response: 'videos,credits' })).body;
    assert.equal(lupin['name'], 'Lupin');
    assert.deepEqual(lupin['episode_run_time'], [48]);
    assert.equal(lupin['created_by'].length, 5);
    assert.equal(lupin['credits']['cast'][0]['name'], 'Omar Sy');
    assert.match(lupin['overview'], /^Inspiré par les aventures/);

    const pitt = (await tmdb('person/287', { language: 'en-US', append_to_response: 'movie_credits' })).body;
    assert.equal(pitt['birthday'], '1963-12-18');
    assert.equal(pitt['place_of_birth'], 'Shawnee, Oklahoma, USA');
    assert.equal(pitt['movie_credits']['cast'].length, 95);
    assert.equal(pitt['movie_credits']['crew'].length, 54);
    assert.equal(pitt['videos'], undefined);
    const french = (await tmdb('person/287', { language: 'fr-FR', append_to_response: 'movie_credits' })).body;
    assert.match(french['biography'], /^William Bradley Pitt est un acteur/);
  });

  it('opens every person of a credits list and every movie of a filmography', async () => {
    const credits = (await tmdb('movie/157336', { language: 'en-US', append_to_response: 'credits' })).body['credits'];
    const people = [...credits['cast'], ...credits['crew']].map((entry: Body) => entry['id'] as number);
    // One person can appear in both cast and crew, or hold several crew jobs. The set asks for
    // each of them once.
    for (const id of new Set(people)) {
      const person = await tmdb(`person/${id}`, { language: 'en-US', append_to_response: 'movie_credits' });
      assert.equal(person.status, 200, `person ${id}`);
      // The link has to work both ways: a person listed by movie 157336 must list that movie among
      // their own credits, as cast or as crew.
      assert.ok(
        person.body['movie_credits']['cast'].concat(person.body['movie_credits']['crew']).some((entry: Body) => entry['id'] === 157336),
      );
    }
    const filmography = (await tmdb('person/18', { language: 'en-US', append_to_response: 'movie_credits' })).body['movie_credits'];
    // Only the acting credits are followed here; each has to open as a movie of its own.
    for (const entry of filmography['cast']) assert.equal((await tmdb(`movie/${entry['id']}`, { language: 'en-US' })).status, 200);
  });
});

describe('lists', () => {
  it('discovers media of the asked year, page and without the excluded genre', async () => {
    for (const type of ['movie', 'tv']) {
      // The two types name their date differently, and the year check below reads whichever
      // applies.
      const dateKey = type === 'movie' ? 'release_date' : 'first_air_date';
      for (const year of [2017, 2021, 2026]) {
        const query = { year, page: 1, without_genres: 18, language: 'fr-FR' };
        const one = (await tmdb(`discover/${type}`, query)).body;
        const ten = (await tmdb(`discover/${type}`, { ...query, page: 10 })).body;
        assert.equal(one['results'].length, 20, `${type} ${year}`);
        // At 20 rows a page, a tenth page with rows means at least 181 matches for that year once
        // genre 18 is left out.
        assert.ok(ten['results'].length > 0, `${type} ${year} page 10`);
        const rows = [...one['results'], ...ten['results']];
        assert.ok(rows.every((row: Body) => String(row[dateKey]).startsWith(`${year}-`)));
        assert.ok(rows.every((row: Body) => !row['genre_ids'].includes(18)));
        // A row repeated on both pages would make the set smaller than the list.
        assert.equal(new Set(rows.map((row: Body) => row['id'])).size, rows.length, 'pages do not overlap');
      }
      // Page 500 is the highest one TMDb accepts, so it gets an empty list and not the
      // invalid-page error.
      const past = (await tmdb(`discover/${type}`, { year: 2020, page: 500, without_genres: 28, language: 'en' })).body;
      assert.deepEqual(past['results'], []);
    }
  });

  it('pages upcoming movies after the catalogue day, then an empty page', async () => {
    const pages = [];
    // One page more than exist is asked for: the fourth lies past `total_pages` and has to come
    // back empty, not as an error.
    for (const page of [1, 2, 3, 4]) pages.push((await tmdb('movie/upcoming', { language: 'fr-FR', region: 'FR', page })).body);
    assert.deepEqual(
      pages.map((page) => page['results'].length > 0),
      [true, true, true, false],
    );
    assert.equal(pages[0]['results'].length, 20);
    assert.equal(pages[1]['results'].length, 20);
    assert.equal(pages[0]['total_pages'], 3);
    // No `today` is passed to `useStandIn`, so this date rests on the server's default day and
    // changes with it.
    assert.equal(pages[0]['dates']['minimum'], '2026-12-24');
    const rows = pages.flatMap((page) => page['results']);
    // Dates written year first compare as text in calendar order, so no parsing is needed.
    assert.ok(rows.every((row: Body) => row['release_date'] > '2026-12-23'));
    assert.equal(new Set(rows.map((row: Body) => row['id'])).size, rows.length);
  });

  it('answers recommendations with media_type and similar without, of the same type', async () => {
    const recommendations = (await tmdb('movie/550/recommendations', { language: 'en' })).body['results'];
    assert.equal(recommendations[0]['id'], 1099066);
    assert.ok(recommendations.every((row: Body) => row['media_type'] === 'movie'));
    const similar = (await tmdb('tv/96677/similar', { language: 'en' })).body['results'];
    assert.ok(similar.length > 0);
    // Only series rows have `name` where movies have `title`, so a string there shows the type
    // when `media_type` is absent.
    assert.ok(similar.every((row: Body) => row['media_type'] === undefined && typeof row['name'] === 'string'));
  });

  it('lists genres in the answer language', async () => {
    const english = (await tmdb('genre/movie/list', { language: 'en' })).body['genres'];
    const french = (await tmdb('genre/movie/list', { language: 'fr-FR' })).body['genres'];
    assert.equal(english.length, 19);
    // Ids must be the same in both languages. Comparing sets leaves the order free, as lists
    // sorted by translated name may differ.
    assert.deepEqual(new Set(french.map((genre: Body) => genre['id'])), new Set(english.map((genre: Body) => genre['id'])));
    assert.equal(french.find((genre: Body) => genre['id'] === 35)['name'], 'Comédie');
    assert.equal((await tmdb('genre/tv/list', { language: 'en' })).body['genres'][0]['name'], 'Action & Adventure');
  });
});

describe('pictures', () => {
  it('lists the images of a media in the asked language and the profiles of a person', async () => {
    const english = (await tmdb('movie/550/images', { language: 'en' })).body;
    assert.equal(english['id'], 550);
    assert.equal(english['posters'].length, 31);
    assert.ok(english['backdrops'].every((image: Body) => image['iso_639_1'] === 'en'));
    assert.equal((await tmdb('movie/550/images', { language: 'fr' })).body['posters'].length, 4);
    const person = (await tmdb('person/287/images', { language: 'fr' })).body;
    // The keys are compared as a whole list, so any extra member in a person's answer fails the
    // test.
    assert.deepEqual(Object.keys(person), ['id', 'profiles']);
    assert.equal(person['profiles'].length, 15);
  });

  it('serves each known file as a poster-shaped PNG of its size, and 404 for others', async () => {
    const path = '/gEU2QniE6E77NI6lCU6MxlNBvIx.jpg';
    // Heights follow from the width and the shape: 185 × 1.5 = 277.5 rounds to 278, 300 × 1.5 =
    // 450, and 300 × 9 / 16 = 168.75 rounds to 169. `path` already begins with a slash, so the
    // first and third addresses hold a double slash and the second a single one; both forms must
    // be served.
    const sizes: [string, string, number, number][] = [
      ['w185', `/t/p/w185/${path}`, 185, 278],
      ['w300', `/t/p/w300${path}`, 300, 450],
      ['w300 backdrop', '/t/p/w300//xJHokMbljvjADYdit5fK5VQsXEG.jpg', 300, 169],
    ];
    const bodies: Buffer[] = [];
    for (const [name, url, width, height] of sizes) {
      const response = await fetch(`${standIn.url()}${url}`);
      assert.equal(response.status, 200, name);
      assert.equal(response.headers.get('content-type'), 'image/png');
      assert.equal(response.headers.get('cache-control'), 'public, max-age=86400');
      assert.equal(response.headers.get('access-control-allow-origin'), '*');
      const png = Buffer.from(await response.arrayBuffer());
      // These eight bytes open every PNG. The header chunk follows: its type at byte 12, width at
      // 16, height at 20 and its checksum at 29, which covers the type and the 13 data bytes, 12
      // to 28.
      assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], name);
      assert.equal(png.toString('ascii', 12, 16), 'IHDR');
      assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [width, height], name);
      assert.equal(png.readUInt32BE(29), crc32(png.subarray(12, 29)), 'IHDR CRC');
      // The header chunk ends at byte 33, and the pixel data must follow at once in a single
      // chunk: length at 33, type at 37, data from 41.
      const idatLength = png.readUInt32BE(33);
      assert.equal(png.toString('ascii', 37, 41), 'IDAT');
      // Unpacked, each row is one filter byte plus three bytes per pixel. For 185 by 278 that is
      // 278 × (1 + 555) = 154568 bytes.
      assert.equal(inflateSync(png.subarray(41, 41 + idatLength)).length, height * (1 + width * 3), name);
      bodies.push(png);
    }
    assert.notDeepEqual(bodies[1], bodies[2], 'two files give two pictures');
    // An unknown file, an unknown size, and a broken percent escape. Decoding the last one throws
    // in JavaScript, and it still has to end as a 404.
    for (const url of ['/t/p/w185/unknownFile.jpg', `/t/p/original${path}`, '/t/p/w185/%E0%A4%A.jpg'])
      assert.equal((await fetch(`${standIn.url()}${url}`)).status, 404, url);
  });
});

describe('YouTube stand-in', () => {
  const search = async (q: string, key = DEMO_YOUTUBE_API_KEY) => {
    const response = await fetch(
      `${standIn.url()}/youtube/v3/search?part=id&q=${encodeURIComponent(q)}&relevanceLanguage=fr-FR&key=${key}`,
    );
    return { status: response.status, body: (await response.json()) as Body };
  };

  it('finds videos, or hits without videoId, or no items, as the query asks', async () => {
    const videos = (await search('Lupin Bande annonce')).body;
    assert.equal(videos['kind'], 'youtube#searchListResponse');
    assert.ok(videos['items'].length > 0);
    assert.ok(videos['items'].every((item: Body) => item['kind'] === 'youtube#searchResult' && /^[\w-]{11}$/.test(item['id']['videoId'])));
    // Asking again must give an equal answer in full, etags included, so nothing in it may depend
    // on time or chance.
    assert.deepEqual((await search('Lupin Bande annonce')).body, videos, 'same query, same answer');
    const real = readFixtureFile('youtube/search-list.json') as Body;
    // Only keys the real answer lacks are reported. A missing key passes, which leaves room for
    // answers without `items`.
    assert.deepEqual(
      Object.keys(videos).filter((key) => !(key in real)),
      [],
      'envelope keys of the real answer',
    );
    assert.deepEqual(Object.keys(videos['items'][0]).sort(), ['etag', 'id', 'kind'], 'part=id keeps no snippet');
    assert.deepEqual(Object.keys(videos['items'][0]['id']), Object.keys(real['items'][0]['id']));

    const channelFirst = (await search('Le Verger de verre Bande annonce')).body['items'];
    // A channel and a playlist come first and have no `videoId`, so a client that blindly takes
    // the first hit gets none. The first playable video is the third item.
    assert.deepEqual(
      channelFirst.slice(0, 2).map((item: Body) => [item['id']['kind'], item['id']['videoId']]),
      [
        ['youtube#channel', undefined],
        ['youtube#playlist', undefined],
      ],
    );
    assert.ok(channelFirst[2]['id']['videoId']);
    // `in` tells a missing `items` from an empty list; here the key itself must be absent.
    assert.equal('items' in (await search('Paper Moons Trailer')).body, false);
  });

  it('refuses a wrong key as YouTube does', async () => {
    const { status, body } = await search('Lupin Trailer', 'not-the-key');
    // A wrong key gives 400 here, unlike the 401 of the TMDb side.
    assert.equal(status, 400);
    assert.equal(body['error']['message'], 'API key not valid. Please pass a valid API key.');
    assert.equal(body['error']['status'], 'INVALID_ARGUMENT');
  });

  it('serves a frameable embed page naming the trailer', async () => {
    const response = await fetch(`${standIn.url()}/embed/dfeUzm6KF4g`);
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^text\/html/);
    // With `X-Frame-Options` set, a browser could refuse to show the page inside another site's
    // frame.
    assert.equal(response.headers.get('x-frame-options'), null);
    assert.match(await response.text(), /Trailer dfeUzm6KF4g/);
  });
});

describe('errors and CORS', () => {
  it('answers TMDb 404 body for unknown ids and paths', async () => {
    // 550 is a movie, so `tv/550` shows that ids are looked up within their type. `movie/popular`
    // has a word where an id is expected.
    for (const path of ['movie/424242424', 'tv/550', 'person/1', 'movie/424242424/images', 'movie/popular', 'nothing/here']) {
      const { status, body } = await tmdb(path, { language: 'en' });
      assert.equal(status, 404, path);
      assert.deepEqual(body, NOT_FOUND, path);
    }
    // Outside the TMDb paths only the status is checked, not the body.
    assert.equal((await fetch(`${standIn.url()}/somewhere`)).status, 404);
  });

  it('allows any origin and answers preflights', async () => {
    const { headers } = await tmdb('genre/tv/list', { language: 'en' });
    assert.equal(headers.get('access-control-allow-origin'), '*');
    // A browser sends this request by itself and without the `api_key`, so it has to be answered
    // before any key check.
    const preflight = await fetch(`${standIn.url()}/3/search/multi`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8100', 'Access-Control-Request-Method': 'GET' },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
    assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /GET/);
  });
});

describe('held answers', () => {
  // GET reads the counters and POST sets them. Reading does not use up a held answer.
  const state = async () => (await (await fetch(`${standIn.url()}/stand-in/hold`)).json()) as Body;
  // Asks again until the check passes, giving way to the event loop between tries. It has no limit
  // of its own; the test's timeout ends a wait that never succeeds.
  const until = async (check: (body: Body) => boolean) => {
    while (!check(await state())) await new Promise((done) => setImmediate(done));
  };

  it(
    'leaves as many TMDb requests unanswered as asked, counts the ones the client closes, then answers again',
    { timeout: 10_000 },
    async () => {
      const control = await fetch(`${standIn.url()}/stand-in/hold?count=1`, { method: 'POST' });
      // `closed` is not reset by a new hold, so another test that holds requests earlier in this
      // file would change the numbers expected here.
      assert.deepEqual(await control.json(), { pending: 1, open: 0, closed: 0 });
      const abandon = new AbortController();
      // Not awaited, because no answer will come. It uses `fetch` directly, as the test client
      // takes no abort signal.
      const held = fetch(`${standIn.url()}/3/movie/550?api_key=${DEMO_TMDB_API_KEY}`, { signal: abandon.signal });
      // The server must have taken this request before the next one is sent. Otherwise the next
      // one could be held in its place and wait until the timeout.
      await until((body) => body['open'] === 1);
      assert.equal((await tmdb('movie/550')).status, 200, 'the next request is answered');
      abandon.abort();
      await assert.rejects(held, { name: 'AbortError' });
      // The client sees its abort at once, but the server learns of the closed connection a little
      // later, so the count is waited for.
      await until((body) => body['closed'] === 1);
      assert.deepEqual(await state(), { pending: 0, open: 0, closed: 1 });
    },
  );

  it('refuses a count that is not a whole number', async () => {
    const control = await fetch(`${standIn.url()}/stand-in/hold?count=-1`, { method: 'POST' });
    assert.equal(control.status, 400);
  });
});
