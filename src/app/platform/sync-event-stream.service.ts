import { Injectable } from '@angular/core';

export interface OpenStream {
  close(): void;
  /** Settles when the stream ends, is closed or fails. */
  readonly ended: Promise<void>;
}

/**
 * A server-sent event stream read with fetch and a stream reader: an `EventSource` cannot send the
 * bearer token. Only complete events are handed on; comments (keep-alives) are skipped.
 */
@Injectable({ providedIn: 'root' })
export class SyncEventStreamService {
  open(url: string, token: string, onEvent: (event: string, data: string) => void): OpenStream {
    const controller = new AbortController();
    const ended = (async () => {
      const response = await fetch(url, { headers: { Authorization: `Bearer ${token}` }, signal: controller.signal, cache: 'no-store' });
      if (!response.ok || !response.body) throw new Error(`event stream answered ${response.status}`);
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      let buffer = '';
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        buffer += decoder.decode(value, { stream: true });
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const lines = buffer.slice(0, end).split('\n');
          buffer = buffer.slice(end + 2);
          const event = lines.find((line) => line.startsWith('event: '))?.slice(7);
          const data = lines.find((line) => line.startsWith('data: '))?.slice(6);
          if (event !== undefined && data !== undefined) onEvent(event, data);
        }
        // A stream that never ends an event must not grow without bound.
        if (buffer.length > 64 * 1024) throw new Error('event stream sent an event over 64 KiB');
      }
    })().catch(() => undefined);
    return { close: () => controller.abort(), ended };
  }
}
