/** A sliding window per key: at most `limit` hits in any `windowMs`. */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Records a hit and answers 0, or answers the seconds to wait when the key is over its limit. */
  take(key: string): number {
    const now = this.now();
    const since = now - this.windowMs;
    const times = (this.hits.get(key) ?? []).filter((time) => time > since);
    if (times.length >= this.limit) {
      this.hits.set(key, times);
      return Math.max(1, Math.ceil((times[0] - since) / 1000));
    }
    times.push(now);
    this.hits.set(key, times);
    if (this.hits.size > 10_000) this.forgetIdle(since);
    return 0;
  }

  /** Keys come from clients, so idle ones are dropped to keep the map bounded. */
  private forgetIdle(since: number): void {
    for (const [key, times] of this.hits) if (times[times.length - 1] <= since) this.hits.delete(key);
  }
}
