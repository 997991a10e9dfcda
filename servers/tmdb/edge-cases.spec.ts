/*
 * Starts one server for the whole run and reads the catalogue's awkward records back over HTTP,
 * comparing single fields with exact values. Record ids come from `EDGE`, while most expected
 * values are written out in the tests. Catalogue requests go through `get`, which already asserts
 * status 200, so the tests can index straight into the body; the YouTube search has its own
 * helper. The tests share nothing but the running server and fetch what they need themselves, so
 * none relies on another having run first.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { DEMO_TMDB_API_KEY, DEMO_YOUTUBE_API_KEY } from '../demo-settings';
import { startTmdbServer } from '../tmdb-server';
import type { StartedServer } from '../tmdb-server';
import { EDGE, EDGE_CASE_TABLE, UNUSABLE_SEARCH } from './catalogue/edge-case-records';

type Body = Record<string, any>;

/**
 * Assigned in the `before` hook, so it may be read only inside tests, hooks and the helpers they
 * call. While the suite is still being declared it is undefined.
 */
let server: StartedServer;

before(async () => {
  // Port 0 is the usual way to ask for any free port, which is why the addresses below are built
  // from `server.url`.
  server = await startTmdbServer({ port: 0 });
});

after(async () => {
  await server.close();
});

/**
 * `append` enters the address only when it is not empty, while `query` is glued on as it stands,
 * so it must start with `&` and already be encoded. For example `get('movie/5', 'fr-FR',
 * 'videos')` ends in `&language=fr-FR&append_to_response=videos`.
 */
async function get(path: string, language = 'en-US', append = '', query = ''): Promise<Body> {
  const response = await fetch(
    `${server.url}/3/${path}?api_key=${DEMO_TMDB_API_KEY}&language=${language}${append ? `&append_to_response=${append}` : ''}${query}`,
  );
  // The path serves as the failure message, so a failure inside a loop still tells which record
  // was asked for.
  assert.equal(response.status, 200, path);
  return (await response.json()) as Body;
}

/**
 * Leaving out `language` passes undefined on, which makes the default `en-US` of `get` apply.
 */
const movie = (id: number, language?: string) => get(`movie/${id}`, language, 'videos,credits');
const series = (id: number) => get(`tv/${id}`, 'en-US', 'videos,credits');
const person = (id: number, language?: string) => get(`person/${id}`, language, 'movie_credits');

/**
 * Returns undefined when the answer has no `items` key at all, which the trailer test tells apart
 * from a list without videos. The status is not asserted here, unlike in `get`.
 */
async function youtubeItems(q: string): Promise<Body[] | undefined> {
  const response = await fetch(
    `${server.url}/youtube/v3/search?part=id&q=${encodeURIComponent(q)}&relevanceLanguage=fr-FR&key=${DEMO_YOUTUBE_API_KEY}`,
  );
  return ((await response.json()) as Body)['items'];
}

describe('edge cases of the catalogue', () => {
  it('are the ones servers/README.md lists', () => {
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
    // The start of the table row must appear character for character, with single spaces around
    // the bars. Rewording a `what` text or padding the README columns therefore breaks this test.
    for (const { type, id, what } of EDGE_CASE_TABLE) assert.ok(readme.includes(`| ${type} | ${id} | ${what} |`), `${type} ${id}`);
  });

  it('answers "Illisible" with entries the app cannot show, and nothing of the catalogue', async () => {
    // Case, a trailing space and an accent must make no difference to the search. The space and
    // the accent are also why the query is encoded.
    for (const query of ['Illisible', 'ILLISIBLE ', 'illisiblé']) {
      const answer = await get(`search/multi`, 'fr-FR', '', `&query=${encodeURIComponent(query)}`);
      assert.deepEqual(answer['results'], UNUSABLE_SEARCH.results, query);
      assert.deepEqual([answer['page'], answer['total_pages'], answer['total_results']], [1, 1, 3]);
    }
  });

  it('opens every documented record in English and French', async () => {
    for (const { type, id } of EDGE_CASE_TABLE) {
      // There is no assertion here because `get` makes it: a record that does not answer 200 fails
      // the test. Persons have other blocks to append than movies and series.
      for (const language of ['en-US', 'fr-FR'])
        await get(`${type}/${id}`, language, type === 'person' ? 'movie_credits' : 'videos,credits');
    }
  });

  it('leaves the trailer to the YouTube search for media without a YouTube video', async () => {
    for (const language of ['en-US', 'fr-FR']) {
      const vimeo = await movie(EDGE.vimeoOnlyMovie, language);
      // `every` is true for an empty list, so the length has to be checked first.
      assert.ok(vimeo['videos']['results'].length > 0);
      assert.ok(vimeo['videos']['results'].every((video: Body) => video['site'] === 'Vimeo'));
      // The block must be present with an empty list and no further key; a missing `videos` would
      // fail too.
      for (const id of [EDGE.emptyVideosNoYoutubeItemsMovie, EDGE.emptyVideosYoutubeChannelFirstMovie])
        assert.deepEqual((await movie(id, language))['videos'], { results: [] });
    }
    assert.deepEqual((await series(EDGE.braSeries))['videos'], { results: [] });

    assert.ok((await youtubeItems('Les Lumières du port Bande annonce'))?.every((item) => item['id']['videoId']));
    // Here the `items` key itself is missing, under the French title as well as the English one.
    assert.equal(await youtubeItems('Lunes de papier Bande annonce'), undefined);
    assert.equal(await youtubeItems('Paper Moons Trailer'), undefined);
    assert.equal((await youtubeItems('Le Verger de verre Bande annonce'))?.[0]['id']['videoId'], undefined);
    const noVideos = await youtubeItems('Brasserie Lumière Bande annonce');
    // Unlike the case without `items`, this list exists and has entries, but none of them carries
    // a video id.
    assert.ok(noVideos && noVideos.length > 0 && noVideos.every((item) => item['id']['videoId'] === undefined));
  });

  it('keeps the odd fields of media as they are', async () => {
    // Each case holds a function, not a promise, so its requests start only when the loop at the
    // end calls it and the cases run one after another.
    const cases: [string, () => Promise<unknown>, unknown][] = [
      [
        'nameless genre',
        async () => (await movie(EDGE.namelessGenreMovie, 'fr-FR'))['genres'].map((genre: Body) => genre['name']),
        ['Action', '', 'Drame'],
      ],
      ['no genres', async () => (await movie(EDGE.emptyGenresMovie))['genres'], []],
      ['empty release date', async () => (await movie(EDGE.emptyReleaseDateMovie))['release_date'], ''],
      [
        'no poster',
        async () => [(await movie(EDGE.noPicturesMovie))['poster_path'], (await movie(EDGE.noPicturesMovie))['backdrop_path']],
        [null, null],
      ],
      [
        'no images',
        async () => get(`movie/${EDGE.noPicturesMovie}/images`, 'fr'),
        { backdrops: [], id: EDGE.noPicturesMovie, posters: [] },
      ],
      ['Kosovo', async () => (await movie(EDGE.kosovoMovie))['production_countries'], [{ iso_3166_1: 'XK', name: 'Kosovo' }]],
      [
        'UM',
        async () => (await movie(EDGE.minorIslandsMovie))['production_countries'],
        [{ iso_3166_1: 'UM', name: 'United States Minor Outlying Islands' }],
      ],
      [
        'zero votes',
        async () => [(await movie(EDGE.zeroVoteMovie))['vote_average'], (await movie(EDGE.zeroVoteMovie))['vote_count']],
        [0, 0],
      ],
      ['encoded title', async () => (await movie(EDGE.encodedTitleMovie, 'fr-FR'))['title'], 'Amélie & Nino #2'],
      ['zero runtime', async () => (await movie(EDGE.zeroRuntimeMovie))['runtime'], 0],
      [
        'shared id',
        async () => [(await movie(EDGE.sharedIdMovieAndSeries))['title'], (await series(EDGE.sharedIdMovieAndSeries))['name']],
        ['Mirror Signal', 'Mirror Signal'],
      ],
      ['no run time key', async () => 'episode_run_time' in (await series(EDGE.noRunTimeSeries)), false],
      [
        'empty run times',
        async () => [(await series(EDGE.emptyRunTimeSeries))['episode_run_time'], (await series(EDGE.emptyRunTimeSeries))['created_by']],
        [[], []],
      ],
      ['several run times', async () => (await series(EDGE.severalRunTimesSeries))['episode_run_time'], [42, 55]],
      [
        'recommendations empty, similar not',
        async () => [
          (await get(`movie/${EDGE.vimeoOnlyMovie}/recommendations`))['results'].length,
          (await get(`movie/${EDGE.vimeoOnlyMovie}/similar`))['results'].length > 0,
        ],
        [0, true],
      ],
      [
        'neither recommendations nor similar',
        async () => [
          (await get(`movie/${EDGE.noPicturesMovie}/recommendations`))['results'],
          (await get(`movie/${EDGE.noPicturesMovie}/similar`))['results'],
        ],
        [[], []],
      ],
    ];
    for (const [name, read, expected] of cases) assert.deepEqual(await read(), expected, name);
  });

  it('keeps the odd credits', async () => {
    // One person plays two characters in this movie, so the cast holds two entries with the same
    // person id. Code that treats that id as a unique key would lose one.
    const twice = (await movie(EDGE.twoCharactersMovie))['credits']['cast'].filter(
      (entry: Body) => entry['id'] === EDGE.twoCharactersPerson,
    );
    assert.deepEqual(
      twice.map((entry: Body) => entry['character']),
      ['Jeanne Ravel', 'Lise Ravel'],
    );
    // The same double role seen from the person: the movie appears twice in the cast credits, so
    // movie ids are not unique there either.
    const ines = (await person(EDGE.twoCharactersPerson))['movie_credits']['cast'].filter(
      (entry: Body) => entry['id'] === EDGE.twoCharactersMovie,
    );
    assert.equal(ines.length, 2);

    const cartographers = (await movie(EDGE.twoDirectorsMovie))['credits'];
    // The order counts as well: the director who also acts comes before the co-director.
    assert.deepEqual(
      cartographers['crew'].filter((entry: Body) => entry['job'] === 'Director').map((entry: Body) => entry['id']),
      [EDGE.castAndCrewPerson, EDGE.coDirectorPerson],
    );
    const tomas = (await person(EDGE.castAndCrewPerson))['movie_credits'];
    assert.ok(tomas['cast'].some((entry: Body) => entry['id'] === EDGE.twoDirectorsMovie));
    assert.ok(tomas['crew'].some((entry: Body) => entry['id'] === EDGE.twoDirectorsMovie));

    // All popularities are 5.5, so sorting by them decides nothing. The whole cast is compared,
    // which fixes both its members and the order given in `EDGE`.
    const keel = (await movie(EDGE.equalPopularityCastMovie))['credits']['cast'];
    assert.deepEqual(
      keel.map((entry: Body) => [entry['id'], entry['popularity']]),
      EDGE.equalPopularityCastPersons.map((id) => [id, 5.5]),
    );
    // The same tie on a person's side, with 12.5 for each movie.
    const oskar = (await person(EDGE.equalPopularityCreditsPerson))['movie_credits']['cast'];
    assert.deepEqual(
      oskar.map((entry: Body) => [entry['id'], entry['popularity']]),
      EDGE.equalPopularityMovies.map((id) => [id, 12.5]),
    );
  });

  it('keeps the odd fields of persons', async () => {
    // The comparison is strict, so null and an empty string are different results and must not be
    // swapped.
    const cases: [number, string, unknown][] = [
      [EDGE.nullBirthdayPerson, 'birthday', null],
      [EDGE.leapDayPerson, 'birthday', '1988-02-29'],
      [EDGE.emptyTextsPerson, 'place_of_birth', ''],
      [EDGE.emptyTextsPerson, 'biography', ''],
      [EDGE.deceasedPerson, 'deathday', '2024-03-03'],
      [EDGE.noPicturePerson, 'profile_path', null],
    ];
    for (const [id, key, expected] of cases) {
      // One expected value serves both languages, so these fields must not change with the
      // language: six cases make twelve requests.
      for (const language of ['en-US', 'fr-FR']) assert.deepEqual((await person(id, language))[key], expected, `${id} ${key} ${language}`);
    }
    assert.deepEqual((await get(`person/${EDGE.noPicturePerson}/images`))['profiles'], []);
    assert.match((await person(EDGE.braPerson))['name'], /^Bra/);
  });

  it("lists a series in its creators' tv credits, not in the series' own crew", async () => {
    const creator = await get(`person/${EDGE.seriesCreatorPerson}`, 'fr-FR', 'movie_credits,tv_credits');
    assert.deepEqual(creator['movie_credits'], { cast: [], crew: [] });
    assert.deepEqual(creator['tv_credits']['cast'], []);
    // The whole crew list is compared, so the series must be its single entry, under its French
    // name.
    assert.deepEqual(
      creator['tv_credits']['crew'].map((entry: Body) => [entry['id'], entry['name'], entry['department'], entry['job']]),
      [[EDGE.creatorSeries, 'Les Veilleurs', 'Creator', 'Creator']],
    );
    const watchers = await series(EDGE.creatorSeries);
    assert.deepEqual(
      watchers['created_by'].map((entry: Body) => entry['id']),
      [EDGE.seriesCreatorPerson],
    );
    // The link from series to creator lives in `created_by` alone, so a crew list must not repeat
    // it.
    assert.equal(watchers['credits']['crew'].filter((entry: Body) => entry['job'] === 'Creator').length, 0);
    // the real Lupin creators find the series too
    const lupinCreator = (await series(96677))['created_by'][0]['id'];
    // The creator's id is read from the series answer, so the check follows the link there and
    // back without a second fixed id.
    const lupinCredits = (await get(`person/${lupinCreator}`, 'en-US', 'tv_credits'))['tv_credits']['crew'];
    assert.ok(lupinCredits.some((entry: Body) => entry['id'] === 96677 && entry['job'] === 'Creator'));
  });

  it('gives the deceased person movies and series to show', async () => {
    const rosalind = await get(`person/${EDGE.deceasedPerson}`, 'fr-FR', 'movie_credits,tv_credits');
    assert.equal(rosalind['deathday'], '2024-03-03');
    assert.ok(rosalind['movie_credits']['cast'].length > 0);
    assert.ok(rosalind['tv_credits']['cast'].some((entry: Body) => entry['id'] === EDGE.creatorSeries));
  });
});
