/*
 * Follows a backup out, through buildBackup and backupText, and back in, through readBackupFrame
 * and readBackupRecords. The two reading steps are joined in one helper, so a refusal by either
 * shows up as the same kind of result. A plain loop replaces the sliced one and counts its calls
 * in a variable shared by the whole suite, which a test must reset before it relies on the count.
 */
import { backupFileName, backupText, buildBackup, readBackupFrame, readBackupRecords } from './backup-file';
import type { SlicedLoop } from './backup-file';

/**
 * `extra` is spread last, so a test can add members or override the defaults.
 */
const movie = (id: number, extra: Record<string, unknown> = {}) => ({ id, type: 'movie', name: `Movie ${id}`, ...extra });
/** Stands for the list store's rule, which the page hands in. */
const hasNumericId = (entry: unknown) => typeof (entry as { id?: unknown } | null)?.id === 'number';
/** Counts the slices a loop is asked for, and runs each at once. */
let loops = 0;
/**
 * Ends at the first step that returns false, as SlicedLoop demands; undefined lets it go on. The
 * readers rely on this: without the early end, a later bad record would overwrite the position of
 * the first.
 */
const loop: SlicedLoop = async (items, step) => {
  loops++;
  for (let index = 0; index < items.length && step(items[index], index) !== false; index++);
};
/**
 * A frame that was refused passes through readBackupRecords unchanged, so the tests see frame
 * problems and record problems alike.
 */
const readBackup = (text: string) => readBackupRecords(readBackupFrame(text), hasNumericId, loop);

/**
 * A person and a series' progress that the readers accept. The refusal tests spread them and spoil
 * one member, such as empty roles or an episode without its date.
 */
const person = { kind: 'person', id: 287, name: 'Brad Pitt', roles: ['acting'], followedAt: '2026-12-01T10:00:00.000Z' } as const;
const progress = { kind: 'tv', id: 1396, episodes: [{ season: 1, episode: 1, watchedAt: '2024-11-03T21:14:05.000Z' }] } as const;

describe('backup files', () => {
  it('holds the records exactly as given, with its format, version, time and app version', async () => {
    const remind = [movie(1, { credits: { cast: [] }, releaseDate: '2014-11-05' })];
    const watched = [{ id: 2, type: 'tv', name: 'Show', odd: null }];
    const backup = buildBackup(remind, watched, [progress], '1.0.0', new Date('2026-12-24T10:00:00Z'), [person]);
    // The unknown member `odd: null` must survive too, since records are neither trimmed nor
    // completed.
    expect(backup).toEqual({
      format: 'reelist-backup',
      version: 2,
      exportedAt: '2026-12-24T10:00:00.000Z',
      app: '1.0.0',
      remindList: remind,
      watchedList: watched,
      seriesProgress: [progress],
      followedPersons: [person],
    });
    expect(await readBackup(JSON.stringify(backup))).toEqual({
      ok: true,
      remind,
      watched,
      progress: [progress],
      followed: [person],
      exportedAt: '2026-12-24T10:00:00.000Z',
    });
  });

  it('names the file after the local day', () => {
    // Built from local parts one minute before midnight: a name taken from the UTC time would
    // already say 2026-01-06 west of Greenwich.
    expect(backupFileName(new Date(2026, 0, 5, 23, 59))).toBe('reelist-2026-01-05.json');
  });

  // A version 1 file with empty lists, which reads without a problem; the cases below change what
  // they need through a spread.
  const valid = { format: 'reelist-backup', version: 1, exportedAt: 'x', app: '1', remindList: [], watchedList: [] };
  // Positions count from 1, so a bad record at index 2 is reported as 3. JSON.stringify drops a
  // member that is undefined, which is how the "no version" file loses it. The bare list parses as
  // an object but has no format, so it is refused as another format rather than as bad JSON.
  it.each([
    ['not JSON', '{"format": "reelist-backup", ', { kind: 'notJson' }],
    ['another format', JSON.stringify({ ...valid, format: 'other' }), { kind: 'otherFormat' }],
    ['a bare list', '[]', { kind: 'otherFormat' }],
    ['a newer version', JSON.stringify({ ...valid, version: 3 }), { kind: 'newerVersion', version: 3 }],
    ['a version between', JSON.stringify({ ...valid, version: 1.5 }), { kind: 'unknownVersion' }],
    ['progress that is no list', JSON.stringify({ ...valid, version: 2, seriesProgress: {} }), { kind: 'progressNotAList' }],
    [
      'a series whose episode has no date, at position 2',
      JSON.stringify({ ...valid, version: 2, seriesProgress: [progress, { ...progress, id: 2, episodes: [{ season: 1, episode: 1 }] }] }),
      { kind: 'badProgress', position: 2 },
    ],
    ['no version', JSON.stringify({ ...valid, version: undefined }), { kind: 'unknownVersion' }],
    ['a list that is no list', JSON.stringify({ ...valid, watchedList: {} }), { kind: 'notAList', list: 'watchedList' }],
    [
      'a record without id at position 3',
      JSON.stringify({ ...valid, remindList: [movie(1), movie(2), { type: 'movie', name: 'x' }] }),
      { kind: 'badRecord', list: 'remindList', position: 3 },
    ],
    [
      'a record whose id is text',
      JSON.stringify({ ...valid, watchedList: [{ id: '4', type: 'tv' }] }),
      { kind: 'badRecord', list: 'watchedList', position: 1 },
    ],
  ])('refuses %s and says why', async (_, text, problem) => {
    expect(await readBackup(text)).toEqual({ ok: false, problem });
  });

  it.each([
    ['empty lists', [], []],
    [
      'records of every shape',
      [movie(1, { credits: { cast: [{ id: 3, name: 'A "B"\nC' }] } }), movie(2)],
      [{ id: 5, type: 'tv', x: null }],
    ],
  ])('writes text any JSON reader reads as the backup, record by record: %s', async (_, remind, watched) => {
    const backup = buildBackup(remind, watched, [progress], '1.0.0', new Date('2026-12-24T10:00:00Z'), [person]);
    // Earlier tests have run the loop as well, so the count starts afresh here.
    loops = 0;
    const text = (await backupText(backup, loop)).join('');
    expect(JSON.parse(text)).toEqual(backup);
    // toEqual ignores the order of members, so the order in the text is checked on its own.
    expect(Object.keys(JSON.parse(text) as object)).toEqual([
      'format',
      'version',
      'exportedAt',
      'app',
      'remindList',
      'watchedList',
      'seriesProgress',
      'followedPersons',
    ]);
    // One call for each of the four lists, an empty one included. This has to come before the text
    // is read back, because reading runs the same loop and would raise the count.
    expect(loops).toBe(4);
    expect(await readBackup(text)).toEqual({
      ok: true,
      remind,
      watched,
      progress: [progress],
      followed: [person],
      exportedAt: backup.exportedAt,
    });
  });

  it('reads the indented backups earlier versions wrote', async () => {
    // Rebuilds an old file: version 1, indented by JSON.stringify, without progress. No persons
    // are handed to buildBackup, so that member is missing as well.
    const backup = { ...buildBackup([movie(1)], [movie(2)], [], '0.9.0', new Date('2026-01-01T00:00:00Z')), version: 1 };
    delete (backup as Partial<typeof backup>).seriesProgress;
    expect(await readBackup(JSON.stringify(backup, null, 1))).toEqual({
      ok: true,
      remind: [movie(1)],
      watched: [movie(2)],
      exportedAt: backup.exportedAt,
    });
  });

  // Version 1 ignores progress even when the member is there, and the result has none, so stored
  // progress isn't replaced. In version 2 a missing member reads as an empty list instead.
  it.each([
    ['a version 1 file, which knows no progress', { version: 1, seriesProgress: [progress] }, undefined],
    ['a version 2 file without progress', { version: 2 }, []],
    ['a version 2 file with members of a later app', { version: 2, seriesProgress: [progress], watchProviders: [{ id: 8 }] }, [progress]],
  ])('restores %s', async (_, fields, expected) => {
    const reading = await readBackup(JSON.stringify({ ...valid, remindList: [movie(1)], ...fields }));
    // An empty array is truthy, so the version 2 case without progress still expects `progress:
    // []`; just undefined leaves the member out.
    expect(reading).toEqual({ ok: true, remind: [movie(1)], watched: [], ...(expected ? { progress: expected } : {}), exportedAt: 'x' });
  });

  // Unlike progress, persons missing from a version 2 file stay undefined and don't become an
  // empty list, because such a file may predate them and must leave the stored ones alone.
  it.each([
    ['a version 1 file, which knows no one followed', { version: 1, followedPersons: [person] }, undefined],
    ['a version 2 file written before persons were followed', { version: 2 }, undefined],
    ['a version 2 file with persons followed', { version: 2, followedPersons: [person] }, [person]],
  ])('reads the persons of %s', async (_, fields, followed) => {
    const reading = await readBackup(JSON.stringify({ ...valid, ...fields }));
    // A refused file would give false here, which doesn't equal undefined, so a refusal can't pass
    // for a file without persons.
    expect(reading.ok && reading.followed).toEqual(followed);
  });

  it.each([
    ['persons followed that are no list', { followedPersons: { 287: person } }, { kind: 'followedNotAList' }],
    ['a person without roles', { followedPersons: [person, { ...person, id: 288, roles: [] }] }, { kind: 'badFollowed', position: 2 }],
    ['a media among the persons', { followedPersons: [movie(1)] }, { kind: 'badFollowed', position: 1 }],
  ])('refuses %s and says where', async (_, fields, problem) => {
    // Version 2 is set because a version 1 file's persons are never looked at, and these would
    // then be accepted.
    expect(await readBackup(JSON.stringify({ ...valid, version: 2, ...fields }))).toEqual({ ok: false, problem });
  });
});
