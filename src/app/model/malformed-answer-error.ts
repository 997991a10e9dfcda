/** An answer that lacks a part the app reads. Names the part, never the request address. */
export class MalformedAnswerError extends Error {
  constructor(
    readonly part: string,
    problem: string,
  ) {
    super(`Malformed answer: ${part} ${problem}`);
    this.name = 'MalformedAnswerError';
  }
}
