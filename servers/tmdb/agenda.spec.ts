import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useStandIn } from './stand-in-test-client';
import type { Body } from './stand-in-test-client';
import { releaseDateResults } from './agenda/release-dates';
import { AGENDA } from './catalogue/agenda-records';
import { buildCatalogue } from './catalogue/catalogue-builder';
import { readFixture } from './catalogue/fixture-files';
import { formatDay, parseDay } from './episodes/calendar-days';

const TODAY = '2027-01-15';
const standIn = useStandIn({ today: TODAY });
const tmdb = standIn.tmdb;

/**
 * Moves a day by whole days: shift(3) is 2027-01-18 and shift(-20) is 2026-12-26. The `!` relies
 * on `from` being a valid day.
 */
const shift = (days: number, from = TODAY) => formatDay(parseDay(from)! + days);
/** "FR 4 2027-01-18" for each release, by country. */
const releases = (results: Body[]) =>
  Object.fromEntries(
    results.map((country) => [
      country['iso_3166_1'],
      country['release_dates'].map((entry: Body) => `${entry['type']} ${entry['release_date'].slice(0, 10)}`),
    ]),
  );

// These movies have fixed releases counted from today, not from their primary date. The offsets
// repeat the table in agenda/release-dates.ts, so a change there needs the same change here.
// Within a country the order matters, because the answer sorts releases by day and then by type.
describe('movie/{id}/release_dates', () => {
  const cases: [string, number, Record<string, string[]>][] = [
    [
      'a French digital release in three days',
      AGENDA.frenchDigitalMovie,
      { FR: [`3 ${shift(-45)}`, `4 ${shift(3)}`], US: [`3 ${shift(-52)}`, `4 ${shift(-10)}`, `5 ${shift(30)}`] },
    ],
    ['a release in the United States only', AGENDA.usOnlyMovie, { US: [`1 ${shift(-20)}`, `3 ${shift(4)}`] }],
    ['no release dates at all', AGENDA.noReleaseDatesMovie, {}],
    [
      'every type in France',
      AGENDA.everyTypeMovie,
      {
        FR: [1, 2, 3, 4, 5, 6].map((type, index) => `${type} ${shift([-10, 1, 7, 60, 90, 200][index])}`),
        US: [`3 ${shift(14)}`],
      },
    ],
  ];
  for (const [what, id, expected] of cases) {
    it(`movie ${id}: ${what}, dated from today`, async () => {
      const own = await tmdb(`movie/${id}/release_dates`);
      assert.equal(own.status, 200);
      assert.equal(own.body['id'], id);
      assert.deepEqual(releases(own.body['results']), expected);
      // The appended block holds `results` without the `id` of the standalone answer, and asking
      // for French must leave the releases unchanged.
      const details = await tmdb(`movie/${id}`, { append_to_response: 'release_dates,credits', language: 'fr-FR' });
      assert.deepEqual(details.body['release_dates'], { results: own.body['results'] });
    });
  }

  it("dates the agenda's movies from today in their details, out or not yet", async () => {
    const out = (await tmdb(`movie/${AGENDA.frenchDigitalMovie}`)).body;
    const coming = (await tmdb(`movie/${AGENDA.noReleaseDatesMovie}`)).body;
    // The status follows from comparing ISO days as text: 2026-11-24 is not after 2027-01-15, so
    // that movie is out, while 2027-01-27 is still to come.
    assert.deepEqual([out['release_date'], out['status']], [shift(-52), 'Released']);
    assert.deepEqual([coming['release_date'], coming['status']], [shift(12), 'Post Production']);
    assert.ok(coming['runtime'] > 0);
  });

  // Both ids are answered from fixtures before any fixed or drawn plan is looked at, so neither
  // depends on today.
  it('keeps the real answers of Fight Club and of the captured movie 10140', async () => {
    const fight = await tmdb('movie/550/release_dates');
    assert.deepEqual(fight.body, readFixture('movie-release-dates.json'));
    const captured = await tmdb('movie/10140', { append_to_response: 'release_dates' });
    assert.deepEqual(captured.body['release_dates'], readFixture('movie-details.json')['release_dates']);
  });

  it('gives the other movies releases drawn from their release date: several countries, one, or none', () => {
    // Only the member names of this captured release are used, as the shape each generated one
    // must have.
    const real = (readFixture('movie-release-dates.json') as Body)['results'][0]['release_dates'][0];
    // the real answers, kept as captured, are checked above
    const movies = buildCatalogue()
      .allMedia('movie')
      .filter((movie) => movie.id !== 550 && movie.id !== 10140);
    const counts = { none: 0, oneCountry: 0, several: 0 };
    const types = new Set<number>();
    for (const movie of movies) {
      const date = String(movie.summary['release_date'] ?? '');
      const results = releaseDateResults(movie, date, TODAY) as Body[];
      counts[results.length === 0 ? 'none' : results.length === 1 ? 'oneCountry' : 'several']++;
      if (date === '') assert.deepEqual(results, [], `movie ${movie.id} has no date`);
      for (const country of results) {
        for (const entry of country['release_dates']) {
          types.add(entry['type']);
          assert.deepEqual(Object.keys(entry).sort(), Object.keys(real).sort(), `movie ${movie.id}`);
          assert.match(entry['release_date'], /^\d{4}-\d{2}-\d{2}T00:00:00\.000Z$/);
        }
      }
      // The draws are seeded with the movie's id, so a second call must repeat them exactly.
      // Adding or reordering a draw in the generator changes the later values but should not break
      // this.
      assert.deepEqual(releaseDateResults(movie, date, TODAY), results, 'the same every time');
    }
    assert.deepEqual([...types].sort(), [1, 2, 3, 4, 5, 6]);
    // The bounds are loose on purpose-free draws: about 10% of dated movies get no release and 0.9
    // × 0.12, about 11%, get one country. Of 300 movies, each bucket needs more than 10 and
    // `several` more than 150.
    for (const [bucket, count] of Object.entries(counts)) assert.ok(count > movies.length / 30, `${bucket}: ${JSON.stringify(counts)}`);
    assert.ok(counts.several > movies.length / 2, JSON.stringify(counts));
  });

  it('answers 404 for an unknown movie and for a series', async () => {
    assert.equal((await tmdb('movie/1/release_dates')).status, 404);
    assert.equal((await tmdb(`tv/${AGENDA.upcomingSeries}/release_dates`)).status, 404);
  });
});

describe('person/{id}/combined_credits', () => {
  it('lists a director with an upcoming movie, dated from today', async () => {
    const { status, body } = await tmdb(`person/${AGENDA.upcomingDirector}/combined_credits`, { language: 'fr-FR' });
    assert.equal(status, 200);
    assert.equal(body['id'], AGENDA.upcomingDirector);
    const directed = body['crew'].map((row: Body) => [row['id'], row['media_type'], row['job'], row['release_date']]);
    // Both sides are sorted the same way, so the order of the rows is not checked, but an extra or
    // missing crew row fails.
    assert.deepEqual(
      directed.sort(),
      [
        [AGENDA.upcomingDirectedMovie, 'movie', 'Director', shift(21)],
        [AGENDA.pastDirectedMovie, 'movie', 'Director', shift(-400)],
      ].sort(),
    );
    // The title is the French one because the request asked for fr-FR.
    assert.equal(body['crew'].find((row: Body) => row['id'] === AGENDA.upcomingDirectedMovie)['title'], 'Ligne nord');
  });

  it('lists an actor with an upcoming series, which airs from that day', async () => {
    const { body } = await tmdb(`person/${AGENDA.upcomingSeriesActor}/combined_credits`);
    const series = body['cast'].find((row: Body) => row['media_type'] === 'tv');
    // A series row carries its date twice, and both must move with today, here to 2027-01-24.
    assert.deepEqual(
      [series['id'], series['first_air_date'], series['first_credit_air_date'], series['character']],
      [AGENDA.upcomingSeries, shift(9), shift(9), 'Elias Marr'],
    );
    const details = (await tmdb(`tv/${AGENDA.upcomingSeries}`)).body;
    assert.equal(details['first_air_date'], shift(9));
    assert.equal(details['status'], 'In Production');
    assert.deepEqual(
      [
        details['next_episode_to_air']['season_number'],
        details['next_episode_to_air']['episode_number'],
        details['next_episode_to_air']['air_date'],
      ],
      [1, 1, shift(9)],
    );
    // Nothing has aired before the premiere, so the first episode is the next one and there is no
    // last one.
    assert.equal(details['last_episode_to_air'], null);
  });

  it('has the members of a real combined credits answer, movie and series rows', async () => {
    const real = readFixture('person-combined-credits.json') as Body;
    const realRow = (type: string, role: string) => real[role].find((row: Body) => row['media_type'] === type);
    const { body } = await tmdb(`person/${AGENDA.upcomingSeriesActor}/combined_credits`);
    for (const type of ['movie', 'tv']) {
      const row = body['cast'].find((entry: Body) => entry['media_type'] === type);
      // Compares sorted member names, not values, so a member that is missing or added on either
      // side fails.
      assert.deepEqual(Object.keys(row).sort(), Object.keys(realRow(type, 'cast')).sort(), type);
    }
    // The first crew row can be compared with a movie row because this director's credits are all
    // movies.
    const crewRow = (await tmdb(`person/${AGENDA.upcomingDirector}/combined_credits`)).body['crew'][0];
    assert.deepEqual(Object.keys(crewRow).sort(), Object.keys(realRow('movie', 'crew')).sort());
  });

  it('holds the same credits as movie_credits and tv_credits, also when appended', async () => {
    const [combined, movies, series, details] = await Promise.all([
      tmdb('person/287/combined_credits'),
      tmdb('person/287/movie_credits'),
      tmdb('person/287/tv_credits'),
      tmdb('person/287', { append_to_response: 'combined_credits' }),
    ]);
    // Credits are matched by `credit_id` and sorted, since the combined answer may order movies
    // and series differently from the two lists joined.
    const ids = (rows: Body[]) => rows.map((row) => row['credit_id']).sort();
    for (const role of ['cast', 'crew']) {
      assert.deepEqual(ids(combined.body[role]), ids([...movies.body[role], ...series.body[role]]), role);
    }
    // The literal 95 pins the number of movie roles; the comparison above would still pass if both
    // answers lost the same rows.
    assert.equal(combined.body['cast'].length, 95 + series.body['cast'].length);
    // The appended block has no `id` of its own, so it is taken off before comparing.
    const { id: _id, ...block } = combined.body;
    assert.deepEqual(details.body['combined_credits'], block);
  });
});
