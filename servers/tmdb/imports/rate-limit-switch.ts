import type { Json } from '../catalogue/catalogue-types';

export const TOO_MANY_REQUESTS: Json = {
  status_code: 25,
  status_message: 'Your request count (#) is over the allowed limit of (40).',
  success: false,
};

/** Tests tell the stand-in to refuse the next TMDb requests as TMDb does past its rate limit. */
export class RateLimitSwitch {
  private remaining = 0;
  private retryAfterSeconds = 1;

  refuseNext(count: number, retryAfterSeconds: number): void {
    this.remaining = count;
    this.retryAfterSeconds = retryAfterSeconds;
  }

  /** The Retry-After seconds when this request is to be refused. */
  take(): number | undefined {
    if (this.remaining <= 0) return undefined;
    this.remaining--;
    return this.retryAfterSeconds;
  }

  pending(): number {
    return this.remaining;
  }
}
