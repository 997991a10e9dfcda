/** How long after a row has gone a tap where it stood is taken for the second tap of a double tap. */
export const REMOVAL_GUARD_MS = 500;

/** The screen band a removed row covered, and until when (ms since the epoch) a tap there does nothing. */
export interface GuardedBand {
  readonly top: number;
  readonly bottom: number;
  /** Infinity while the row is still leaving. */
  readonly until: number;
}

/** A row whose action may take it off the list, kept at its place while it leaves. */
export interface LeavingRow<T> {
  readonly key: string;
  readonly entry: T;
  /** Its place among the rows shown when its action was tapped. */
  readonly index: number;
}

/** A tap inside a band still guarded lands where a row has just gone: it does nothing. */
export function isGuardedTap(bands: readonly GuardedBand[], tap: { readonly y: number; readonly at: number }): boolean {
  return bands.some((band) => tap.at < band.until && tap.y >= band.top && tap.y < band.bottom);
}

/**
 * The rows to show: `entries`, with every leaving row the entries no longer hold put back at its
 * place, so that the rows below do not move up until it has gone. A leaving row the entries hold
 * again (an undo) is shown once, where the entries have it.
 */
export function withLeavingRows<T>(entries: readonly T[], leaving: readonly LeavingRow<T>[], keyOf: (entry: T) => string): readonly T[] {
  if (leaving.length === 0) {
    return entries;
  }
  const present = new Set(entries.map(keyOf));
  const gone = leaving.filter((row) => !present.has(row.key)).sort((a, b) => a.index - b.index);
  if (gone.length === 0) {
    return entries;
  }
  const rows = [...entries];
  for (const row of gone) {
    rows.splice(Math.min(row.index, rows.length), 0, row.entry);
  }
  return rows;
}

/** The leaving rows once one has gone: those below it move up one place. */
export function withoutLeavingRow<T>(leaving: readonly LeavingRow<T>[], key: string): readonly LeavingRow<T>[] {
  const gone = leaving.find((row) => row.key === key);
  if (!gone) {
    return leaving;
  }
  return leaving.filter((row) => row !== gone).map((row) => (row.index > gone.index ? { ...row, index: row.index - 1 } : row));
}
