/*
 * Drives the service that keeps streaming offers, with the store, clock, network state, locale and
 * TMDb all under the test's hand. Each `getWatchOffers` call is put in `asked` with a promise left
 * open, so a test decides when and with what it settles, and can look at the state in between.
 * Stored values are set before `create`; the test then asks through `want` and polls, since the
 * service acts only after reading the device's copy.
 */
import { ErrorHandler, signal } from '@angular/core';
import type { Signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { MovieInfo } from '../model/movie-info';
import type { MediaInfo } from '../model/media-info';
import { WatchOffers } from '../model/watch-offers';
import { ClockService } from '../platform/clock.service';
import { KeyValueStoreService } from '../platform/key-value-store.service';
import { NetworkStatusService } from '../platform/network-status.service';
import { STORAGE_MEDIA_LIST_KEY } from './remind-list.service';
import { MovieDbService } from './movie-db.service';
import {
  STREAMING_SERVICES_CACHE_KEY,
  STREAMING_SERVICES_LIFETIME_MS,
  STREAMING_SERVICES_PARALLEL,
  StreamingServicesService,
} from './streaming-services.service';
import { appLocaleOf } from '../model/app-locale';
import type { AppLocale } from '../model/app-locale';
import { APP_LOCALE } from './app-locale';

const HOUR = 60 * 60 * 1000;
/**
 * Months count from 0, so this is 24 December 2026 at noon UTC.
 */
const NOW = Date.UTC(2026, 11, 24, 12);

const movie = (id: number): MediaInfo => Object.assign(new MovieInfo(), { id, type: 'movie', name: `Movie ${id}` });

/**
 * Ids follow the position, not the name: Netflix then Canal+ gives ids 1 and 2, while Canal+ alone
 * gets 1. With no names, `flatrate` is an empty list.
 */
function offersWith(country: string, ...names: string[]): WatchOffers {
  const offers = new WatchOffers(country);
  offers.flatrate = names.map((providerName, index) => ({ providerId: index + 1, providerName, displayPriority: index }));
  return offers;
}

class Deferred<T> {
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  /**
   * The executor runs while the instance is built, so `resolve` and `reject` are ready as soon as
   * the constructor returns. This field stays below those two: where class fields are defined
   * natively, their bare declarations would otherwise reset them to undefined.
   */
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

describe('StreamingServicesService', () => {
  let store: FakeKeyValueStore;
  let now: number;
  let online: ReturnType<typeof signal<boolean>>;
  let asked: { id: number; country: string; answer: Deferred<WatchOffers> }[];
  let handled: unknown[];

  // `region` only builds the default locale and is ignored when a `locale` signal is passed; a
  // test passes its own to change country while the service runs.
  function create(region = 'FR', locale: Signal<AppLocale> = signal(appLocaleOf(`fr-${region}`))): StreamingServicesService {
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStoreService, useValue: store },
        { provide: ClockService, useValue: { now: () => new Date(now) } },
        { provide: NetworkStatusService, useValue: { online } },
        { provide: APP_LOCALE, useValue: locale },
        {
          provide: MovieDbService,
          useValue: {
            getWatchOffers: (media: MediaInfo, country: string) => {
              const answer = new Deferred<WatchOffers>();
              asked.push({ id: media.id as number, country, answer });
              return answer.promise;
            },
          },
        },
        { provide: ErrorHandler, useValue: { handleError: (error: unknown) => handled.push(error) } },
      ],
    });
    return TestBed.inject(StreamingServicesService);
  }

  beforeEach(() => {
    store = new FakeKeyValueStore();
    now = NOW;
    online = signal(true);
    asked = [];
    handled = [];
  });

  afterEach(() => TestBed.resetTestingModule());

  it('asks once per media, keeps the answer under its own key and never writes the lists', async () => {
    const services = create();
    services.want(movie(1));
    services.want(movie(1));
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    expect(asked[0].country).toBe('FR');
    asked[0].answer.resolve(offersWith('FR', 'Netflix', 'Canal+', 'Max', 'Disney Plus'));
    await vi.waitFor(() =>
      expect(services.known().get('movie:1')).toEqual([
        { id: 1, name: 'Netflix' },
        { id: 2, name: 'Canal+' },
        { id: 3, name: 'Max' },
        { id: 4, name: 'Disney Plus' },
      ]),
    );
    await vi.waitFor(() => expect(store.writes).toHaveLength(1));
    expect(store.writes[0]).toEqual({
      key: STREAMING_SERVICES_CACHE_KEY,
      value: { region: 'FR', entries: { 'movie:1': { at: NOW, names: ['Netflix', 'Canal+', 'Max', 'Disney Plus'], ids: [1, 2, 3, 4] } } },
    });
    expect(store.values.has(STORAGE_MEDIA_LIST_KEY)).toBe(false);
    services.want(movie(1));
    // Gives the service its chance to ask before the check; without the wait, an unchanged count
    // would prove nothing.
    await settleLoad(services);
    expect(asked).toHaveLength(1);
    expect(services.pending()).toBe(0);
  });

  // After the title come the region now in use, the age of the copy, the requests expected and
  // changes to the stored entry. 23 hours is still fresh, while an age equal to the lifetime is
  // already too old.
  it.each<[string, string, number, number, object?]>([
    ['a fresh copy of the same country', 'FR', 23 * HOUR, 0],
    ['a copy a day old', 'FR', STREAMING_SERVICES_LIFETIME_MS, 1],
    ["another country's copy", 'US', HOUR, 1],
    // the services chosen in the settings are matched by id, which earlier versions did not keep
    ['a fresh copy without ids', 'FR', HOUR, 1, { ids: undefined }],
  ])('after a restart, reads %s from the device', async (_, region, age, requests, entry = {}) => {
    store.values.set(STREAMING_SERVICES_CACHE_KEY, {
      region: 'FR',
      entries: { 'movie:1': { at: NOW - age, names: ['Netflix'], ids: [8], ...entry } },
    });
    const services = create(region);
    services.want(movie(1));
    await settleLoad(services);
    await vi.waitFor(() => expect(asked).toHaveLength(requests));
    // The request, when there is one, is left unanswered, so the media is known only if the stored
    // copy was used.
    expect(services.known().has('movie:1')).toBe(requests === 0);
  });

  it.each([['a list'], ['a text'], ['entries of the wrong shape']])('asks again over a stored copy that is %s', async (kind) => {
    const value =
      kind === 'a list' ? [] : kind === 'a text' ? 'cache' : { region: 'FR', entries: { 'movie:1': { at: 'today', names: 'Netflix' } } };
    store.values.set(STREAMING_SERVICES_CACHE_KEY, value);
    const services = create();
    services.want(movie(1));
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    // An unreadable copy counts as none and is not an error to report.
    expect(handled).toEqual([]);
  });

  it(`sends ${STREAMING_SERVICES_PARALLEL} requests at a time and drops those withdrawn before their turn`, async () => {
    const services = create();
    const withdraw = Array.from({ length: 8 }, (_, index) => services.want(movie(index + 1)));
    await vi.waitFor(() => expect(asked).toHaveLength(STREAMING_SERVICES_PARALLEL));
    expect(services.pending()).toBe(8);
    // Movies 1 to 4 are sent and 5 to 8 wait. Indexes 4 and 5 withdraw movies 5 and 6, so 8
    // pending becomes 6; withdrawing movie 1 does not lower the count.
    withdraw[4]();
    withdraw[5]();
    withdraw[0](); // already sent: its answer still counts
    expect(services.pending()).toBe(6);
    asked.slice(0, 4).forEach((request) => request.answer.resolve(offersWith('FR', 'Netflix')));
    await vi.waitFor(() => expect(asked.map((request) => request.id)).toEqual([1, 2, 3, 4, 7, 8]));
    // Movies 7 and 8 get no services, which is kept as an empty list, so a media without offers
    // differs from one not yet asked.
    asked.slice(4).forEach((request) => request.answer.resolve(offersWith('FR')));
    await vi.waitFor(() => expect(services.pending()).toBe(0));
    expect([...services.known().keys()].sort()).toEqual(['movie:1', 'movie:2', 'movie:3', 'movie:4', 'movie:7', 'movie:8']);
    expect(services.known().get('movie:7')).toEqual([]);
  });

  it('starts afresh when another country is chosen, and keeps no answer asked for the former one', async () => {
    const region = signal(appLocaleOf('fr-FR'));
    const services = create('FR', region);
    services.want(movie(1));
    services.want(movie(2));
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    asked[0].answer.resolve(offersWith('FR', 'Netflix'));
    await vi.waitFor(() => expect(services.known().has('movie:1')).toBe(true));
    // Movie 2's FR request is still open here, so its answer comes after the change and must not
    // be kept. Movie 1 is asked again under BE even though its FR answer had come.
    region.set({ ...region(), region: 'BE' });
    await settleLoad(services);
    expect(services.known().size).toBe(0);
    asked[1].answer.resolve(offersWith('FR', 'Canal+'));
    services.want(movie(1));
    await vi.waitFor(() =>
      expect(asked.map(({ id, country }) => [id, country])).toEqual([
        [1, 'FR'],
        [2, 'FR'],
        [1, 'BE'],
      ]),
    );
    expect(services.known().has('movie:2')).toBe(false);
  });

  it('reports one failure for many, does not ask again this run, and asks nothing offline', async () => {
    const services = create();
    services.want(movie(1));
    services.want(movie(2));
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    asked[0].answer.reject(new Error('no answer'));
    asked[1].answer.reject(new Error('no answer'));
    await vi.waitFor(() => expect(services.pending()).toBe(0));
    expect(handled).toHaveLength(1);
    services.want(movie(1));
    online.set(false);
    // Movie 3 has not failed before, so only the missing network can keep it from being asked.
    services.want(movie(3));
    await settleLoad(services);
    expect(asked).toHaveLength(2);
    expect(services.known().size).toBe(0);
  });
});

/** `want` acts once the device's copy is read. */
async function settleLoad(services: StreamingServicesService): Promise<void> {
  await services.load();
  // The timer fires after the promise callbacks already queued, so work waiting on the read has
  // had its turn by then.
  await new Promise((resolve) => setTimeout(resolve, 0));
}
