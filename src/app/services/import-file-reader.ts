import { strFromU8, unzipSync } from 'fflate';
import Papa from 'papaparse';
import { recogniseCsv, recogniseJson } from '../model/import-rows';
import type { ImportList, RecognisedFile } from '../model/import-rows';

/** A file the import cannot read: not one of the known exports. */
export class UnknownImportFileError extends Error {
  constructor() {
    super('The file is not a list exported by Letterboxd, IMDb or Trakt');
    this.name = 'UnknownImportFileError';
  }
}

/** The files of a Letterboxd export that hold lists, by their place in the archive. */
const LETTERBOXD_ENTRIES: Record<string, ImportList> = {
  'watchlist.csv': 'remind',
  'watched.csv': 'watched',
  'diary.csv': 'watched',
  'ratings.csv': 'watched',
};

type CsvRecord = Record<string, string>;

const csvOptions = {
  header: true,
  skipEmptyLines: 'greedy',
  transformHeader: (name: string) => name.replace(/^\uFEFF/, '').trim(),
} as const;

function recognisedCsv(fields: string[] | undefined, records: CsvRecord[], list?: ImportList): RecognisedFile {
  const file = recogniseCsv(fields ?? [], records, list);
  if (!file) throw new UnknownImportFileError();
  return file;
}

/** Parsed in slices of the file, so a long export never holds the page for long. */
function parseCsvFile(file: Blob): Promise<RecognisedFile> {
  return new Promise((resolve, reject) => {
    const records: CsvRecord[] = [];
    let fields: string[] | undefined;
    Papa.parse<CsvRecord>(file as File, {
      ...csvOptions,
      chunkSize: 64 * 1024,
      chunk: (results) => {
        fields ??= results.meta.fields;
        records.push(...results.data);
      },
      complete: () => {
        try {
          resolve(recognisedCsv(fields, records));
        } catch (error) {
          reject(error);
        }
      },
      error: (error) => reject(error),
    });
  });
}

function readZip(bytes: Uint8Array): RecognisedFile[] {
  const entries = unzipSync(bytes, { filter: (entry) => entry.name in LETTERBOXD_ENTRIES });
  const files = Object.entries(entries).map(([name, content]) => {
    const parsed = Papa.parse<CsvRecord>(strFromU8(content).replace(/^\uFEFF/, ''), csvOptions);
    return recognisedCsv(parsed.meta.fields, parsed.data, LETTERBOXD_ENTRIES[name]);
  });
  if (files.length === 0) throw new UnknownImportFileError();
  return files;
}

/** Recognises a chosen file by its content: a ZIP archive, a JSON list or a CSV table. */
export async function readImportFile(file: Blob): Promise<RecognisedFile[]> {
  const head = new Uint8Array(await file.slice(0, 4).arrayBuffer());
  if (head[0] === 0x50 && head[1] === 0x4b && head[2] === 0x03 && head[3] === 0x04) {
    return readZip(new Uint8Array(await file.arrayBuffer()));
  }
  const start = (await file.slice(0, 64).text()).replace(/^\uFEFF/, '').trimStart();
  if (start.startsWith('[') || start.startsWith('{')) {
    let value: unknown;
    try {
      value = JSON.parse(await file.text());
    } catch {
      throw new UnknownImportFileError();
    }
    const recognised = recogniseJson(value);
    if (!recognised) throw new UnknownImportFileError();
    return [recognised];
  }
  return [await parseCsvFile(file)];
}
