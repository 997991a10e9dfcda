import type { IncomingMessage } from 'node:http';

export type BodyResult = { kind: 'complete'; body: Buffer } | { kind: 'tooLarge' };

/** How long a client may go on sending a refused body before its connection is cut. */
const DISCARD_GRACE_MS = 5_000;

/** Reads the body up to `limit` bytes; past it, stops keeping data and reports it at once. */
export function readBody(request: IncomingMessage, limit: number): Promise<BodyResult> {
  return new Promise((resolve, reject) => {
    if (Number(request.headers['content-length'] ?? 0) > limit) {
      discard(request);
      resolve({ kind: 'tooLarge' });
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) {
        chunks.push(chunk);
        return;
      }
      request.off('data', onData);
      chunks.length = 0;
      discard(request);
      resolve({ kind: 'tooLarge' });
    };
    request.on('data', onData);
    request.once('end', () => {
      if (size <= limit) resolve({ kind: 'complete', body: Buffer.concat(chunks) });
    });
    request.once('error', reject);
  });
}

/** Lets the rest of a refused body go by, so the client can still read the answer, then cuts the connection. */
function discard(request: IncomingMessage): void {
  request.on('data', () => undefined);
  request.resume();
  const timer = setTimeout(() => request.socket.destroy(), DISCARD_GRACE_MS);
  timer.unref();
  request.socket.once('close', () => clearTimeout(timer));
}
