import { Unzip, UnzipInflate } from 'fflate';
import Papa from 'papaparse';
import { ImportFileError } from './import-file-error';
import type { ImportFileProblem } from './import-file-error';

/** Largest file read, alone or unpacked from an archive. */
export const MAX_FILE_BYTES = 50 * 1024 * 1024;
/** Largest archive read, and largest sum of the files unpacked from it. */
export const MAX_ARCHIVE_BYTES = 200 * 1024 * 1024;
/** Compressed bytes handed to the inflater at once: bounds what one step can unpack before the caps are checked. */
const UNZIP_SLICE = 16 * 1024;

/** The files of the exports that hold lists, by their name in an archive, whatever its folder. */
export const LIST_ENTRY_NAMES: readonly string[] = [
  'watchlist.csv',
  'watched.csv',
  'diary.csv',
  'ratings.csv',
  'watchlist.json',
  'lists-watchlist.json',
  'watched-movies.json',
  'watched-shows.json',
];

/**
 * The files of TV Time's and Trakt's exports that hold episode progress. An archive's other files
 * (TV Time's hold addresses, devices, friends and comments) are never unpacked.
 */
const PROGRESS_ENTRY_NAMES: readonly RegExp[] = [
  /^seen_episode\.csv$/,
  /^followed_tv_show\.csv$/,
  /^tracking-prod-records(-v2)?\.csv$/,
  /^tvtime-series(-episodes)?\.(csv|json)$/,
  /^(watched-)?history(-\d+)?\.json$/,
];

/** Whether a file of an archive is one the import reads, by its name whatever its folder. */
export function isImportEntryName(path: string): boolean {
  const name = baseName(path).toLowerCase();
  return LIST_ENTRY_NAMES.includes(name) || PROGRESS_ENTRY_NAMES.some((pattern) => pattern.test(name));
}

export type CsvRecord = Record<string, string>;

/** One table or JSON value of a chosen file, read but not yet recognised. */
export type ImportFileEntry =
  | { readonly format: 'csv'; readonly name: string; readonly fields: string[]; readonly records: CsvRecord[] }
  | { readonly format: 'json'; readonly name: string; readonly value: unknown };

export type ImportEntriesOutcome =
  | { readonly ok: true; readonly entries: ImportFileEntry[] }
  | { readonly ok: false; readonly problem: ImportFileProblem }
  | { readonly ok: false; readonly problem: 'failed'; readonly message: string };

const csvOptions = {
  header: true,
  skipEmptyLines: 'greedy',
  transformHeader: (name: string) => name.replace(/^\uFEFF/, '').trim(),
} as const;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const windows1252 = new TextDecoder('windows-1252');

/** UTF-8 when the bytes are valid UTF-8, else windows-1252 (what older spreadsheets save as "Latin-1"). */
export function decodeText(bytes: Uint8Array): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return windows1252.decode(bytes);
  }
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function concat(chunks: readonly Uint8Array[], size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/**
 * The list files of an archive, unpacked as a stream so the caps hold against what the data
 * unpacks to, not what its headers claim. Of files of one name, the one nearest the top is kept:
 * an export may sit in a folder, and keeps deleted rows in a deeper one.
 */
function unzipListFiles(bytes: Uint8Array): { name: string; bytes: Uint8Array }[] {
  const found: { name: string; chunks: Uint8Array[]; size: number }[] = [];
  let total = 0;
  let tooBig = false;
  let broken = false;
  const unzip = new Unzip((file) => {
    if (!isImportEntryName(file.name)) return;
    if ((file.originalSize ?? 0) > MAX_FILE_BYTES) {
      tooBig = true;
      return;
    }
    const entry = { name: file.name, chunks: [] as Uint8Array[], size: 0 };
    found.push(entry);
    file.ondata = (error, data) => {
      if (error) broken = true;
      if (error || tooBig) return;
      entry.size += data.length;
      total += data.length;
      if (entry.size > MAX_FILE_BYTES || total > MAX_ARCHIVE_BYTES) {
        tooBig = true;
        entry.chunks = [];
        return;
      }
      entry.chunks.push(data);
    };
    file.start();
  });
  unzip.register(UnzipInflate);
  try {
    for (let at = 0; at < bytes.length && !tooBig; at += UNZIP_SLICE) {
      unzip.push(bytes.subarray(at, at + UNZIP_SLICE), at + UNZIP_SLICE >= bytes.length);
    }
  } catch {
    broken = true;
  }
  if (tooBig) throw new ImportFileError('tooBig');
  if (broken) throw new ImportFileError('unknown');
  const depth = (name: string) => name.split('/').length;
  const kept = new Map<string, (typeof found)[number]>();
  for (const entry of found) {
    const key = baseName(entry.name).toLowerCase();
    const other = kept.get(key);
    if (!other || depth(entry.name) < depth(other.name)) kept.set(key, entry);
  }
  return [...kept.values()].map((entry) => ({ name: entry.name, bytes: concat(entry.chunks, entry.size) }));
}

function isZip(bytes: Uint8Array): boolean {
  return bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;
}

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
/** The end record sits within its 22 bytes and a comment of at most 64 KiB from the end. */
const END_SEARCH = 22 + 0xffff;

/**
 * Whether an entry of the archive is encrypted (bit 0 of its flags), as TV Time's GDPR archives
 * are: its central directory says so of every entry; the first local header is the fallback.
 */
export function isProtectedZip(bytes: Uint8Array): boolean {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const encrypted = (flags: number) => (flags & 1) === 1;
  for (let at = bytes.length - 22; at >= 0 && at >= bytes.length - END_SEARCH; at--) {
    if (view.getUint32(at, true) !== END_OF_DIRECTORY) continue;
    const count = view.getUint16(at + 10, true);
    let entry = view.getUint32(at + 16, true);
    for (let index = 0; index < count && entry + 46 <= bytes.length; index++) {
      if (view.getUint32(entry, true) !== DIRECTORY_ENTRY) break;
      if (encrypted(view.getUint16(entry + 8, true))) return true;
      entry += 46 + view.getUint16(entry + 28, true) + view.getUint16(entry + 30, true) + view.getUint16(entry + 32, true);
    }
    break;
  }
  return bytes.length >= 8 && encrypted(view.getUint16(6, true));
}

/** A JSON list or object, else a CSV table; undefined for JSON that does not parse. */
function readText(name: string, text: string): ImportFileEntry | undefined {
  const start = text.replace(/^\uFEFF/, '').trimStart();
  if (start.startsWith('[') || start.startsWith('{')) {
    try {
      return { format: 'json', name, value: JSON.parse(start) as unknown };
    } catch {
      return undefined;
    }
  }
  const parsed = Papa.parse<CsvRecord>(start, csvOptions);
  return { format: 'csv', name, fields: parsed.meta.fields ?? [], records: parsed.data };
}

/**
 * Reads a chosen file by its content: a ZIP archive of exports, a JSON list or a CSV table.
 * Heavy on large files: the app runs it in a worker.
 */
export function readImportEntries(bytes: Uint8Array, name: string): ImportFileEntry[] {
  if (isZip(bytes)) {
    if (bytes.length > MAX_ARCHIVE_BYTES) throw new ImportFileError('tooBig');
    if (isProtectedZip(bytes)) throw new ImportFileError('protected');
    return unzipListFiles(bytes).flatMap((file) => readText(file.name, decodeText(file.bytes)) ?? []);
  }
  if (bytes.length > MAX_FILE_BYTES) throw new ImportFileError('tooBig');
  const entry = readText(name, decodeText(bytes));
  if (!entry) throw new ImportFileError('unknown');
  return [entry];
}

/** `readImportEntries` as a value that crosses a worker's boundary. */
export function importEntriesOutcome(bytes: Uint8Array, name: string): ImportEntriesOutcome {
  try {
    return { ok: true, entries: readImportEntries(bytes, name) };
  } catch (error) {
    if (error instanceof ImportFileError) return { ok: false, problem: error.problem };
    return { ok: false, problem: 'failed', message: error instanceof Error ? error.message : String(error) };
  }
}
