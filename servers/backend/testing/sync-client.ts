import { randomBytes } from 'node:crypto';
import { SyncEventReader } from './sync-event-reader';

export interface WireRow {
  id: string;
  clock: string;
  blob: string;
  deleted?: boolean;
}

export interface ListedRow extends WireRow {
  seq: number;
}

/** A vault id and token as a device derives them: random here, base64url of the lengths the app uses. */
export function newVault(): { vault: string; token: string } {
  return { vault: randomBytes(16).toString('base64url'), token: randomBytes(32).toString('base64url') };
}

/** A clock at `time` ms with a counter and a device, in the relay's fixed-width form. */
export const clockAt = (time: number, counter = 0, device = 'a'.repeat(16)): string =>
  `${String(time).padStart(13, '0')}-${counter.toString(16).padStart(4, '0')}-${device}`;

export const rowId = (name: string): string => Buffer.from(name.padEnd(16, '.')).toString('base64url');

export const wireRow = (name: string, clock: string, content = name, deleted?: boolean): WireRow => ({
  id: rowId(name),
  clock,
  blob: Buffer.from(content).toString('base64url'),
  ...(deleted === undefined ? {} : { deleted }),
});

export class SyncClient {
  constructor(
    readonly url: string,
    readonly vault: string,
    readonly token: string,
  ) {}

  private headers(extra: Record<string, string> = {}): Record<string, string> {
    return { Authorization: `Bearer ${this.token}`, ...extra };
  }

  put(rows: unknown, body?: string): Promise<Response> {
    return fetch(`${this.url}/sync/${this.vault}/rows`, {
      method: 'PUT',
      headers: this.headers({ 'Content-Type': 'application/json' }),
      body: body ?? JSON.stringify({ rows }),
    });
  }

  get(query = ''): Promise<Response> {
    return fetch(`${this.url}/sync/${this.vault}/rows${query}`, { headers: this.headers() });
  }

  /** Every row after `since`, page by page. */
  async all(since = 0, limit = 500): Promise<ListedRow[]> {
    const rows: ListedRow[] = [];
    for (;;) {
      const page = (await (await this.get(`?since=${since}&limit=${limit}`)).json()) as { rows: ListedRow[]; more: boolean };
      rows.push(...page.rows);
      if (!page.more) return rows;
      since = page.rows[page.rows.length - 1].seq;
    }
  }

  delete(): Promise<Response> {
    return fetch(`${this.url}/sync/${this.vault}`, { method: 'DELETE', headers: this.headers() });
  }

  /** The event stream read with fetch, as the app reads it: each event's name and data, in order. */
  async events(): Promise<SyncEventReader> {
    const controller = new AbortController();
    const response = await fetch(`${this.url}/sync/${this.vault}/events`, { headers: this.headers(), signal: controller.signal });
    return new SyncEventReader(response, controller);
  }
}
