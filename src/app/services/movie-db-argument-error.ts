/** A type, identifier or page that cannot go into a request; nothing was sent. */
export class MovieDbArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MovieDbArgumentError';
  }
}
