/** Entries of an answer's list that could not be read; the others were kept. One report for the whole list. */
export class SkippedEntriesError extends Error {
  constructor(
    readonly part: string,
    /** One line per skipped entry: where it sits and what was wrong with it. */
    readonly problems: readonly string[],
  ) {
    const count = problems.length;
    super(`Skipped ${count} malformed entr${count === 1 ? 'y' : 'ies'} of ${part}: ${problems.slice(0, 3).join('; ')}`);
    this.name = 'SkippedEntriesError';
  }
}
