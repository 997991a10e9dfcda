import { readBackupFrame, readBackupRecords } from '../model/backup-file';
import type { BackupFrame, BackupReading } from '../model/backup-file';
import { forEachInSlices } from './sliced-loop';

/** The backup's frame parsed in a worker when the browser has workers, else here. */
function readFrame(file: Blob): Promise<BackupFrame> {
  if (typeof Worker === 'undefined') return file.text().then(readBackupFrame);
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./backup-reader.worker', import.meta.url), { type: 'module' });
    worker.addEventListener('message', (event: MessageEvent<BackupFrame>) => {
      worker.terminate();
      resolve(event.data);
    });
    // a worker that cannot start (its file gone after an update, or not cached offline): read here
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      worker.terminate();
      file.text().then(readBackupFrame).then(resolve, reject);
    });
    worker.postMessage(file);
  });
}

/** Reads and checks a whole backup before anything is written, without a long task on the page. */
export async function readBackupFile<T>(file: Blob, isRecord: (entry: unknown) => boolean): Promise<BackupReading<T>> {
  return readBackupRecords<T>(await readFrame(file), isRecord, forEachInSlices);
}
