/*
 * Checks the catalogue as a whole: that it is large enough, that its records refer to one another
 * correctly, that two builds agree and that runtimes are present. Most checks go through the
 * answer functions instead of the raw records, so they cover the joining and localizing as well.
 * The tests share one catalogue and only read from it. Many loop over all records and put the type
 * and id in the message, so that a failure points to its record.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { mediaCredits, mediaDetails } from './answers/media-answers';
import { personDetails, personRow } from './answers/person-answers';
import { buildCatalogue, createCatalogue } from './catalogue/catalogue-builder';
import type { Json } from './catalogue/catalogue-types';
import { EDGE } from './catalogue/edge-case-records';
import { EpisodeGuide } from './episodes/episode-guide';

const catalogue = buildCatalogue();
/**
 * One set serves both kinds of details: a media ignores `movie_credits`, and a person ignores
 * `videos` and `credits`.
 */
const ALL = new Set(['videos', 'credits', 'images', 'movie_credits']);

describe('catalogue', () => {
  it('holds enough records, with real ones kept', () => {
    // The counts are lower bounds, so adding records does not break the test.
    assert.ok(catalogue.allMedia('movie').length >= 40);
    assert.ok(catalogue.allMedia('tv').length >= 20);
    assert.ok(catalogue.allPersons().length >= 30);
    for (const [type, id] of [
      ['movie', 10140],
      ['movie', 550],
      ['movie', 157336],
      ['tv', 96677],
      ['movie', 616037],
      ['tv', 66732],
      ['movie', 787699],
    ] as const) {
      assert.ok(catalogue.media(type, id), `${type} ${id}`);
    }
    assert.equal(catalogue.person(287)?.summary['name'], 'Brad Pitt');
  });

  it('joins credits, known_for and filmographies to records that exist', () => {
    for (const type of ['movie', 'tv'] as const) {
      for (const media of catalogue.allMedia(type)) {
        // Goes through the answer and not the links, so rows stored on a link are checked for an
        // existing person too.
        const credits = mediaCredits(catalogue, media) as { cast: Json[]; crew: Json[] };
        for (const entry of [...credits.cast, ...credits.crew])
          assert.ok(catalogue.person(entry['id'] as number), `person ${entry['id']} of ${type} ${media.id}`);
        // Related ids carry no type of their own: those of a movie are looked up as movies, those
        // of a series as series.
        for (const id of [...(media.recommendations ?? []), ...(media.similar ?? [])])
          assert.ok(catalogue.media(type, id), `related ${id} of ${type} ${media.id}`);
      }
    }
    for (const person of catalogue.allPersons()) {
      for (const media of personRow(catalogue, person, 'en')['known_for'] as Json[]) {
        assert.ok(
          catalogue.media(media['media_type'] as 'movie' | 'tv', media['id'] as number),
          `known_for ${media['id']} of ${person.id}`,
        );
      }
      // Only the movie side of the filmography is followed here, as the set does not ask for
      // `tv_credits`.
      const credits = personDetails(catalogue, person, 'en', ALL)['movie_credits'] as { cast: Json[]; crew: Json[] };
      for (const entry of [...credits.cast, ...credits.crew]) {
        const movie = catalogue.media('movie', entry['id'] as number);
        assert.ok(movie, `movie ${entry['id']} of person ${person.id}`);
        // Checks the way back: a movie in a person's filmography must also have that person among
        // its own credits.
        assert.ok(
          catalogue.mediaCredits('movie', movie.id).some((link) => link.personId === person.id),
          `movie ${movie.id} credits person ${person.id}`,
        );
      }
    }
  });

  it('spreads discoverable media over the ten years before the catalogue day', () => {
    for (const type of ['movie', 'tv'] as const) {
      const years = new Map<string, number>();
      for (const media of catalogue.allMedia(type)) {
        // The first four characters of the date are the year. Media without a date are counted
        // under an empty key, which the loop below never reads.
        const year = String(media.summary[type === 'movie' ? 'release_date' : 'first_air_date'] ?? '').slice(0, 4);
        years.set(year, (years.get(year) ?? 0) + 1);
      }
      // The minimum of 200 holds for each year and for movies and series separately, so a surplus
      // in one cannot hide a shortage in another.
      for (let year = 2017; year <= 2026; year++) assert.ok((years.get(String(year)) ?? 0) >= 200, `${type} ${year}`);
    }
  });

  it('gives a French text to every generated record', () => {
    // Only generated records are held to this; others may lack French texts, and their answers
    // then fall back.
    const generated = [...catalogue.allMedia('movie'), ...catalogue.allMedia('tv')].filter((media) => media.origin === 'generated');
    for (const media of generated) {
      const english = mediaDetails(catalogue, media, 'en', new Set());
      const french = mediaDetails(catalogue, media, 'fr', new Set());
      // A missing French overview would fall back to the English one and make the two equal, so
      // this catches absent texts as well as copied ones.
      assert.notEqual(french['overview'], english['overview'], `${media.type} ${media.id}`);
    }
  });

  it('is the same on every build', () => {
    // A second catalogue is compared with the shared one. Anything that depended on the clock or
    // an unseeded draw could make the two differ.
    const again = createCatalogue();
    for (const [type, id] of [
      ['movie', 8_000_001],
      ['movie', 8_001_777],
      ['tv', 8_100_500],
      ['movie', 8_050_010],
      ['movie', 12],
    ] as const) {
      const first = catalogue.media(type, id);
      const second = again.media(type, id);
      assert.ok(first && second);
      // Asking for French with the appended blocks brings texts, videos, pictures and credits into
      // the comparison, not just the summary.
      assert.deepEqual(mediaDetails(again, second, 'fr', ALL), mediaDetails(catalogue, first, 'fr', ALL));
    }
    assert.deepEqual(
      personDetails(again, again.person(8_200_042)!, 'en', ALL),
      personDetails(catalogue, catalogue.person(8_200_042)!, 'en', ALL),
    );
  });
});

describe('runtimes', () => {
  it('gives every movie a runtime and every aired episode one, besides the edge cases without', () => {
    // The negated comparison also catches a missing runtime, since undefined > 0 is false just as
    // 0 > 0 is.
    const withoutRuntime = catalogue
      .allMedia('movie')
      .filter((movie) => !((movie.details?.['runtime'] as number) > 0))
      .map((movie) => movie.id);
    // The exact list works both ways: it fails when another movie loses its runtime and when the
    // edge case gains one.
    assert.deepEqual(withoutRuntime, [EDGE.zeroRuntimeMovie]);
    const withoutRunTime = catalogue
      .allMedia('tv')
      .filter((series) => !((series.details?.['episode_run_time'] as number[] | undefined)?.length ?? 0))
      .map((series) => series.id)
      .sort();
    // The ids were sorted as text, sort having no comparator, so the expected ids must stand in
    // that order.
    assert.deepEqual(withoutRunTime, [EDGE.noRunTimeSeries, EDGE.emptyRunTimeSeries]);
    // The guide is given a fixed today, so the result does not change with the day the tests run.
    const guide = new EpisodeGuide(catalogue, () => '2027-01-15');
    for (const series of catalogue.allMedia('tv')) {
      for (const entry of guide.detailsMembers(series, 'en')['seasons'] as Json[]) {
        // Every season listed in the details must be answerable: an undefined season makes the
        // loop throw, which fails the test.
        for (const episode of guide.season(series, entry['season_number'] as number, 'en')?.['episodes'] as Json[]) {
          // Episodes without an air date may lack a runtime.
          if (episode['air_date'] !== null) assert.ok((episode['runtime'] as number) > 0, `tv ${series.id} ${episode['id']}`);
        }
      }
    }
  });
});
