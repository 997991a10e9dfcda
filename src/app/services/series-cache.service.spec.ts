/*
 * Exercises the series cache with HTTP answered by hand, an in-memory store and a clock the tests
 * move. A test starts `outline` or `season` without awaiting it, settles the request with
 * `answer`, and only then awaits the result; awaiting first would hang, as nothing else answers.
 * Entries show in memory at once but reach the store later, so checks on freshly stored values
 * poll.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import nextEpisodeDetails from '../../testing/fixtures/tmdb/tv-details-next-episode.json';
import seasonAnswer from '../../testing/fixtures/tmdb/tv-season.json';
import seasonsDetails from '../../testing/fixtures/tmdb/tv-details-seasons.json';
import { FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { pageTestProviders } from '../../testing/page-test-providers';
import { RecordingErrorHandler } from '../../testing/recording-error-handler';
import { TEST_SETTINGS } from '../../testing/test-settings';
import { ClockService } from '../platform/clock.service';
import { KeyValueStoreService } from '../platform/key-value-store.service';
import { MovieDbRequestError } from './movie-db-request-error';
import { RemindListService, STORAGE_MEDIA_LIST_KEY, STORAGE_SERIES_PROGRESS_KEY } from './remind-list.service';
import { SERIES_CACHE_MS, STORAGE_SERIES_CACHE_KEY, SeriesCacheService } from './series-cache.service';

const NOW = new Date('2026-06-15T12:00:00Z');

describe('SeriesCacheService', () => {
  let store: FakeKeyValueStore;
  let http: HttpTestingController;
  let handled: unknown[];
  // The clock double reads this variable at each call, so assigning it ages the cached entries
  // without waiting.
  let now: Date;
  let cache: SeriesCacheService;

  beforeEach(() => {
    store = new FakeKeyValueStore();
    handled = [];
    now = NOW;
    TestBed.configureTestingModule({
      providers: [
        ...pageTestProviders(),
        { provide: KeyValueStoreService, useValue: store },
        { provide: ErrorHandler, useValue: new RecordingErrorHandler(handled) },
        { provide: ClockService, useValue: { now: () => now } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    cache = TestBed.inject(SeriesCacheService);
  });

  /** The one TMDb request expected: its path and appended seasons. */
  async function answer(path: string, appended: string | null, body: object | 'offline'): Promise<void> {
    // The request leaves only after the stored cache is read, so this retries until it is there.
    // The `?` closing the prefix keeps `tv/1399` from matching `tv/1399/season/2`.
    const request = await vi.waitFor(() =>
      http.expectOne((candidate) => candidate.url.startsWith(`${TEST_SETTINGS.BASE_MOVIE_URI}${path}?`)),
    );
    expect(new URL(request.request.urlWithParams).searchParams.get('append_to_response')).toBe(appended);
    // Status 0 means no network, the failure that an older copy covers without a report.
    if (body === 'offline') request.error(new ProgressEvent('error'), { status: 0 });
    else request.flush(body);
  }

  const storedIds = () =>
    ((store.values.get(STORAGE_SERIES_CACHE_KEY) as { series: { outline: { id: number } }[] } | undefined)?.series ?? []).map(
      (entry) => entry.outline.id,
    );

  // The highest season watched decides: none gives [1], while 3 gives [3, 4]. Season 0 is filtered
  // out.
  it.each([
    ['no progress: the first season', undefined, 'season/1'],
    [
      'in season 3: that season and the next',
      [
        { season: 3, episode: 2, watchedAt: '2026-01-01T00:00:00Z' },
        { season: 0, episode: 9, watchedAt: '2026-01-01T00:00:00Z' },
      ],
      'season/3,season/4',
    ],
  ])('asks once, with %s, then serves the day from the device', async (_case, episodes, appended) => {
    if (episodes) store.values.set(STORAGE_SERIES_PROGRESS_KEY, { version: 1, series: [{ kind: 'tv', id: 1399, episodes }] });
    // Progress must be loaded before `outline`, because the fetch reads it as it stands and does
    // not load it itself.
    await TestBed.inject(RemindListService).loadProgress();
    const first = cache.outline(1399);
    await answer('tv/1399', appended, { ...seasonsDetails, 'season/1': seasonAnswer });
    const entry = await first;
    expect([entry.outline.status, entry.media.name, entry.media.type, entry.fetchedAt, entry.language]).toEqual([
      'Ended',
      'Game of Thrones',
      'tv',
      NOW.toISOString(),
      'fr-FR',
    ]);
    await vi.waitFor(() => expect(storedIds()).toEqual([1399]));
    // One millisecond short of the limit, so the entry is still fresh and the very same object
    // comes back.
    now = new Date(NOW.getTime() + SERIES_CACHE_MS - 1);
    expect(await cache.outline(1399)).toBe(entry);
    http.verify();
    expect(store.values.has(STORAGE_MEDIA_LIST_KEY)).toBe(false);
  });

  it('asks again after a day, with the season last aired; offline the older copy serves with its date', async () => {
    const first = cache.outline(76479);
    await answer('tv/76479', 'season/1', nextEpisodeDetails);
    await first;
    // Exactly at the limit the entry is stale, since freshness needs an age strictly below it.
    now = new Date(NOW.getTime() + SERIES_CACHE_MS);
    const offline = cache.outline(76479);
    // The cached copy now tells that season 3 aired last, so the list is [1] plus 3; the first
    // request had no copy to learn it from.
    await answer('tv/76479', 'season/1,season/3', 'offline');
    expect((await offline).fetchedAt).toBe(NOW.toISOString());
    expect(handled).toEqual([]);
    const refreshed = cache.outline(76479, { refresh: true });
    await answer('tv/76479', 'season/1,season/3', nextEpisodeDetails);
    expect((await refreshed).fetchedAt).toBe(now.toISOString());
  });

  it('hands the failure back when nothing is cached, and reports a failure when an older copy serves', async () => {
    const missing = cache.outline(5);
    await answer('tv/5', 'season/1', 'offline');
    await expect(missing).rejects.toBeInstanceOf(MovieDbRequestError);
    const first = cache.outline(1399);
    await answer('tv/1399', 'season/1', seasonsDetails);
    await first;
    const failing = cache.outline(1399, { refresh: true });
    // `answer` can only succeed or go offline, so the 500 is sent by hand. With a status other
    // than 0, it is reported even though the older copy serves.
    const request = await vi.waitFor(() => http.expectOne((candidate) => candidate.url.includes('tv/1399')));
    request.flush({}, { status: 500, statusText: 'Server Error' });
    expect((await failing).outline.id).toBe(1399);
    expect(handled).toEqual([expect.any(MovieDbRequestError)]);
  });

  it('asks for a season not brought with its series once, and keeps it with the series', async () => {
    const first = cache.season(1399, 2);
    await answer('tv/1399', 'season/1', seasonsDetails);
    // The fixture is renumbered so that its episodes belong to season 2. This request appends no
    // seasons, hence null.
    await answer('tv/1399/season/2', null, {
      ...seasonAnswer,
      season_number: 2,
      episodes: seasonAnswer.episodes.map((episode) => ({ ...episode, season_number: 2 })),
    });
    expect((await first).season?.episodes).toHaveLength(10);
    // The episodes are now part of the cached outline, so this call finds them there and `verify`
    // sees no further request.
    expect((await cache.season(1399, 2)).season?.episodes).toHaveLength(10);
    http.verify();
    await vi.waitFor(() =>
      expect(
        (store.values.get(STORAGE_SERIES_CACHE_KEY) as { series: { outline: { seasons: { episodes?: unknown[] }[] } }[] }).series[0].outline
          .seasons[2].episodes,
      ).toHaveLength(10),
    );
  });

  // In the last row the first entry has no date and entry 8 has no media record, so only 7 is
  // kept.
  it.each([
    ['a text', 'oops'],
    ['a later version', { version: 2, series: [] }],
    [
      'entries partly unreadable',
      {
        version: 1,
        series: [
          { outline: { id: 'x' } },
          { outline: { id: 7, seasons: [] }, media: { id: 7, type: 'tv', name: 'Seven' }, fetchedAt: NOW.toISOString(), language: 'fr-FR' },
          { outline: { id: 8, seasons: [] }, fetchedAt: NOW.toISOString(), language: 'fr-FR' },
        ],
      },
    ],
  ])('reads a cache stored as %s for what it can, and writes it anew', async (_case, value) => {
    store.values.set(STORAGE_SERIES_CACHE_KEY, value);
    await cache.load();
    const kept = [...cache.series().keys()];
    expect(kept).toEqual(
      Array.isArray((value as { series?: unknown[] }).series) && (value as { version: number }).version === 1 ? [7] : [],
    );
    const first = cache.outline(1399);
    await answer('tv/1399', 'season/1', seasonsDetails);
    await first;
    // The write reads the stored value again through the same filter, so unreadable entries go and
    // 1399 joins those kept. Sorting both sides leaves the stored order out of the check.
    await vi.waitFor(() => expect(storedIds().sort()).toEqual([...kept, 1399].sort()));
  });
});
