const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Origins allowed to call the backend from a browser: any loopback web origin, plus the configured ones. */
export class CorsPolicy {
  private readonly extra: Set<string>;

  constructor(allowedOrigins: readonly string[] = []) {
    this.extra = new Set(allowedOrigins);
  }

  allows(origin: string | undefined): origin is string {
    if (origin === undefined) return false;
    if (this.extra.has(origin)) return true;
    try {
      const url = new URL(origin);
      return (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOSTS.has(url.hostname) && url.origin === origin;
    } catch {
      return false;
    }
  }
}
