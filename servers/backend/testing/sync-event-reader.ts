/** Server-sent events read from a fetch response with a stream reader. */
export class SyncEventReader {
  private buffer = '';
  private readonly reader: ReadableStreamDefaultReader<Uint8Array>;
  private readonly decoder = new TextDecoder();

  constructor(
    readonly response: Response,
    private readonly controller: AbortController,
  ) {
    this.reader = response.body!.getReader();
  }

  /** The next event (comments skipped), or undefined once the stream ends. */
  async next(): Promise<{ event: string; data: string } | undefined> {
    for (;;) {
      const end = this.buffer.indexOf('\n\n');
      if (end >= 0) {
        const block = this.buffer.slice(0, end);
        this.buffer = this.buffer.slice(end + 2);
        const lines = block.split('\n');
        const event = lines.find((line) => line.startsWith('event: '))?.slice(7);
        const data = lines.find((line) => line.startsWith('data: '))?.slice(6);
        if (event !== undefined && data !== undefined) return { event, data };
        continue;
      }
      const { value, done } = await this.reader.read();
      if (done) return undefined;
      this.buffer += this.decoder.decode(value, { stream: true });
    }
  }

  /** Reads events until one says the vault is at `seq` or beyond. */
  async until(seq: number): Promise<void> {
    for (;;) {
      const next = await this.next();
      if (!next) throw new Error(`the stream ended before seq ${seq}`);
      if (next.event === 'rows' && (JSON.parse(next.data) as { seq: number }).seq >= seq) return;
    }
  }

  close(): void {
    this.controller.abort();
  }
}
