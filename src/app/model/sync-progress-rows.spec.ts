/*
 * Plays two devices against each other with no relay between them: each ledger is built from that
 * device's progress, progressRowOf turns one into a row, and mergeProgressRows folds that row into
 * the other. The times passed as `now` are plain numbers, so which state is newer depends on the
 * numbers in a test and not on the real clock. A merge needs the stored progress as well as the
 * ledger, and each test passes the same progress the ledger was last told of.
 */
import type { SeriesProgress } from './series-progress';
import { markPushed, newLedger, pendingKeys } from './sync-ledger';
import type { SyncLedger } from './sync-ledger';
import { mergeProgressRows, noteProgressChanges, progressRowOf, reclockPendingProgress } from './sync-progress-rows';

const A = 'a'.repeat(16);
const B = 'b'.repeat(16);
const KEY = 'progress:tv:1399';
/**
 * Padding to two digits matters, because `watched` cuts the day out by position: day 5 gives
 * 2026-12-05 and reads back as "05".
 */
const at = (day: number) => `2026-12-${String(day).padStart(2, '0')}T20:00:00.000Z`;
const series = (...episodes: [number, number, number][]): SeriesProgress[] => [
  { kind: 'tv', id: 1399, episodes: episodes.map(([season, episode, day]) => ({ season, episode, watchedAt: at(day) })) },
];
/**
 * An episode given as [1, 2, 5] reads "1x2@05". An undefined answer reads as [] just like an empty
 * one, so the test that must tell them apart looks at the progress itself.
 */
const watched = (progress: readonly SeriesProgress[] | undefined) =>
  (progress?.[0]?.episodes ?? []).map((episode) => `${episode.season}x${episode.episode}@${episode.watchedAt.slice(8, 10)}`);

/** A device's ledger after noting its progress at `now`, its row sent. */
function device(name: string, progress: SeriesProgress[], now: number): SyncLedger {
  // Reclocking has to come before markPushed, since it passes over rows that no longer wait for
  // the relay.
  const noted = reclockPendingProgress(noteProgressChanges(newLedger(name), progress, now).ledger, now);
  return markPushed(noted, pendingKeys(noted));
}

describe('synced series progress', () => {
  it('merges two devices’ episodes one by one: the union, each at its newer state', () => {
    const here = device(A, series([1, 1, 1], [1, 2, 2]), 1000);
    const there = device(B, series([1, 2, 5], [1, 3, 3]), 2000);
    const { progress, ledger } = mergeProgressRows(here, [progressRowOf(there, KEY)], series([1, 1, 1], [1, 2, 2]), 3000);
    expect(watched(progress)).toEqual(['1x1@01', '1x2@05', '1x3@03']);
    // 1x1 is known only here: the row goes out again, so the relay's row becomes the union.
    expect(pendingKeys(ledger).map((pending) => pending.key)).toEqual([KEY]);
  });

  it('lets the later of watching and unwatching one episode win, whichever device it came from', () => {
    const here = device(A, series([1, 1, 1]), 1000);
    // Empty progress is how unwatching is told: 1x1 is known but no longer watched, so it stays in
    // the ledger with a newer clock and no `at`.
    const unwatchedThere = noteProgressChanges(device(B, series([1, 1, 1]), 1000), [], 5000).ledger;
    const { progress } = mergeProgressRows(here, [progressRowOf(unwatchedThere, KEY)], series([1, 1, 1]), 6000);
    expect(watched(progress)).toEqual([]);

    const rewatchedHere = noteProgressChanges(here, series([1, 1, 7]), 9000).ledger;
    // The rewatch at 9000 is newer than the unwatching at 5000, so the incoming episode is skipped
    // and undefined says there is nothing to store.
    const { progress: kept } = mergeProgressRows(rewatchedHere, [progressRowOf(unwatchedThere, KEY)], series([1, 1, 7]), 9500);
    expect(kept).toBeUndefined();
  });

  it('takes a merged row as known: noting the stored result afterwards changes nothing', () => {
    const here = device(A, series([1, 1, 1]), 1000);
    const there = device(B, series([2, 1, 4]), 2000);
    const { progress, ledger } = mergeProgressRows(here, [progressRowOf(there, KEY)], series([1, 1, 1]), 3000);
    // Each `at` in the merged ledger equals the stored `watchedAt`. Were they to differ, storing a
    // merge would count as a change made here and send the row out again.
    expect(noteProgressChanges(ledger, progress!, 4000).changed).toBe(0);
  });

  it('gives pending rows a clock newer than any seen, so the relay stores them', () => {
    const there = device(B, series([1, 1, 1]), 50_000);
    const here = noteProgressChanges(newLedger(A), series([1, 2, 2]), 1000).ledger;
    const merged = mergeProgressRows(here, [progressRowOf(there, KEY)], series([1, 2, 2]), 1500).ledger;
    // The other device's clock stands at 50,000, far ahead of 1600 here. The merge has witnessed
    // it, so the new clock still comes out later, which `now` alone could not give.
    expect(reclockPendingProgress(merged, 1600).rows[KEY].c > there.rows[KEY].c).toBe(true);
  });
});
