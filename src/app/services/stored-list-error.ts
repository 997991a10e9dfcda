/** A stored list that is not a list of media records; it is left as it is so nothing the user had is lost. */
export class StoredListError extends Error {
  constructor(readonly key: string) {
    super(`The stored value under "${key}" is not a list of media records; it was left untouched`);
    this.name = 'StoredListError';
  }
}
