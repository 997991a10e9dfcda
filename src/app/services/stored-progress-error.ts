/** A stored progress value that does not read as progress; it is left as it is so nothing the user had is lost. */
export class StoredProgressError extends Error {
  constructor(
    readonly key: string,
    readonly problem: string,
  ) {
    super(`The stored value under "${key}" ${problem}; it was left untouched`);
    this.name = 'StoredProgressError';
  }
}
