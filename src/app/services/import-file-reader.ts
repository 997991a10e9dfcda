import { BACKUP_FORMAT } from '../model/backup-file';
import { ImportFileError } from '../model/import-file-error';
import { MAX_ARCHIVE_BYTES, baseName, importEntriesOutcome } from '../model/import-file-entries';
import type { ImportEntriesOutcome, ImportFileEntry } from '../model/import-file-entries';
import { recogniseCsv, recogniseJson } from '../model/import-rows';
import type { ImportList, RecognisedFile } from '../model/import-rows';
import type { RecognisedProgress } from '../model/imported-progress';
import { recogniseTraktProgress } from '../model/trakt-progress';
import { recogniseTvTimeCsv, recogniseTvTimeJson } from '../model/tv-time-export';

/** Letterboxd's watchlist and watched files share a header: their name tells which list they fill. */
const LETTERBOXD_LISTS: Record<string, ImportList> = {
  'watchlist.csv': 'remind',
  'watched.csv': 'watched',
  'diary.csv': 'watched',
  'ratings.csv': 'watched',
};

/** The file's entries read in a worker when the browser has workers, else here. */
function readEntries(file: Blob, name: string): Promise<ImportEntriesOutcome> {
  if (typeof Worker === 'undefined') {
    return file.arrayBuffer().then((buffer) => importEntriesOutcome(new Uint8Array(buffer), name));
  }
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./import-file.worker', import.meta.url), { type: 'module' });
    worker.addEventListener('message', (event: MessageEvent<ImportEntriesOutcome>) => {
      worker.terminate();
      resolve(event.data);
    });
    // a worker that cannot start (its file gone after an update, or not cached offline): read here
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      worker.terminate();
      file
        .arrayBuffer()
        .then((buffer) => importEntriesOutcome(new Uint8Array(buffer), name))
        .then(resolve, reject);
    });
    worker.postMessage({ file, name });
  });
}

/** A Reelist backup given to the import: the restore reads it. */
const isBackup = (entry: ImportFileEntry): boolean =>
  entry.format === 'json' && (entry.value as { format?: unknown } | null)?.format === BACKUP_FORMAT;

/** Episode progress first: Trakt's watched shows are progress, not a list of series watched to the end. */
function recognise(entry: ImportFileEntry): RecognisedFile | RecognisedProgress | undefined {
  if (entry.format === 'json') return recogniseTraktProgress(entry.value) ?? recogniseTvTimeJson(entry.value) ?? recogniseJson(entry.value);
  return (
    recogniseTvTimeCsv(entry.fields, entry.records) ??
    recogniseCsv(entry.fields, entry.records, LETTERBOXD_LISTS[baseName(entry.name).toLowerCase()])
  );
}

/** What the chosen files hold: rows for the lists, and the shows of episode progress. */
export interface ImportReading {
  readonly lists: RecognisedFile[];
  readonly progress: RecognisedProgress[];
}

const isProgress = (file: RecognisedFile | RecognisedProgress): file is RecognisedProgress => 'shows' in file;

/**
 * Recognises chosen files by their content: ZIP archives, JSON lists or CSV tables, several at once
 * (the files of an archive the person unzipped). A name only says which list a lone Letterboxd
 * file fills, as its archive does.
 */
export async function readImportFiles(chosen: readonly Blob[]): Promise<ImportReading> {
  if (chosen.some((file) => file.size > MAX_ARCHIVE_BYTES)) throw new ImportFileError('tooBig');
  const entries: ImportFileEntry[] = [];
  for (const file of chosen) {
    const outcome = await readEntries(file, file instanceof File ? file.name : '');
    if (!outcome.ok) {
      if (outcome.problem === 'failed') throw new Error(`The import file could not be read: ${outcome.message}`);
      throw new ImportFileError(outcome.problem);
    }
    entries.push(...outcome.entries);
  }
  const recognised = entries.flatMap((entry) => recognise(entry) ?? []);
  if (recognised.length === 0) throw new ImportFileError(entries.some(isBackup) ? 'backup' : 'unknown');
  const reading = { lists: recognised.filter((file) => !isProgress(file)), progress: recognised.filter(isProgress) };
  if (reading.lists.every((file) => file.rows.length === 0) && reading.progress.every((file) => file.shows.length === 0)) {
    throw new ImportFileError('empty');
  }
  return reading;
}
