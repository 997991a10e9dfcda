import { importEntriesOutcome } from '../model/import-file-entries';

/** Reads a chosen file away from the page: unpacking and parsing a large export never holds it. */
addEventListener('message', (event: MessageEvent<{ file: Blob; name: string }>) => {
  const { file, name } = event.data;
  void file.arrayBuffer().then(
    (buffer) => postMessage(importEntriesOutcome(new Uint8Array(buffer), name)),
    (error: unknown) => postMessage({ ok: false, problem: 'failed', message: String(error) }),
  );
});
