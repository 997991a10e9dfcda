import { MovieDbRequestError } from './movie-db-request-error';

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

/** Tries of one request that the server answers "too many requests" before it fails. */
const MAX_TOO_MANY_ATTEMPTS = 8;
/** When a 429 carries no readable Retry-After. */
export const DEFAULT_RETRY_MS = 1000;

function abandoned(): DOMException {
  return new DOMException('Request abandoned', 'AbortError');
}

/**
 * Spaces requests evenly so no more than `perSecond` start in any second, keeps at most
 * `inFlight` running at once, and holds every later request back while the server asks to wait.
 */
export class RequestPacer {
  private nextStart = 0;
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly perSecond: number,
    private readonly inFlight = Number.POSITIVE_INFINITY,
  ) {}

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

  /**
   * Runs the request at its turn, once fewer than `inFlight` run; a 429 holds every request back
   * for its Retry-After and tries again. Aborted while it waits, it fails with an AbortError.
   */
  async run<T>(request: () => Promise<T>, signal?: AbortSignal): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      await this.slot(signal);
      try {
        await this.turn(signal);
        if (signal?.aborted) throw abandoned();
        return await request();
      } catch (error) {
        const tooMany = error instanceof MovieDbRequestError && error.status === 429;
        if (!tooMany || attempt >= MAX_TOO_MANY_ATTEMPTS || signal?.aborted) throw error;
        this.holdFor(error.retryAfterSeconds !== undefined ? error.retryAfterSeconds * 1000 : DEFAULT_RETRY_MS);
      } finally {
        this.release();
      }
    }
  }

  private async slot(signal?: AbortSignal): Promise<void> {
    while (this.running >= this.inFlight) {
      if (signal?.aborted) throw abandoned();
      await new Promise<void>((resolve) => {
        const wake = () => {
          signal?.removeEventListener('abort', wake);
          const index = this.waiting.indexOf(wake);
          if (index >= 0) this.waiting.splice(index, 1);
          resolve();
        };
        this.waiting.push(wake);
        signal?.addEventListener('abort', wake, { once: true });
      });
    }
    if (signal?.aborted) throw abandoned();
    this.running++;
  }

  private release(): void {
    this.running--;
    this.waiting[0]?.();
  }
}
