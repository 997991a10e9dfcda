/**
 * A TMDb or YouTube request that failed. The message names the service and the path only:
 * the full address carries the API key.
 */
export class MovieDbRequestError extends Error {
  constructor(
    message: string,
    /** HTTP status; 0 when no answer came, 200-299 when the body was not JSON. */
    readonly status: number,
    /** Seconds TMDb asked to wait, with a 429. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'MovieDbRequestError';
  }
}
