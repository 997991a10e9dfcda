/** A list change that could not be stored (quota, storage error, a record the store refuses); the lists stay as they were. */
export class ListWriteError extends Error {
  constructor(cause: unknown) {
    super(`A list change could not be stored: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'ListWriteError';
  }
}
