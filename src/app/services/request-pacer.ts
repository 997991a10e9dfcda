/** Resolves after `ms`, or at once when the signal aborts. */
export function pause(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted || ms <= 0) {
      resolve();
      return;
    }
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal?.addEventListener('abort', done, { once: true });
  });
}

/**
 * Spaces requests evenly so no more than `perSecond` start in any second, and holds every later
 * request back while the server asks to wait.
 */
export class RequestPacer {
  private nextStart = 0;

  constructor(private readonly perSecond: number) {}

  /** Waits for this request's turn. */
  async turn(signal?: AbortSignal): Promise<void> {
    const now = Date.now();
    const start = Math.max(now, this.nextStart);
    this.nextStart = start + 1000 / this.perSecond;
    await pause(start - now, signal);
  }

  /** No request starts before `ms` from now. */
  holdFor(ms: number): void {
    this.nextStart = Math.max(this.nextStart, Date.now() + ms);
  }
}
