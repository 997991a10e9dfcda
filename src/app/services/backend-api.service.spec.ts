/*
 * Exercises the signed reports end to end, from the call on the service or the error handler to
 * the token in the HTTP body, which is verified with the test secret. The HTTP controller plays
 * the backend, so a test decides when and how each request is answered, and thereby when the queue
 * moves on. A fake store, a switchable online signal and a changeable UUID stand for the device.
 * The nested group follows ideas and remind lists through the queue, the store and a simulated
 * restart.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import type { WritableSignal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { decodeProtectedHeader, jwtVerify } from 'jose';
import { APP_SETTINGS } from '../platform/app-settings';
import { DeviceInfoService } from '../platform/device-info.service';
import { DeveloperLogService } from '../platform/developer-log.service';
import { KeyValueStoreService } from '../platform/key-value-store.service';
import { NetworkStatusService } from '../platform/network-status.service';
import { FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { TEST_SETTINGS } from '../../testing/test-settings';
import { AppErrorHandler } from './app-error-handler';
import { BackendApiService, MAX_KEPT_IDEAS, PENDING_REPORTS_KEY } from './backend-api.service';

/**
 * HS256 is symmetric: the bytes that sign in the service also verify here.
 */
const key = new TextEncoder().encode(TEST_SETTINGS.SECRET);

describe('BackendApiService and AppErrorHandler', () => {
  let http: HttpTestingController;
  let backend: BackendApiService;
  // Read through a closure at each call, so a test can change it after the module is configured.
  let uuid: string | undefined;
  let logged: unknown[][];
  let store: FakeKeyValueStore;
  let online: WritableSignal<boolean>;

  beforeEach(() => {
    uuid = 'device-uuid-1';
    logged = [];
    // Made outside configure, so that a second configure within one test finds what the first
    // service kept.
    store = new FakeKeyValueStore();
    online = signal(true);
    configure();
    http = TestBed.inject(HttpTestingController);
    backend = TestBed.inject(BackendApiService);
  });

  // Separate from beforeEach because the restart test calls it again after resetting the module.
  function configure(): void {
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStoreService, useValue: store },
        { provide: NetworkStatusService, useValue: { online } },
        provideHttpClient(),
        provideHttpClientTesting(),
        AppErrorHandler,
        { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
        {
          provide: DeviceInfoService,
          useValue: {
            getUuid: async () => uuid,
            getDescription: async () => ({ model: 'Pixel 8', osVersion: '15', manufacturer: 'Google' }),
          } satisfies Partial<DeviceInfoService>,
        },
        {
          provide: DeveloperLogService,
          useValue: { error: (...parts: unknown[]) => logged.push(parts) } satisfies Partial<DeveloperLogService>,
        },
      ],
    });
  }

  // Fails a test that leaves behind a request no expectation has taken.
  afterEach(() => http.verify());

  /** The report's request, once signing (which loads its library on first use) has let it go. */
  function sentTo(path: string) {
    // expectOne throws until the request exists, so waitFor tries again. Once matched, the request
    // leaves the open ones, and a later expectNone on the same path sees just newer requests.
    return vi.waitFor(() => http.expectOne(`${TEST_SETTINGS.API_URL}${path}`), { timeout: 3000 });
  }

  // Answers the request after checking it, which lets the service finish that report. Tests that
  // need another answer, or need to delay it, use sentTo directly.
  async function verifiedClaims(path: string): Promise<Record<string, unknown>> {
    const request = await sentTo(path);
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(Object.keys(request.request.body)).toEqual(['token']);
    const token = request.request.body.token as string;
    expect(decodeProtectedHeader(token)).toEqual({ alg: 'HS256', typ: 'JWT' });
    const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'] });
    request.flush('ok');
    return payload as Record<string, unknown>;
  }

  it('signs the remind list as id and name pairs, in order, whatever else the records hold', async () => {
    void backend.addRemindList([
      { id: 3, name: 'C', type: 'movie', credits: {} },
      { id: 1, name: 'A', posterPath: '/a.jpg' },
      { id: 2, name: 'B' },
    ] as never);
    const claims = await verifiedClaims('/remindList');
    expect(Object.keys(claims)).toEqual(['mediaList', 'deviceId', 'changedAt']);
    expect(Number.isNaN(Date.parse(String(claims['changedAt'])))).toBe(false);
    // The order given is kept, not sorted by id, and type, credits and posterPath are left behind.
    expect(claims['mediaList']).toEqual([
      { id: 3, name: 'C' },
      { id: 1, name: 'A' },
      { id: 2, name: 'B' },
    ]);
  });

  // An empty UUID is falsy and so ends as "-1" like an absent one, whereas the empty idea passes
  // through with no such replacement.
  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('sends deviceId "-1" when the UUID is %s, and an empty idea as it is', async (_case, value) => {
    uuid = value;
    void backend.addIdea('');
    expect(await verifiedClaims('/enhancementIdea')).toEqual({ idea: '', deviceId: '-1' });
  });

  it('reports an empty remind list as an empty array', async () => {
    void backend.addRemindList([]);
    expect((await verifiedClaims('/remindList'))['mediaList']).toEqual([]);
  });

  it('does not accept the token under another secret', async () => {
    void backend.addIdea('x');
    const request = await sentTo('/enhancementIdea');
    await expect(jwtVerify(request.request.body.token, new TextEncoder().encode('another-secret-abc'))).rejects.toThrow();
    request.flush('ok');
  });

  it('logs an uncaught error once and reports it with the device details, keys hidden', async () => {
    const handler = TestBed.inject(AppErrorHandler);
    const url = `${TEST_SETTINGS.BASE_MOVIE_URI}movie/1?api_key=${TEST_SETTINGS.MOVIE_DATABASE_API_KEY}&language=fr`;
    handler.handleError(new HttpErrorResponse({ url, status: 500, statusText: 'Server Error' }));
    // Leaves time for a second log entry to appear before the count is checked.
    await new Promise((done) => setTimeout(done, 10));
    expect(logged).toHaveLength(1);
    expect(logged[0][1]).toBe('Something bad happened');
    expect(String(logged[0][0])).not.toContain(TEST_SETTINGS.MOVIE_DATABASE_API_KEY);
    const claims = await verifiedClaims('/errorLog');
    expect(Object.keys(claims)).toEqual(['deviceId', 'error', 'deviceModel', 'systemVersion', 'manufacturer']);
    expect(claims).toMatchObject({ deviceId: 'device-uuid-1', deviceModel: 'Pixel 8', systemVersion: '15', manufacturer: 'Google' });
    expect(typeof claims['error']).toBe('string');
    expect(claims['error']).toContain('api_key=***');
    expect(claims['error']).not.toContain(TEST_SETTINGS.MOVIE_DATABASE_API_KEY);
  });

  it('drops a report that fails, without reporting it again', async () => {
    const handler = TestBed.inject(AppErrorHandler);
    handler.handleError(new Error('offline'));
    // A network error gives status 0, which would keep an idea or a remind list; for an error
    // report that result is ignored.
    (await sentTo('/errorLog')).error(new ProgressEvent('error'));
    // A report about the failed report would need a moment to be signed and sent, so absence is
    // checked after a pause.
    await new Promise((done) => setTimeout(done, 50));
    http.expectNone(`${TEST_SETTINGS.API_URL}/errorLog`);
    expect(logged).toHaveLength(1);
  });

  it('drops a report that cannot be built without throwing', async () => {
    // Fails midway, after the device id is read and before anything is signed or posted.
    TestBed.inject(DeviceInfoService).getDescription = async () => {
      throw new Error('no device info');
    };
    await expect(backend.addErrorLog(new Error('x'))).resolves.toBeUndefined();
    http.expectNone(`${TEST_SETTINGS.API_URL}/errorLog`);
  });

  describe('ideas and remind lists', () => {
    // Unlike verifiedClaims, this leaves the request unanswered, so the test can look at the
    // claims and then choose the outcome.
    const claimsOf = async (request: { request: { body: { token: string } } }) =>
      (await jwtVerify(request.request.body.token, key, { algorithms: ['HS256'] })).payload;
    // A key never written reads as an empty list, the same as the empty array stored once the last
    // kept report has gone.
    const kept = () => (store.values.get(PENDING_REPORTS_KEY) as { path: string; payload: Record<string, unknown> }[] | undefined) ?? [];

    it('go one at a time, in the order they were made', async () => {
      const outcomes = [backend.addIdea('first'), backend.addIdea('second')];
      const first = await sentTo('/enhancementIdea');
      await new Promise((done) => setTimeout(done, 30));
      // The first request was already taken by sentTo, so a match here could only be the second
      // idea overtaking it.
      http.expectNone(`${TEST_SETTINGS.API_URL}/enhancementIdea`);
      expect((await claimsOf(first))['idea']).toBe('first');
      first.flush('ok');
      const second = await sentTo('/enhancementIdea');
      expect((await claimsOf(second))['idea']).toBe('second');
      second.flush('ok');
      expect(await Promise.all(outcomes)).toEqual(['delivered', 'delivered']);
      // Nothing was ever kept, so deliveries have no stored copy to bring up to date and the store
      // stays untouched.
      expect(store.writes).toEqual([]);
    });

    it('offline, are kept on the device, only the newest remind list, and sent in order when the network returns', async () => {
      online.set(false);
      const outcomes = [
        backend.addRemindList([{ id: 1, name: 'A' }]),
        backend.addIdea('an idea'),
        backend.addRemindList([{ id: 2, name: 'B' }]),
      ];
      // The first list, replaced by a newer one, is dropped or, when already told it was kept, quietly replaced.
      expect((await Promise.all(outcomes)).slice(1)).toEqual(['kept', 'kept']);
      http.expectNone(() => true);
      // The newer list goes to the end of the queue rather than into the old one's place, so the
      // idea now comes first. Outcomes are told before the store is written, hence the wait.
      await vi.waitFor(() => expect(kept().map((report) => report.path)).toEqual(['/enhancementIdea', '/remindList']));
      expect(kept()[1].payload['mediaList']).toEqual([{ id: 2, name: 'B' }]);

      online.set(true);
      // Setting the signal merely marks the effect as due; the tick runs it, and that starts the
      // sending.
      TestBed.tick();
      const idea = await sentTo('/enhancementIdea');
      expect((await claimsOf(idea))['idea']).toBe('an idea');
      idea.flush('ok');
      const list = await sentTo('/remindList');
      expect((await claimsOf(list))['mediaList']).toEqual([{ id: 2, name: 'B' }]);
      list.flush('ok');
      await vi.waitFor(() => expect(kept()).toEqual([]));
    });

    // 503 and 0 both count as unreachable, so the report stays queued and is stored. 400 counts as
    // refused: the report leaves the queue, since the same request would be refused again.
    it.each([
      ['a server failure', 'kept', 503],
      ['no answer', 'kept', 0],
      ['a refusal', 'dropped', 400],
    ])('after %s it is %s, and a kept one goes at the next start', async (_case, outcome, status) => {
      const sent = backend.addRemindList([{ id: 3, name: 'C' }]);
      const request = await sentTo('/remindList');
      if (status === 0) request.error(new ProgressEvent('error'));
      else request.flush('no', { status, statusText: 'No' });
      expect(await sent).toBe(outcome);
      // An unreachable backend ends the sending round; there is no immediate second try.
      http.expectNone(`${TEST_SETTINGS.API_URL}/remindList`);

      // The next start: a new service on the same device store.
      TestBed.resetTestingModule();
      configure();
      http = TestBed.inject(HttpTestingController);
      TestBed.inject(BackendApiService);
      // Runs the new service's constructor effect, which waits for the kept reports to load and
      // then sends them.
      TestBed.tick();
      if (outcome === 'kept') {
        const again = await sentTo('/remindList');
        expect((await claimsOf(again))['mediaList']).toEqual([{ id: 3, name: 'C' }]);
        again.flush('ok');
        await vi.waitFor(() => expect(kept()).toEqual([]));
      } else {
        // Loading and signing need a moment, so without this pause the check could pass before a
        // wrongly kept report was sent.
        await new Promise((done) => setTimeout(done, 30));
        http.expectNone(`${TEST_SETTINGS.API_URL}/remindList`);
      }
    });

    it('drops the remind lists waiting when asked, kept ones included, and leaves the ideas', async () => {
      online.set(false);
      await Promise.all([backend.addRemindList([{ id: 1, name: 'A' }]), backend.addIdea('an idea')]);
      await vi.waitFor(() => expect(kept().map((report) => report.path)).toEqual(['/remindList', '/enhancementIdea']));
      await backend.dropWaitingRemindLists();
      // Needs no polling: dropping waits for its own rewrite of the store.
      expect(kept().map((report) => report.path)).toEqual(['/enhancementIdea']);

      online.set(true);
      TestBed.tick();
      (await sentTo('/enhancementIdea')).flush('ok');
      await vi.waitFor(() => expect(kept()).toEqual([]));
      http.expectNone(`${TEST_SETTINGS.API_URL}/remindList`);
    });

    it(`keeps at most ${MAX_KEPT_IDEAS} ideas, the oldest dropped first`, async () => {
      online.set(false);
      // With 50 kept, ideas 0 to 51 are made. When idea 50 arrives, 50 + 1 - 50 = 1 waiting idea
      // is removed, idea 0; idea 51 then removes idea 1. Those two callers are told "dropped", and
      // ideas 2 to 51 remain.
      const outcomes = await Promise.all(Array.from({ length: MAX_KEPT_IDEAS + 2 }, (_, i) => backend.addIdea(`idea ${i}`)));
      expect(outcomes.filter((outcome) => outcome === 'dropped')).toHaveLength(2);
      await vi.waitFor(() => expect(kept()).toHaveLength(MAX_KEPT_IDEAS));
      expect(kept().map((report) => report.payload['idea'])).toEqual(Array.from({ length: MAX_KEPT_IDEAS }, (_, i) => `idea ${i + 2}`));
    });
  });

  it('drops an error report while offline without sending it', async () => {
    online.set(false);
    await backend.addErrorLog(new Error('offline'));
    http.expectNone(`${TEST_SETTINGS.API_URL}/errorLog`);
    // Error reports bypass the queue, so being offline leaves no trace of them on the device.
    expect(store.writes).toEqual([]);
  });
});
