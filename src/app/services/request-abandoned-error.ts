/** A request its page gave up on when the user left: nothing to show and nothing to report. */
export class RequestAbandonedError extends Error {
  constructor(path: string) {
    super(`Request ${path} abandoned`);
    this.name = 'RequestAbandonedError';
  }
}
