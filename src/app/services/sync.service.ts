import { ErrorHandler, Injectable, effect, inject, signal, untracked } from '@angular/core';
import type { Signal } from '@angular/core';
import { Subject, debounceTime } from 'rxjs';
import { fromBase64url } from '../model/base64url';
import {
  adoptRows,
  isSyncLedger,
  knownPositions,
  markAllPending,
  markPushed,
  newLedger,
  noteLocalChanges,
  pendingKeys,
  winningRows,
} from '../model/sync-ledger';
import type { IncomingRow, SyncLedger } from '../model/sync-ledger';
import { applyMediaRows, isMediaRow, mediaRows, removedRow } from '../model/sync-media-rows';
import type { MediaRow } from '../model/sync-media-rows';
import type { MediaRecord } from '../model/media-record';
import {
  isProgressKey,
  isProgressRow,
  mergeProgressRows,
  noteProgressChanges,
  progressRowOf,
  reclockPendingProgress,
} from '../model/sync-progress-rows';
import type { ProgressRow } from '../model/sync-progress-rows';
import {
  PREFERENCES_ROW_KEY,
  adoptDocuments,
  applyPersonRows,
  choosesNothing,
  documentRowOf,
  isDocumentKey,
  isDocumentRow,
  noteDocumentChanges,
  personRowKey,
  travellingPreferences,
  winningDocuments,
} from '../model/sync-document-rows';
import type { DocumentRow, TravellingPreferences } from '../model/sync-document-rows';
import { FollowedPersonsService } from './followed-persons.service';
import { PreferencesService } from './preferences.service';
import { DEFAULT_REMINDERS } from '../model/agenda-reminders';
import { secretToWords, SYNC_SECRET_BYTES } from '../model/sync-words';
import { AppForegroundService } from '../platform/app-foreground.service';
import { ClockService } from '../platform/clock.service';
import { KeyValueStoreService } from '../platform/key-value-store.service';
import { NetworkStatusService } from '../platform/network-status.service';
import type { OpenStream } from '../platform/sync-event-stream.service';
import { SyncCryptoService } from '../platform/sync-crypto.service';
import { RelayError } from './relay-error';
import { RemindListService } from './remind-list.service';
import { deriveSyncKeys, openRow, rowName, sealRow } from './sync-keys';
import type { SyncKeys } from './sync-keys';
import { SyncRelayClient } from './sync-relay-client';
import type { RelayRow } from './sync-relay-client';

/** The device's vault: its secret kept as a key that can derive but never be read back. */
export const SYNC_VAULT_KEY = 'syncVault';
/** What this device last knew of each synced row. */
export const SYNC_LEDGER_KEY = 'syncLedger';

export type SyncStatus =
  | { readonly kind: 'off' }
  | { readonly kind: 'syncing' }
  | { readonly kind: 'synced'; readonly at: number }
  | { readonly kind: 'offline' }
  | { readonly kind: 'failed' };

/** What a first sync would do, shown before the person joins. */
export interface JoinPreview {
  readonly secret: Uint8Array;
  /** Media that would come to this device's lists. */
  readonly toRemind: number;
  readonly toWatched: number;
  /** Media of this device the others do not have yet. */
  readonly toSend: number;
}

interface StoredVault {
  readonly base: CryptoKey;
}

/** Local changes wait this long for more before they go. */
export const CHANGE_DEBOUNCE_MS = 2_000;
const BATCH_ROWS = 400;
const BATCH_BYTES = 400 * 1024;
const STREAM_RETRY_MS = 5_000;
const FULL_CHECK_MS = 24 * 60 * 60 * 1000;

/**
 * Keeps this device's lists and the others' in step through the relay, end to end encrypted. Every
 * local change gets a hybrid clock when it is made; the relay's rows that are newer win (last writer
 * wins per media) and are stored through the list store like any change, so the lists on screen
 * follow and local undo keeps working.
 */
@Injectable({ providedIn: 'root' })
export class SyncService {
  private readonly store = inject(KeyValueStoreService);
  private readonly lists = inject(RemindListService);
  private readonly relay = inject(SyncRelayClient);
  private readonly crypto = inject(SyncCryptoService);
  private readonly clock = inject(ClockService);
  private readonly network = inject(NetworkStatusService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly followed = inject(FollowedPersonsService);
  private readonly preferences = inject(PreferencesService);
  private readonly state = signal<SyncStatus>({ kind: 'off' });
  private readonly localChanges = new Subject<void>();
  private keys: SyncKeys | undefined;
  private stream: OpenStream | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  /** The relay's sequence as of this device's last pull; -1 before the first one here. */
  private pulledSeq = -1;
  private started = false;
  private namesFor: SyncKeys | undefined;
  private readonly names = new Map<string, string>();

  readonly status: Signal<SyncStatus> = this.state.asReadonly();

  constructor() {
    this.lists.changes.subscribe(() => this.localChanges.next());
    // Progress changes are told through its signal, not the lists' changes.
    effect(() => {
      this.lists.progress();
      this.followed.persons();
      this.preferences.preferences();
      untracked(() => this.localChanges.next());
    });
    this.localChanges.pipe(debounceTime(CHANGE_DEBOUNCE_MS)).subscribe(() => this.syncSoon());
    inject(AppForegroundService).foreground.subscribe(() => this.syncSoon());
    effect(() => {
      const online = this.network.online();
      untracked(() => {
        if (!this.keys) return;
        if (online) {
          this.syncSoon();
          this.openStream();
        } else this.state.set({ kind: 'offline' });
      });
    });
  }

  /** At start: a device that syncs picks up where it was. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const vault = (await this.store.get(SYNC_VAULT_KEY)) as StoredVault | null;
    if (!vault || !(vault.base instanceof CryptoKey)) return;
    this.keys = await deriveSyncKeys(this.crypto, vault.base);
    this.syncSoon();
    this.openStream();
  }

  /** A new vault with new words; this device's lists are its first rows. */
  async create(): Promise<{ words: string[]; secret: Uint8Array }> {
    const secret = this.crypto.randomBytes(SYNC_SECRET_BYTES);
    await this.adopt(secret, { ...newLedger(this.deviceId()), checkedAt: this.now() });
    await this.relay.put(this.keys!, []);
    await this.runSync();
    this.openStream();
    return { words: secretToWords(secret), secret };
  }

  /** What joining with these words would bring and send; fails with RelayError('unknownVault') for words no device uses. */
  async preview(secret: Uint8Array): Promise<JoinPreview> {
    const keys = await deriveSyncKeys(this.crypto, await this.crypto.importSecret(secret));
    const { rows } = await this.pullAll(keys, newLedger(this.deviceId()));
    const current = await this.lists.read();
    const local = mediaRows(current, new Map());
    const remote = new Map(rows.map((incoming) => [incoming.row.key, incoming.row]));
    const arriving = joinWinners(local, rows);
    return {
      secret,
      toRemind: arriving.filter(({ row }) => row.state === 'remind' && !local.has(row.key)).length,
      toWatched: arriving.filter(({ row }) => row.state === 'watched' && local.get(row.key)?.state !== 'watched').length,
      toSend: [...local.keys()].filter((key) => remote.get(key)?.state !== local.get(key)!.state).length,
    };
  }

  /** Joins the vault of these words: the lists here and there are merged, nothing lost on either side. */
  async join(secret: Uint8Array): Promise<void> {
    await this.enqueue(async () => {
      const keys = await deriveSyncKeys(this.crypto, await this.crypto.importSecret(secret));
      let ledger = newLedger(this.deviceId());
      const pulled = await this.pullAll(keys, ledger);
      const current = await this.lists.read();
      const winners = joinWinners(mediaRows(current, new Map()), pulled.rows);
      const stored = await this.lists.rewrite((lists) =>
        applyMediaRows(
          lists,
          winners.map(({ row }) => row),
          positionsOf(winners),
        ),
      );
      ledger = adoptRows(
        { ...ledger, seq: pulled.seq, checkedAt: this.now() },
        winners,
        mediaRows(stored, positionsOf(winners)),
        this.now(),
      );
      if (pulled.progress.length) ledger = await this.mergeProgress(ledger, pulled.progress);
      // Followed persons join the union; the other devices' preferences come only to a device with none chosen.
      const documents = await this.documents();
      const localPreferences = documents.get(PREFERENCES_ROW_KEY) as TravellingPreferences;
      const documentWinners = pulled.documents.filter(({ row }) =>
        row.key === PREFERENCES_ROW_KEY ? choosesNothing(localPreferences) : row.data !== null && !documents.has(row.key),
      );
      if (documentWinners.length) {
        await this.applyDocuments(documentWinners.map(({ row }) => row));
        ledger = adoptDocuments(ledger, documentWinners, this.now());
      }
      await this.store.set(SYNC_LEDGER_KEY, ledger);
      await this.store.set(SYNC_VAULT_KEY, { base: await this.crypto.importSecret(secret) } satisfies StoredVault);
      this.keys = keys;
    });
    await this.runSync();
    this.openStream();
  }

  /** Stops syncing on this device; its lists stay as they are. */
  async stop(): Promise<void> {
    await this.enqueue(async () => {
      this.closeStream();
      this.keys = undefined;
      this.pulledSeq = -1;
      await this.store.update(
        [SYNC_VAULT_KEY, SYNC_LEDGER_KEY],
        () =>
          new Map([
            [SYNC_VAULT_KEY, null],
            [SYNC_LEDGER_KEY, null],
          ]),
      );
      this.state.set({ kind: 'off' });
    });
  }

  /** A new vault with new words, the old one deleted: the way to drop a lost device. */
  async changeKey(): Promise<{ words: string[]; secret: Uint8Array }> {
    const old = this.keys;
    if (!old) throw new Error('not syncing');
    const secret = this.crypto.randomBytes(SYNC_SECRET_BYTES);
    await this.enqueue(async () => {
      await this.relay.delete(old);
      const ledger = await this.readLedger();
      await this.adoptInQueue(secret, markAllPending(ledger));
    });
    await this.relay.put(this.keys!, []);
    await this.runSync();
    this.openStream();
    return { words: secretToWords(secret), secret };
  }

  /** Syncs now; the page's "Réessayer". */
  syncSoon(): void {
    if (!this.keys) return;
    this.runSync().catch((error: unknown) => this.errorHandler.handleError(error));
  }

  private async adopt(secret: Uint8Array, ledger: SyncLedger): Promise<void> {
    await this.enqueue(() => this.adoptInQueue(secret, ledger));
  }

  private async adoptInQueue(secret: Uint8Array, ledger: SyncLedger): Promise<void> {
    const base = await this.crypto.importSecret(secret);
    await this.store.set(SYNC_LEDGER_KEY, ledger);
    await this.store.set(SYNC_VAULT_KEY, { base } satisfies StoredVault);
    this.keys = await deriveSyncKeys(this.crypto, base);
    this.pulledSeq = -1;
    this.closeStream();
  }

  /** One sync: note local changes, take the newer rows of the relay, send what it lacks. */
  private runSync(): Promise<void> {
    return this.enqueue(async () => {
      const keys = this.keys;
      if (!keys) return;
      // Changes made offline get their clocks now, when they are made, not when the network returns.
      let ledger = await this.noteLocal(await this.readLedger());
      if (!this.network.online()) {
        await this.store.set(SYNC_LEDGER_KEY, ledger);
        this.state.set({ kind: 'offline' });
        return;
      }
      this.state.set({ kind: 'syncing' });
      try {
        ledger = await this.pull(keys, ledger);
        const pushed = await this.push(keys, ledger);
        ledger = pushed.ledger;
        // The relay held newer rows than some sent, stored after the pull: they come now, not at the next event.
        if (pushed.stale) ledger = await this.pull(keys, ledger);
        this.pulledSeq = ledger.seq;
        await this.store.set(SYNC_LEDGER_KEY, ledger);
        this.state.set({ kind: 'synced', at: this.now() });
      } catch (error) {
        await this.store.set(SYNC_LEDGER_KEY, ledger);
        if (error instanceof RelayError && error.failure === 'unreachable') {
          this.state.set({ kind: this.network.online() ? 'failed' : 'offline' });
          return;
        }
        this.state.set({ kind: 'failed' });
        throw error;
      }
    });
  }

  private async readLedger(): Promise<SyncLedger> {
    const stored = await this.store.get(SYNC_LEDGER_KEY);
    return isSyncLedger(stored) ? stored : newLedger(this.deviceId());
  }

  private async noteLocal(ledger: SyncLedger): Promise<SyncLedger> {
    const current = await this.currentLists();
    const noted = noteLocalChanges(ledger, mediaRows(current, knownPositions(ledger)), this.now()).ledger;
    const withProgress = noteProgressChanges(noted, await this.lists.readAllProgress(), this.now()).ledger;
    return noteDocumentChanges(withProgress, await this.documents(), this.now()).ledger;
  }

  private async pull(keys: SyncKeys, ledger: SyncLedger): Promise<SyncLedger> {
    const fullCheck = this.now() - (ledger.checkedAt ?? 0) > FULL_CHECK_MS;
    const pulled = await this.pullAll(keys, fullCheck ? { ...ledger, seq: 0 } : ledger);
    const winners = winningRows(ledger, pulled.rows);
    let next: SyncLedger = { ...ledger, seq: Math.max(ledger.seq, pulled.seq) };
    if (pulled.progress.length) next = await this.mergeProgress(next, pulled.progress);
    const documentWinners = winningDocuments(ledger, pulled.documents);
    if (documentWinners.length) {
      await this.applyDocuments(documentWinners.map(({ row }) => row));
      next = adoptDocuments(next, documentWinners, this.now());
    }
    if (winners.length) {
      const positions = new Map([...knownPositions(ledger), ...positionsOf(winners)]);
      const stored = await this.lists.rewrite((lists) =>
        applyMediaRows(
          lists,
          winners.map(({ row }) => row),
          positions,
        ),
      );
      next = adoptRows(next, winners, mediaRows(stored, positions), this.now());
    }
    if (fullCheck) {
      const held = new Set([...pulled.progress.map((row) => row.key), ...pulled.documents.map(({ row }) => row.key)]);
      next = { ...pendingWhereRelayLags(next, pulled.rows, held), checkedAt: this.now() };
    }
    return next;
  }

  /** Episodes merge one by one, inside the store's transaction, so a change made meanwhile is not lost. */
  private async mergeProgress(ledger: SyncLedger, rows: readonly ProgressRow[]): Promise<SyncLedger> {
    let merged = ledger;
    await this.lists.rewriteProgress((current) => {
      const outcome = mergeProgressRows(ledger, rows, current, this.now());
      merged = outcome.ledger;
      return outcome.progress ?? current;
    });
    return merged;
  }

  /** Every row after the ledger's sequence number, opened and checked; rows that fail to open are left out. */
  private async pullAll(
    keys: SyncKeys,
    ledger: SyncLedger,
  ): Promise<{ rows: IncomingRow[]; progress: ProgressRow[]; documents: { clock: string; row: DocumentRow }[]; seq: number }> {
    const rows: IncomingRow[] = [];
    const progress: ProgressRow[] = [];
    const documents: { clock: string; row: DocumentRow }[] = [];
    let since = ledger.seq;
    let seq = ledger.seq;
    for (;;) {
      const page = await this.relay.page(keys, since);
      seq = page.seq;
      const opened = await Promise.all(page.rows.map((relayRow) => this.openRelayRow(keys, relayRow)));
      opened.forEach((row, index) => {
        if (row && isProgressRow(row)) progress.push(row);
        else if (row && isDocumentRow(row)) documents.push({ clock: page.rows[index].clock, row });
        else if (row) rows.push({ clock: page.rows[index].clock, row: row as MediaRow });
      });
      if (!page.more || page.rows.length === 0) return { rows, progress, documents, seq };
      since = page.rows[page.rows.length - 1].seq;
    }
  }

  private async openRelayRow(keys: SyncKeys, relayRow: RelayRow): Promise<MediaRow | ProgressRow | DocumentRow | undefined> {
    const sealed = fromBase64url(relayRow.blob);
    if (!sealed) return undefined;
    try {
      const content = await openRow(this.crypto, keys, `${relayRow.id} ${relayRow.clock}`, sealed);
      // The name must be the row's own: a relay cannot move a row's content to another media.
      const fit = isMediaRow(content) || isProgressRow(content) || isDocumentRow(content);
      if (!fit || (await this.rowNameOf(keys, content.key)) !== relayRow.id) return undefined;
      return content;
    } catch {
      return undefined;
    }
  }

  /** Sends the pending rows; `stale` says the relay kept newer ones for some of them. */
  private async push(keys: SyncKeys, noted: SyncLedger): Promise<{ ledger: SyncLedger; stale: boolean }> {
    const ledger = reclockPendingProgress(noted, this.now());
    const pending = pendingKeys(ledger);
    if (!pending.length) return { ledger, stale: false };
    let stale = false;
    const current = mediaRows(await this.currentLists(), knownPositions(ledger));
    const documents = await this.documents();
    let batch: RelayRow[] = [];
    let sent: { key: string; clock: string }[] = [];
    let bytes = 0;
    let next = ledger;
    const flush = async () => {
      if (!batch.length) return;
      if ((await this.relay.put(keys, batch)).stale.length) stale = true;
      next = markPushed(next, sent);
      batch = [];
      sent = [];
      bytes = 0;
    };
    // Sealed a few hundred at a time in parallel: WebCrypto works off the main thread.
    for (let start = 0; start < pending.length; start += BATCH_ROWS) {
      const sealed = await Promise.all(
        pending.slice(start, start + BATCH_ROWS).map(async ({ key, clock }) => {
          const row = isProgressKey(key)
            ? progressRowOf(ledger, key)
            : isDocumentKey(key)
              ? documentRowOf(key, documents)
              : (current.get(key) ?? removedRow(key));
          const id = await this.rowNameOf(keys, key);
          const blob = await sealRow(this.crypto, keys, `${id} ${clock}`, row);
          return { key, clock, id, blob, deleted: ('state' in row && row.state === 'none') || ('data' in row && row.data === null) };
        }),
      );
      for (const { key, clock, id, blob, deleted } of sealed) {
        // A record too large for the relay stays on this device.
        if (blob.length > 21_000) continue;
        if (batch.length >= BATCH_ROWS || bytes + blob.length > BATCH_BYTES) await flush();
        batch.push({ id, clock, blob, ...(deleted ? { deleted: true } : {}) });
        sent.push({ key, clock });
        bytes += blob.length + 200;
      }
    }
    await flush();
    return { ledger: next, stale };
  }

  private openStream(): void {
    const keys = this.keys;
    if (!keys || this.stream || !this.network.online()) return;
    let seen = -1;
    const stream = this.relay.events(
      keys,
      (seq) => {
        // The first event tells where the relay stands, which may be past the last pull (rows sent while
        // this stream was closed); later ones that something arrived.
        if (seen >= 0 ? seq > seen : seq > this.pulledSeq) this.syncSoon();
        seen = Math.max(seen, seq);
      },
      () => undefined,
    );
    this.stream = stream;
    void stream.ended.then(() => {
      if (this.stream !== stream) return;
      this.stream = undefined;
      setTimeout(() => this.openStream(), STREAM_RETRY_MS);
    });
  }

  private closeStream(): void {
    const stream = this.stream;
    this.stream = undefined;
    stream?.close();
  }

  /** The followed persons and the preferences that travel, by row key. */
  private async documents(): Promise<Map<string, unknown>> {
    if (this.followed.status() === 'unread') await this.followed.load();
    const documents = new Map<string, unknown>();
    for (const person of this.followed.persons()) documents.set(personRowKey(person.id), person);
    const { services, country, reminders } = this.preferences.preferences();
    documents.set(PREFERENCES_ROW_KEY, travellingPreferences(services, country, reminders));
    return documents;
  }

  private async applyDocuments(rows: readonly DocumentRow[]): Promise<void> {
    if (rows.some((row) => row.key !== PREFERENCES_ROW_KEY)) await this.followed.rewrite((current) => applyPersonRows(current, rows));
    const preferences = rows.find((row) => row.key === PREFERENCES_ROW_KEY)?.data as TravellingPreferences | undefined;
    if (preferences) {
      // a device of an earlier version sends no hour: its row means the default one
      const reminders = { ...this.preferences.preferences().reminders, time: preferences.reminderTime ?? DEFAULT_REMINDERS.time };
      await this.preferences.change({ services: preferences.services, country: preferences.country, reminders });
    }
  }

  /** The lists as the store's signals hold them once read: every change here and in other tabs keeps them current. */
  private async currentLists(): Promise<{ remind: readonly MediaRecord[]; watched: readonly MediaRecord[] }> {
    if (this.lists.remindStatus() === 'ready' && this.lists.watchedStatus() === 'ready')
      return { remind: this.lists.remind(), watched: this.lists.watched() };
    return this.lists.read();
  }

  /** Row names are fixed for a vault: each is made once. */
  private async rowNameOf(keys: SyncKeys, key: string): Promise<string> {
    if (this.namesFor !== keys) {
      this.namesFor = keys;
      this.names.clear();
    }
    let name = this.names.get(key);
    if (name === undefined) {
      name = await rowName(this.crypto, keys, key);
      this.names.set(key, name);
    }
    return name;
  }

  private now(): number {
    return this.clock.now().getTime();
  }

  private deviceId(): string {
    return Array.from(this.crypto.randomBytes(8), (byte) => byte.toString(16).padStart(2, '0')).join('');
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }
}

/**
 * A first sync merges: the other devices' rows win for media this device does not have, and where
 * they say watched and this device says to watch; otherwise this device's state stays and goes out.
 */
function joinWinners(local: ReadonlyMap<string, MediaRow>, incoming: readonly IncomingRow[]): IncomingRow[] {
  return incoming.filter(({ row }) => {
    const here = local.get(row.key);
    if (row.state === 'none') return false;
    return !here || (row.state === 'watched' && here.state === 'remind');
  });
}

function positionsOf(rows: readonly IncomingRow[]): Map<string, string> {
  const positions = new Map<string, string>();
  for (const { row } of rows) if (row.position !== undefined) positions.set(row.key, row.position);
  return positions;
}

/** After a full read of the relay: rows it lacks, or holds at an older clock, go again. */
function pendingWhereRelayLags(ledger: SyncLedger, relayRows: readonly IncomingRow[], relayProgress: ReadonlySet<string>): SyncLedger {
  const relayClocks = new Map(relayRows.map(({ clock, row }) => [row.key, clock]));
  const rows = { ...ledger.rows };
  for (const [key, known] of Object.entries(rows)) {
    // A progress row the relay holds was merged episode by episode, a document row taken by its clock.
    if (isProgressKey(key) || isDocumentKey(key)) {
      if (!known.u && !relayProgress.has(key)) rows[key] = { ...known, u: true };
      continue;
    }
    const relayClock = relayClocks.get(key);
    if (!known.u && (relayClock === undefined || relayClock < known.c)) rows[key] = { ...known, u: true };
  }
  return { ...ledger, rows };
}
