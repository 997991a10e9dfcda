/** A record handed to the lists that is no media record (no kind or no TMDb id); nothing was written. */
export class InvalidMediaRecordError extends Error {
  constructor(
    readonly list: 'remind' | 'watched',
    /** 1 for the first record. */
    readonly position: number,
  ) {
    super(`The ${list} record at position ${position} is not a media record; nothing was written`);
    this.name = 'InvalidMediaRecordError';
  }
}
