import type { ServerResponse } from 'node:http';

/**
 * Tests tell the stand-in to leave the next TMDb requests unanswered, as a stalled network would,
 * and read how many of those the client gave up by closing the connection.
 */
export class HeldAnswers {
  private remaining = 0;
  private open = 0;
  private closed = 0;

  holdNext(count: number): void {
    this.remaining = count;
  }

  /** True when this request is to be held: it is never answered, and its connection's close is counted. */
  take(response: ServerResponse): boolean {
    if (this.remaining <= 0) return false;
    this.remaining--;
    this.open++;
    response.once('close', () => {
      this.open--;
      this.closed++;
    });
    return true;
  }

  state(): { pending: number; open: number; closed: number } {
    return { pending: this.remaining, open: this.open, closed: this.closed };
  }
}
