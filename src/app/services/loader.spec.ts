/*
 * Checks the life of a `Loader` request: asking, showing, failing, being abandoned and waiting for
 * the network. Each request is captured as a `Call` and stays open until the test settles it, so
 * the state in between can be read. Signals stand in for params and network status, and
 * `TestBed.tick()` has to follow a change to them before its effect is checked. Reported errors
 * gather in `handled`, which tells a real failure from an abandoned or offline request.
 */
import { EnvironmentInjector, ErrorHandler, createEnvironmentInjector, runInInjectionContext, signal } from '@angular/core';
import type { WritableSignal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RecordingErrorHandler } from '../../testing/recording-error-handler';
import { NetworkStatusService } from '../platform/network-status.service';
import { Loader, RECONNECT_SETTLE_MS } from './loader';
import type { LoaderOptions } from './loader';
import { MovieDbRequestError } from './movie-db-request-error';

/**
 * A request the loader has made, with the signal that tells it to give up and the two ways to
 * settle it.
 */
interface Call {
  readonly params: string;
  readonly abandon: AbortSignal;
  resolve(value: string): void;
  reject(error: unknown): void;
}

describe('Loader', () => {
  let online: WritableSignal<boolean>;
  let handled: unknown[];
  let calls: Call[];
  let page: EnvironmentInjector;

  beforeEach(() => {
    online = signal(true);
    handled = [];
    calls = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: NetworkStatusService, useValue: { online } },
        { provide: ErrorHandler, useValue: new RecordingErrorHandler(handled) },
      ],
    });
    // stands for the page: destroying it is leaving the page
    page = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
  });

  // Only some tests turn fake timers on; left on, they would keep the `setTimeout` in `answered`
  // from firing.
  afterEach(() => vi.useRealTimers());

  // Builds the loader in the page's injection context, so that destroying `page` ends it. Options
  // come after the default request and may replace it. Without `params` the loader stays idle
  // until `ask` is called.
  function create(options: Partial<LoaderOptions<string, string>> = {}): Loader<string, string> {
    const loader = runInInjectionContext(
      page,
      () =>
        new Loader<string, string>({
          request: (params, abandon) => new Promise((resolve, reject) => calls.push({ params, abandon, resolve, reject })),
          ...options,
        }),
    );
    // Runs the pending effects, so a loader with params has sent its first request by the time
    // this returns.
    TestBed.tick();
    return loader;
  }

  /** Lets the request's answer reach the loader. */
  const answered = () => new Promise<void>((done) => setTimeout(done));

  it('asks for its params, shows loading, then the value', async () => {
    const loader = create({ params: () => 'Brad' });
    expect(loader.state()).toBe('loading');
    expect(calls.map((call) => call.params)).toEqual(['Brad']);
    calls[0].resolve('found');
    await answered();
    expect([loader.state(), loader.value()]).toEqual(['done', 'found']);
    expect(handled).toEqual([]);
  });

  // Undefined params mean there is nothing to ask yet, which is idle rather than loading.
  it('asks nothing while its params are undefined', () => {
    const loader = create({ params: () => undefined });
    expect(loader.state()).toBe('idle');
    expect(calls).toEqual([]);
  });

  it('reports a failure once, and Retry asks the same params again', async () => {
    const failure = new MovieDbRequestError('TMDb request x failed: HTTP 500', 500);
    const loader = create({ params: () => 'Brad' });
    calls[0].reject(failure);
    await answered();
    expect(loader.state()).toBe('failed');
    expect(handled).toEqual([failure]);

    // Not awaited yet: the state and the second call must be there at once, and the promise
    // settles only after `calls[1]` is answered.
    const retried = loader.reload();
    expect(loader.state()).toBe('loading');
    calls[1].resolve('found');
    await retried;
    expect(calls.map((call) => call.params)).toEqual(['Brad', 'Brad']);
    expect([loader.state(), loader.value()]).toEqual(['done', 'found']);
    // Still the one report from the first attempt; a retry that succeeds adds none.
    expect(handled).toEqual([failure]);
  });

  it('abandons the request running when its params change: the old answer is dropped, nothing reported', async () => {
    const params = signal('Bra');
    const loader = create({ params });
    params.set('Brad');
    TestBed.tick();
    expect(calls[0].abandon.aborted).toBe(true);
    // The old request fails late, as an aborted one would. It must neither reach `handled` nor
    // disturb the newer request.
    calls[0].reject(new Error('abandoned'));
    calls[1].resolve('Brad Pitt');
    await answered();
    expect([loader.state(), loader.value()]).toEqual(['done', 'Brad Pitt']);
    expect(handled).toEqual([]);
  });

  it('abandons its request when the page goes, which is no failure', async () => {
    const loader = create({ params: () => 'Brad' });
    page.destroy();
    expect(calls[0].abandon.aborted).toBe(true);
    calls[0].reject(new Error('abandoned'));
    await answered();
    // The state stays as it was when the page went, since the late rejection is ignored.
    expect(loader.state()).toBe('loading');
    expect(handled).toEqual([]);
    // A reload after the page has gone still settles, but sends no request.
    await loader.reload();
    expect(calls).toHaveLength(1);
  });

  it('keeps the value shown until the next one arrives, and hands each value to `loaded`', async () => {
    const pages: string[] = [];
    const loader = create({ loaded: (value, params) => pages.push(`${params}:${value}`) });
    expect(loader.state()).toBe('idle');
    void loader.ask('1');
    calls[0].resolve('a');
    await answered();
    void loader.ask('2');
    // The first value stays readable while the second is loading, so a view has something to show
    // in the meantime.
    expect([loader.state(), loader.value()]).toEqual(['loading', 'a']);
    calls[1].resolve('b');
    await answered();
    expect(pages).toEqual(['1:a', '2:b']);
  });

  describe('without a network', () => {
    // In the first case no request goes out, so `asked` is 0; in the second one was sent and
    // failed, so it is 1. Either way exactly one more is expected after the reconnect.
    it.each([
      ['offline from the start', false],
      ['lost while the request was out', true],
    ])('%s: says so, reports nothing, and asks again once, a moment after the network is back', async (_case, startOnline) => {
      vi.useFakeTimers();
      online.set(startOnline);
      const loader = create({ params: () => 'Brad' });
      if (startOnline) {
        // The network goes before the request fails, so the failure with status 0 is taken as
        // being offline and is not reported.
        online.set(false);
        TestBed.tick();
        calls[0].reject(new MovieDbRequestError('TMDb request x failed: no answer', 0));
        await vi.advanceTimersByTimeAsync(0);
      }
      const asked = calls.length;
      expect(loader.state()).toBe('offline');
      expect(handled).toEqual([]);

      online.set(true);
      TestBed.tick();
      await vi.advanceTimersByTimeAsync(0);
      // Being online again is not enough: the request waits until `RECONNECT_SETTLE_MS` has
      // passed.
      expect(calls).toHaveLength(asked);
      await vi.advanceTimersByTimeAsync(RECONNECT_SETTLE_MS);
      expect(calls).toHaveLength(asked + 1);
      expect(loader.state()).toBe('loading');
      calls[asked].resolve('found');
      // Three more settling periods show that the reconnect asks once and does not repeat.
      await vi.advanceTimersByTimeAsync(RECONNECT_SETTLE_MS * 3);
      expect(calls).toHaveLength(asked + 1);
      expect([loader.state(), loader.value()]).toEqual(['done', 'found']);
    });

    it('a network that flickers back and away asks nothing until it stays', async () => {
      vi.useFakeTimers();
      online.set(false);
      const loader = create({ params: () => 'Brad' });
      // No time passes between coming back and going away, while the tick after each change lets
      // the loader see both. The wait begun by the first must be dropped by the second, or a
      // request would go out while offline.
      online.set(true);
      TestBed.tick();
      online.set(false);
      TestBed.tick();
      await vi.advanceTimersByTimeAsync(RECONNECT_SETTLE_MS * 2);
      expect([calls.length, loader.state()]).toEqual([0, 'offline']);
      online.set(true);
      TestBed.tick();
      await vi.advanceTimersByTimeAsync(RECONNECT_SETTLE_MS);
      expect(calls).toHaveLength(1);
    });

    // The request is answered before the network goes, but the answer reaches the loader only once
    // the timers advance, after the network is back. Even so it counts as a success, and nothing
    // is left to ask again.
    it('asks nothing again when the network comes back after a success', async () => {
      vi.useFakeTimers();
      create({ params: () => 'Brad' });
      calls[0].resolve('found');
      online.set(false);
      TestBed.tick();
      online.set(true);
      TestBed.tick();
      await vi.advanceTimersByTimeAsync(RECONNECT_SETTLE_MS * 2);
      expect(calls).toHaveLength(1);
    });
  });
});
