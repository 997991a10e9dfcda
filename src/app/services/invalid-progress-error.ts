/** Progress handed to the store that the progress rule refuses; nothing was written. */
export class InvalidProgressError extends Error {
  constructor(
    /** 1 for the first series. */
    readonly position: number,
    readonly problem: string,
  ) {
    super(`The series progress at position ${position} ${problem}; nothing was written`);
    this.name = 'InvalidProgressError';
  }
}
