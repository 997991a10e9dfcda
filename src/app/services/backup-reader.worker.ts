import { readBackupFrame } from '../model/backup-file';

/** Parses a chosen backup away from the page: one parse of thousands of records would hold it. */
addEventListener('message', (event: MessageEvent<Blob>) => {
  void event.data.text().then(
    (text) => postMessage(readBackupFrame(text)),
    () => postMessage(readBackupFrame('')),
  );
});
