/*
 * Follows media rows through a whole sync: lists become rows, changed rows get clocks and wait as
 * pending, incoming rows win or lose by clock, and the winners go into the lists and the ledger.
 * The helpers start most cases from a ledger whose rows were all noted at 1000 and acknowledged,
 * so whatever is pending or changed afterwards comes from the test itself. Known positions are
 * read from the ledger and handed back to mediaRows whenever lists are turned into rows again.
 */
import { formatClock } from './hybrid-clock';
import type { MediaRecord } from './media-record';
import { adoptRows, knownPositions, markPushed, newLedger, noteLocalChanges, pendingKeys, winningRows } from './sync-ledger';
import type { IncomingRow } from './sync-ledger';
import { applyMediaRows, isMediaRow, mediaRows } from './sync-media-rows';

const HERE = '1'.repeat(16);
const THERE = '2'.repeat(16);
/**
 * Another name gives another record digest, which is how a changed record is told from the same
 * one.
 */
const movie = (id: number, name = `Movie ${id}`): MediaRecord => ({ id, type: 'movie', name }) as MediaRecord;
const clock = (wall: number, device = THERE) => formatClock({ wall, counter: 0, device });

/** A ledger that has synced these lists at time 1000. */
function syncedLedger(lists: { remind: MediaRecord[]; watched: MediaRecord[] }) {
  // No positions are known yet, so mediaRows makes them all; acknowledging every pending key then
  // clears each mark.
  const noted = noteLocalChanges(newLedger(HERE), mediaRows(lists, new Map()), 1000).ledger;
  return markPushed(noted, pendingKeys(noted));
}

describe('the sync ledger', () => {
  it('gives a new clock to each media changed here, a tombstone to one removed, and nothing to the rest', () => {
    const ledger = syncedLedger({ remind: [movie(1), movie(2)], watched: [movie(3)] });
    expect(pendingKeys(ledger)).toEqual([]);
    // Only movie:2 moves between the lists. The position is part of a row's digest, so without the
    // known positions movie:1 could count as changed too.
    const { ledger: next, changed } = noteLocalChanges(
      ledger,
      mediaRows({ remind: [movie(1)], watched: [movie(3), movie(2)] }, knownPositions(ledger)),
      2000,
    );
    expect(changed).toBe(1);
    expect(pendingKeys(next)).toEqual([{ key: 'movie:2', clock: next.rows['movie:2'].c }]);
    expect(next.rows['movie:2'].s).toBe('watched');

    // movie:3 is on neither list now and becomes a tombstone. movie:2 is still pending from the
    // step before, since next was never marked as pushed.
    const removed = noteLocalChanges(next, mediaRows({ remind: [movie(1)], watched: [movie(2)] }, knownPositions(next)), 3000).ledger;
    expect(removed.rows['movie:3'].s).toBe('none');
    expect(
      pendingKeys(removed)
        .map((pending) => pending.key)
        .sort(),
    ).toEqual(['movie:2', 'movie:3']);
  });

  it('lets the newer clock win per media, then takes the winners without sending them back', () => {
    const ledger = syncedLedger({ remind: [movie(1), movie(2)], watched: [] });
    // Against rows noted at 1000, the clock 500 loses and 5000 wins. movie:9 is unknown here and
    // comes twice, so only its row at 6000 is kept.
    const incoming: IncomingRow[] = [
      { clock: clock(500), row: { v: 1, key: 'movie:1', state: 'watched', record: movie(1, 'old') } },
      { clock: clock(5000), row: { v: 1, key: 'movie:2', state: 'none' } },
      { clock: clock(4000), row: { v: 1, key: 'movie:9', state: 'remind', position: 'A', record: movie(9) } },
      { clock: clock(6000), row: { v: 1, key: 'movie:9', state: 'watched', record: movie(9, 'newest') } },
    ];
    const winners = winningRows(ledger, incoming);
    expect(winners.map(({ row }) => [row.key, row.state])).toEqual([
      ['movie:2', 'none'],
      ['movie:9', 'watched'],
    ]);
    const lists = applyMediaRows(
      { remind: [movie(1), movie(2)], watched: [] },
      winners.map(({ row }) => row),
      knownPositions(ledger),
    );
    expect(lists).toEqual({ remind: [movie(1)], watched: [movie(9, 'newest')] });
    // The digests are taken from the rows the lists give after the winners are applied; movie:2 is
    // in neither list, so its tombstone is stored instead. The next noting then finds nothing
    // changed.
    const adopted = adoptRows(ledger, winners, mediaRows(lists, knownPositions(ledger)), 7000);
    expect(noteLocalChanges(adopted, mediaRows(lists, knownPositions(adopted)), 8000).changed).toBe(0);
    // A change here after that comes after the clock it saw, even with this device's clock behind.
    const after = noteLocalChanges(adopted, mediaRows({ remind: [], watched: lists.watched }, knownPositions(adopted)), 100).ledger;
    // Removing movie:1 at time 100 still gives a clock after 6000, because the tick starts from
    // the ledger's clock, which adopting had moved forward.
    expect(after.rows['movie:1'].c > clock(6000)).toBe(true);
  });

  it('puts media from elsewhere in the remind list by their positions', () => {
    const ledger = syncedLedger({ remind: [movie(1), movie(2)], watched: [] });
    const [first, second] = [ledger.rows['movie:1'].p!, ledger.rows['movie:2'].p!];
    // A longer text sorts after its own prefix, so this key comes after the first one; that it
    // also comes before the second is checked below.
    const between = first + '8';
    const lists = applyMediaRows(
      { remind: [movie(1), movie(2)], watched: [] },
      [{ v: 1, key: 'movie:5', state: 'remind', position: between, record: movie(5) }],
      knownPositions(ledger),
    );
    expect(first < between && between < second).toBe(true);
    expect(lists.remind.map((record) => record.id)).toEqual([1, 5, 2]);
  });

  // An acknowledgement names the clock that was sent. After the change at 2000 the row holds
  // another clock, so markPushed leaves it pending; on the unchanged ledger the same
  // acknowledgement clears it.
  it('keeps a media pending when it changed again before the relay acknowledged the first clock', () => {
    const ledger = noteLocalChanges(newLedger(HERE), mediaRows({ remind: [movie(1)], watched: [] }, new Map()), 1000).ledger;
    const sent = pendingKeys(ledger);
    const changedAgain = noteLocalChanges(ledger, mediaRows({ remind: [], watched: [movie(1)] }, knownPositions(ledger)), 2000).ledger;
    expect(pendingKeys(markPushed(changedAgain, sent))).toHaveLength(1);
    expect(pendingKeys(markPushed(ledger, sent))).toHaveLength(0);
  });

  // A tombstone must carry no record, a media to watch needs a valid position key, and a record
  // must give the same key as its row.
  it.each([
    ['a tombstone', { v: 1, key: 'movie:1', state: 'none' }, true],
    ['a watched media', { v: 1, key: 'movie:1', state: 'watched', record: movie(1) }, true],
    ['a media to watch without a position', { v: 1, key: 'movie:1', state: 'remind', record: movie(1) }, false],
    ['a record under another key', { v: 1, key: 'movie:2', state: 'watched', record: movie(1) }, false],
    ['a person', { v: 1, key: 'person:1', state: 'watched', record: { id: 1, type: 'person' } }, false],
    ['an unknown version', { v: 2, key: 'movie:1', state: 'none' }, false],
    ['a tombstone with a record', { v: 1, key: 'movie:1', state: 'none', record: movie(1) }, false],
  ])('reads %s from another device as fit: %s', (_name, content, fit) => {
    expect(isMediaRow(content)).toBe(fit);
  });
});
