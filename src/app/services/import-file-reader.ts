import { BACKUP_FORMAT } from '../model/backup-file';
import { ImportFileError } from '../model/import-file-error';
import { MAX_ARCHIVE_BYTES, baseName, importEntriesOutcome } from '../model/import-file-entries';
import type { ImportEntriesOutcome, ImportFileEntry } from '../model/import-file-entries';
import { recogniseCsv, recogniseJson } from '../model/import-rows';
import type { ImportList, RecognisedFile } from '../model/import-rows';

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
    worker.addEventListener('error', (event) => {
      worker.terminate();
      reject(new Error(`The import reader did not run: ${event.message}`));
    });
    worker.postMessage({ file, name });
  });
}

/** A Reelist backup given to the import: the restore reads it. */
const isBackup = (entry: ImportFileEntry): boolean =>
  entry.format === 'json' && (entry.value as { format?: unknown } | null)?.format === BACKUP_FORMAT;

function recognise(entry: ImportFileEntry): RecognisedFile | undefined {
  if (entry.format === 'json') return recogniseJson(entry.value);
  return recogniseCsv(entry.fields, entry.records, LETTERBOXD_LISTS[baseName(entry.name).toLowerCase()]);
}

/**
 * Recognises a chosen file by its content: a ZIP archive, a JSON list or a CSV table. The name only
 * says which list a lone Letterboxd file fills, as its archive does.
 */
export async function readImportFile(file: Blob, name = file instanceof File ? file.name : ''): Promise<RecognisedFile[]> {
  if (file.size > MAX_ARCHIVE_BYTES) throw new ImportFileError('tooBig');
  const outcome = await readEntries(file, name);
  if (!outcome.ok) {
    if (outcome.problem === 'failed') throw new Error(`The import file could not be read: ${outcome.message}`);
    throw new ImportFileError(outcome.problem);
  }
  const files = outcome.entries.flatMap((entry) => recognise(entry) ?? []);
  if (files.length === 0) throw new ImportFileError(outcome.entries.some(isBackup) ? 'backup' : 'unknown');
  if (files.every((recognised) => recognised.rows.length === 0)) throw new ImportFileError('empty');
  return files;
}
