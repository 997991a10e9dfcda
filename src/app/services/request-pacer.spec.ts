/*
 * Exercises the pacer's limit on running requests, its retries after a 429 and its handling of an
 * aborted wait, on real timers. Tests of the limit use promises that stay pending until the test
 * calls the next `finish` callback; the others use requests that settle at once. Rates of 10,000
 * per second space starts by 0.1 ms, so pacing hardly delays them.
 */
import { MovieDbRequestError } from './movie-db-request-error';
import { RequestPacer } from './request-pacer';

/** Requests that end when the test says, counting how many run at once. */
function controlledRequests() {
  const state = { running: 0, most: 0, started: 0, finish: [] as (() => void)[] };
  const request = () =>
    new Promise<number>((resolve) => {
      state.running++;
      state.started++;
      state.most = Math.max(state.most, state.running);
      state.finish.push(() => {
        state.running--;
        // `started` is read when the request ends, not when it begins, so the result is the number
        // started by then.
        resolve(state.started);
      });
    });
  return { state, request };
}

describe('RequestPacer', () => {
  it('never runs more than its limit at once, and starts the next as one ends', async () => {
    const pacer = new RequestPacer(10_000, 3);
    const { state, request } = controlledRequests();
    const all = Promise.all(Array.from({ length: 7 }, () => pacer.run(request)));
    await vi.waitFor(() => expect(state.started).toBe(3));
    state.finish.shift()!();
    await vi.waitFor(() => expect(state.started).toBe(4));
    // A freed place is filled asynchronously, so `finish` can be empty while requests are still
    // due; each pass waits for a callback before taking it.
    while (state.started < 7 || state.running > 0) {
      await vi.waitFor(() => expect(state.finish.length).toBeGreaterThan(0));
      state.finish.shift()!();
    }
    await all;
    expect(state.most).toBe(3);
  });

  it.each([
    ['a 429 with its Retry-After', new MovieDbRequestError('TMDb request failed: HTTP 429', 429, 0.01), 3],
    ['a 429 without Retry-After', new MovieDbRequestError('TMDb request failed: HTTP 429', 429), 2],
  ])('tries again after %s, holding back the requests after it', async (_case, refusal, refusals) => {
    const pacer = new RequestPacer(10_000, 8);
    let calls = 0;
    // Refusals stay below the pacer's eight attempts. Without Retry-After each costs the default
    // 1000 ms, so that case takes about two seconds.
    const answer = await pacer.run(() => (++calls <= refusals ? Promise.reject(refusal) : Promise.resolve('answer')));
    expect([answer, calls]).toEqual(['answer', refusals + 1]);
  });

  it.each([
    ['a server failure', new MovieDbRequestError('TMDb request failed: HTTP 503', 503)],
    ['a 404', new MovieDbRequestError('TMDb request failed: HTTP 404', 404)],
  ])('hands %s back at once', async (_case, failure) => {
    let calls = 0;
    // `toBe` demands the same error object, not a wrapped copy.
    await expect(new RequestPacer(10_000, 8).run(() => (calls++, Promise.reject(failure)))).rejects.toBe(failure);
    expect(calls).toBe(1);
  });

  it('gives up a request abandoned while it waits for a place, and lets the others on', async () => {
    const pacer = new RequestPacer(10_000, 1);
    const { state, request } = controlledRequests();
    const first = pacer.run(request);
    const controller = new AbortController();
    const abandoned = pacer.run(request, controller.signal);
    const third = pacer.run(request);
    await vi.waitFor(() => expect(state.started).toBe(1));
    controller.abort();
    await expect(abandoned).rejects.toMatchObject({ name: 'AbortError' });
    state.finish.shift()!();
    await vi.waitFor(() => expect(state.started).toBe(2));
    state.finish.shift()!();
    // The abandoned request never started, so the third is the second to start and resolves with
    // 2.
    expect([await first, await third]).toEqual([1, 2]);
  });
});
