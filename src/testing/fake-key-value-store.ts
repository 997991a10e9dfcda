import type { KeyValueStoreService, StoreChange } from '../app/platform/key-value-store.service';

/** An in-memory store whose calls can be slowed down or made to fail, like a busy or broken device store. */
export class FakeKeyValueStore implements Pick<KeyValueStoreService, 'get' | 'set' | 'readMany' | 'update'> {
  readonly values = new Map<string, unknown>();
  readonly writes: { key: string; value: unknown }[] = [];
  readDelayMs = 0;
  writeDelayMs = 0;
  failReads?: Error;
  failWrites?: Error;

  async get(key: string): Promise<unknown> {
    await this.pause(this.readDelayMs);
    if (this.failReads) throw this.failReads;
    const value = this.values.get(key);
    return value === undefined ? null : structuredClone(value);
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.pause(this.writeDelayMs);
    if (this.failWrites) throw this.failWrites;
    this.writes.push({ key, value });
    this.values.set(key, structuredClone(value));
  }

  readMany(keys: readonly string[]): Promise<unknown[]> {
    return Promise.all(keys.map((key) => this.get(key)));
  }

  /** All written or none, as a store transaction. */
  async update(keys: readonly string[], change: StoreChange): Promise<void> {
    const values = await this.readMany(keys);
    const writes = change(values);
    await this.pause(this.writeDelayMs);
    if (this.failWrites) throw this.failWrites;
    for (const [key, value] of writes ?? []) {
      this.writes.push({ key, value });
      this.values.set(key, structuredClone(value));
    }
  }

  /** No delay asked for: the call ends with the promise work, not on a timer. */
  private async pause(ms: number): Promise<void> {
    if (ms > 0) {
      await new Promise((done) => setTimeout(done, ms));
    }
  }
}
