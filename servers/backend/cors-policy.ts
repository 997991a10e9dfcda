/** Browser origins allowed to send reports: the configured app origins only, compared exactly. */
export class CorsPolicy {
  private readonly origins: Set<string>;

  constructor(allowedOrigins: readonly string[] = []) {
    this.origins = new Set(allowedOrigins);
  }

  /** For a server whose app origin is known only once both are listening. */
  add(origin: string): void {
    this.origins.add(origin);
  }

  allows(origin: string | undefined): origin is string {
    return origin !== undefined && this.origins.has(origin);
  }
}
