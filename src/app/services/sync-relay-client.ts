/*
 * Speaks HTTP to the relay and remembers nothing between calls: the caller hands in the vault's
 * keys each time. Writes, page reads and deletion all pass through `send`, which limits the wait
 * and turns a failure into a RelayError. The event stream goes around it and reports through
 * callbacks.
 */
import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import type { Observable } from 'rxjs';
import { APP_SETTINGS } from '../platform/app-settings';
import { SyncEventStreamService } from '../platform/sync-event-stream.service';
import type { OpenStream } from '../platform/sync-event-stream.service';
import { RelayError } from './relay-error';
import type { SyncKeys } from './sync-keys';

export interface RelayRow {
  readonly id: string;
  readonly clock: string;
  /**
   * Sealed with `id` and `clock` bound in, so changing either one means sealing the row again.
   */
  readonly blob: string;
  readonly deleted?: boolean;
}

export interface RelayPage {
  readonly seq: number;
  readonly more: boolean;
  readonly rows: readonly (RelayRow & { seq: number })[];
}

const TIMEOUT_MS = 20_000;
export const PAGE_ROWS = 500;

/** The backend's sync relay: batches of sealed rows in, pages of them out, and its event stream. */
@Injectable({ providedIn: 'root' })
export class SyncRelayClient {
  private readonly http = inject(HttpClient);
  private readonly streams = inject(SyncEventStreamService);
  /**
   * A base ending in `/api//` becomes `/api`, so the paths appended below never start with a
   * double slash.
   */
  private readonly base = inject(APP_SETTINGS).API_URL.replace(/\/+$/, '');

  async put(keys: SyncKeys, rows: readonly RelayRow[]): Promise<{ seq: number; stale: readonly string[] }> {
    return this.send(() =>
      this.http.put<{ seq: number; stale: string[] }>(`${this.vault(keys)}/rows`, { rows }, { headers: this.headers(keys) }),
    );
  }

  async page(keys: SyncKeys, since: number): Promise<RelayPage> {
    return this.send(() =>
      this.http.get<RelayPage>(`${this.vault(keys)}/rows`, { headers: this.headers(keys), params: { since, limit: PAGE_ROWS } }),
    );
  }

  async delete(keys: SyncKeys): Promise<void> {
    await this.send(() => this.http.delete(this.vault(keys), { headers: this.headers(keys) }));
  }

  events(keys: SyncKeys, onRows: (seq: number) => void, onGone: () => void): OpenStream {
    return this.streams.open(`${this.vault(keys)}/events`, keys.token, (event, data) => {
      if (event === 'gone') onGone();
      // Other events, and a `rows` event without a `seq`, give NaN, which the integer check drops.
      const seq = event === 'rows' ? Number((JSON.parse(data) as { seq?: unknown }).seq) : NaN;
      if (Number.isSafeInteger(seq)) onRows(seq);
    });
  }

  private vault(keys: SyncKeys): string {
    return `${this.base}/sync/${keys.vaultId}`;
  }

  private headers(keys: SyncKeys): HttpHeaders {
    return new HttpHeaders({ Authorization: `Bearer ${keys.token}` });
  }

  /**
   * Takes a function, so an error thrown while building the request is translated too.
   */
  private async send<T>(request: () => Observable<T>): Promise<T> {
    try {
      return await firstValueFrom(request().pipe(timeout(TIMEOUT_MS)));
    } catch (error) {
      // Tested before the 4xx range, which would otherwise report these two as refused.
      if (error instanceof HttpErrorResponse && (error.status === 404 || error.status === 410)) throw new RelayError('unknownVault');
      if (error instanceof HttpErrorResponse && error.status >= 400 && error.status < 500 && error.status !== 429)
        throw new RelayError('refused');
      // Timeouts, lost connections, 5xx and 429 end here; the sync then shows a status instead of
      // rethrowing.
      throw new RelayError('unreachable');
    }
  }
}
