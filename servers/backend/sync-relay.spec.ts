/*
 * Runs one suite of relay tests over HTTP against both store implementations, then adds tests for
 * rate limits and for two backends sharing one PostgreSQL database. Each entry of `KINDS` supplies
 * a fresh database and a way to open its store, and the loop over `KINDS` registers the same suite
 * for each. Servers from `backendOn` run in this process with a clock fixed at `NOW`, while the
 * kill test spawns a separate backend and therefore works in real time. Tests of one suite share a
 * server but use new vault ids, so they don't see each other's rows.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startBackendServer } from '../backend-server';
import type { BackendServer } from '../backend-server';
import { PostgresSyncStore } from './postgres-sync-store';
import { SqliteSyncStore } from './sqlite-sync-store';
import { MAX_BATCH_ROWS, MAX_ROW_BYTES } from './sync-relay';
import { TOMBSTONE_DAYS } from './sync-store';
import type { SyncRowIn, SyncStore } from './sync-store';
import { findPostgresBin, startPostgresCluster } from './testing/postgres-cluster';
import type { PostgresCluster } from './testing/postgres-cluster';
import { SyncClient, clockAt, newVault, rowId, wireRow } from './testing/sync-client';
import { spawnBackend } from './testing/spawn-backend';

const SECRET = 'sync-test-secret-of-32-characters!!';
const APP_ORIGIN = 'http://127.0.0.1:8100';
const NOW = Date.parse('2026-12-25T12:00:00.000Z');
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Looked up while the module loads, because the skip values below are read when the suites are
 * registered, before the `before` hooks run.
 */
const POSTGRES_BIN = findPostgresBin();

let cluster: PostgresCluster | undefined;
/**
 * Both kinds draw their database names from this one counter, so no two tests open the same file
 * or PostgreSQL database.
 */
let databases = 0;
const folder = mkdtempSync(join(tmpdir(), 'reelist-sync-'));

before(async () => {
  if (POSTGRES_BIN) cluster = await startPostgresCluster(POSTGRES_BIN);
});
after(async () => {
  await cluster?.stop();
  rmSync(folder, { recursive: true, force: true });
});

interface Kind {
  name: string;
  skip: string | false;
  /** Settings of a fresh database, for a backend or a store. */
  place(): Promise<{ dbPath: string; databaseUrl?: string }>;
  open(place: { dbPath: string; databaseUrl?: string }): Promise<SyncStore>;
}

const KINDS: Kind[] = [
  {
    name: 'SQLite',
    skip: false,
    place: async () => ({ dbPath: join(folder, `sync-${++databases}.sqlite`) }),
    open: async ({ dbPath }) => new SqliteSyncStore(dbPath),
  },
  {
    name: 'PostgreSQL',
    skip: POSTGRES_BIN ? false : 'PostgreSQL skipped: no initdb/postgres binaries found (Debian: apt-get install postgresql)',
    // To be called from hooks and tests only: by then the top-level `before` has set `cluster`,
    // which is still undefined while suites are being registered.
    place: async () => ({ dbPath: ':memory:', databaseUrl: await cluster!.createDatabase(`sync_${++databases}`) }),
    open: async ({ databaseUrl }) => PostgresSyncStore.open({ connectionString: databaseUrl! }),
  },
];

/**
 * Port 0 lets the system choose a free port, which is why the tests read `server.url`. The default
 * limits are high enough that no test meets a 429 by accident; the limits suite passes its own.
 * The fixed `now` makes the checks on clocks running ahead exact to the millisecond.
 */
const backendOn = (place: { dbPath: string; databaseUrl?: string }, syncLimits = { perVault: 100_000, perAddress: 100_000 }) =>
  startBackendServer({ port: 0, secret: SECRET, ...place, allowedOrigins: [APP_ORIGIN], syncLimits, now: () => NOW });

const storeRow = (name: string, time: number, deleted = false): SyncRowIn => ({
  rowId: rowId(name),
  clock: clockAt(time),
  blob: Buffer.from(name),
  deleted,
});

for (const kind of KINDS) {
  describe(`sync relay on ${kind.name}`, { skip: kind.skip }, () => {
    let server: BackendServer;
    before(async () => {
      server = await backendOn(await kind.place());
    });
    after(() => server?.close());

    it('creates a vault with its first batch, keeps the newer clock of each row and pages by sequence', async () => {
      const { vault, token } = newVault();
      const device = new SyncClient(server.url, vault, token);
      const created = await device.put([wireRow('movie:1', clockAt(NOW - 5000)), wireRow('movie:2', clockAt(NOW - 5000))]);
      assert.equal(created.status, 201);
      assert.deepEqual(await created.json(), { seq: 2, stored: 2, stale: [] });

      // Two of these rows advance the vault: movie:1 has a newer clock and becomes number 3,
      // movie:3 is new and becomes number 4. The clock of movie:2 is four seconds older than the
      // stored one, so the row is reported stale and keeps number 2.
      const again = await device.put([
        wireRow('movie:1', clockAt(NOW - 1000), 'newer'),
        wireRow('movie:2', clockAt(NOW - 9000), 'older'),
        wireRow('movie:3', clockAt(NOW - 1000), 'gone', true),
      ]);
      assert.equal(again.status, 200);
      assert.deepEqual(await again.json(), { seq: 4, stored: 2, stale: [rowId('movie:2')] });

      // The rewritten movie:1 comes after movie:2, because an update gives a row a new number. A
      // device that had already read up to 2 therefore gets the change.
      const rows = await device.all(0, 1);
      assert.deepEqual(
        rows.map(({ id, seq, blob, deleted }) => [id, seq, Buffer.from(blob, 'base64url').toString(), deleted]),
        [
          [rowId('movie:2'), 2, 'movie:2', false],
          [rowId('movie:1'), 3, 'newer', false],
          [rowId('movie:3'), 4, 'gone', true],
        ],
      );
      // `since` is exclusive: 3 leaves out movie:1 and yields number 4 alone. The strict
      // comparison also checks that a clocks-only row has no `blob` member.
      const clocks = (await (await device.get('?since=3&clocks=1')).json()) as { seq: number; rows: object[] };
      assert.deepEqual(clocks, {
        seq: 4,
        more: false,
        rows: [{ id: rowId('movie:3'), clock: clockAt(NOW - 1000), seq: 4, deleted: true }],
      });
    });

    it('answers each request by the vault token, and never opens a deleted vault again', async () => {
      const { vault, token } = newVault();
      const owner = new SyncClient(server.url, vault, token);
      const stranger = new SyncClient(server.url, vault, newVault().token);
      // A vault doesn't exist before its first PUT, so even its owner gets 404; an empty batch is
      // then enough to create it.
      assert.equal((await owner.get()).status, 404);
      assert.equal((await owner.put([])).status, 201);
      // The cases are functions, so that the requests go out one at a time in this order. The
      // owner's 200 after the refused DELETE shows that the stranger's attempt left the vault in
      // place.
      const cases: [string, () => Promise<Response>, number][] = [
        ['no token', () => fetch(`${server.url}/sync/${vault}/rows`), 401],
        ['a short token', () => new SyncClient(server.url, vault, 'short').get(), 401],
        ['another token reading', () => stranger.get(), 403],
        ['another token writing', () => stranger.put([wireRow('movie:1', clockAt(NOW))]), 403],
        ['another token deleting', () => stranger.delete(), 403],
        ['the owner', () => owner.get(), 200],
        ['a malformed vault id', () => new SyncClient(server.url, 'short!', token).get(), 404],
        [
          'a wrong method',
          () => fetch(`${server.url}/sync/${vault}/rows`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } }),
          405,
        ],
      ];
      for (const [name, request, status] of cases) assert.equal((await request()).status, status, name);

      assert.equal((await owner.delete()).status, 200);
      // Deletion is answered ahead of the token check, so the stranger gets 410 here rather than
      // 403, and a PUT can't create the vault anew.
      for (const request of [
        () => owner.get(),
        () => owner.put([wireRow('movie:1', clockAt(NOW))]),
        () => owner.delete(),
        () => stranger.put([]),
      ]) {
        assert.equal((await request()).status, 410);
      }
    });

    it('refuses malformed or oversized batches whole, and bad paging', async () => {
      const { vault, token } = newVault();
      const device = new SyncClient(server.url, vault, token);
      // One row is stored first, so that the listing after the refusals has a known content to
      // compare with.
      await device.put([wireRow('movie:1', clockAt(NOW - 1))]);
      const good = wireRow('movie:2', clockAt(NOW));
      // The optional fourth member is a raw body sent in place of rows. Where a single row is bad,
      // a valid one precedes it, so a relay that stored rows while still checking the batch would
      // be caught by the listing below.
      const cases: [string, unknown, number, string?][] = [
        ['not JSON', undefined, 400, '{"rows": ['],
        ['no rows member', undefined, 400, '{"items": []}'],
        ['too many rows', Array.from({ length: MAX_BATCH_ROWS + 1 }, () => good), 413],
        ['a row over 16 KiB', [good, { ...good, blob: Buffer.alloc(MAX_ROW_BYTES + 1).toString('base64url') }], 413],
        ['a bad row id', [good, { ...good, id: 'movie:550' }], 400],
        ['a bad clock', [good, { ...good, clock: '2026-12-25' }], 400],
        ['a clock 11 minutes ahead', [good, { ...good, clock: clockAt(NOW + 11 * 60_000) }], 400],
        ['a blob not base64url', [good, { ...good, blob: 'a+b/' }], 400],
        ['a deleted flag not boolean', [good, { ...good, deleted: 'yes' }], 400],
        ['a body over 512 KiB', undefined, 413, JSON.stringify({ rows: [], pad: 'x'.repeat(513 * 1024) })],
      ];
      for (const [name, rows, status, body] of cases) assert.equal((await device.put(rows, body)).status, status, name);
      assert.deepEqual(
        (await device.all()).map((row) => row.id),
        [rowId('movie:1')],
        'nothing of a refused batch is stored',
      );
      // Together with the 11-minute case above, this brackets the ten-minute allowance. It also
      // shows that the rest of `good` is valid, so the refusals came from what each case changed.
      assert.equal((await device.put([{ ...good, clock: clockAt(NOW + 9 * 60_000) }])).status, 200, 'a clock 9 minutes ahead');
      for (const query of ['?since=-1', '?since=abc', '?limit=0', '?limit=1001', '?clocks=yes'])
        assert.equal((await device.get(query)).status, 400, query);
    });

    it('answers the app origin’s preflight for the sync paths, and only its', async () => {
      // Browsers send no token with a preflight, so the answer must come without one, and here for
      // a vault that was never created.
      const preflight = (origin: string) =>
        fetch(`${server.url}/sync/${newVault().vault}/rows`, {
          method: 'OPTIONS',
          headers: {
            Origin: origin,
            'Access-Control-Request-Method': 'PUT',
            'Access-Control-Request-Headers': 'authorization,content-type',
          },
        });
      const allowed = await preflight(APP_ORIGIN);
      assert.equal(allowed.status, 204);
      assert.equal(allowed.headers.get('access-control-allow-origin'), APP_ORIGIN);
      assert.match(allowed.headers.get('access-control-allow-headers') ?? '', /Authorization/);
      assert.match(allowed.headers.get('access-control-allow-methods') ?? '', /PUT/);
      assert.equal((await preflight('https://elsewhere.example')).status, 403);
    });

    it('streams the vault’s sequence at once, after each batch and when it is deleted', async () => {
      const { vault, token } = newVault();
      const device = new SyncClient(server.url, vault, token);
      await device.put([wireRow('movie:1', clockAt(NOW))]);
      const events = await device.events();
      try {
        assert.equal(events.response.headers.get('content-type'), 'text/event-stream; charset=utf-8');
        // The opening event comes without a new batch, so a device that connects learns at once
        // where the vault stands.
        assert.deepEqual(await events.next(), { event: 'rows', data: '{"seq":1}' });
        await device.put([wireRow('movie:2', clockAt(NOW)), wireRow('movie:3', clockAt(NOW))]);
        // A batch of two rows gives one event carrying its last number: 1 + 2 = 3.
        assert.deepEqual(await events.next(), { event: 'rows', data: '{"seq":3}' });
        await device.put([wireRow('movie:2', clockAt(NOW - 1))]);
        await device.delete();
        // An event for the stale batch would have arrived before this one, so reading `gone` next
        // proves the silence without waiting on a timer.
        assert.deepEqual(await events.next(), { event: 'gone', data: '{}' }, 'a batch of stale rows announces nothing');
        assert.equal(await events.next(), undefined);
      } finally {
        events.close();
      }
    });

    it('keeps a vault within its row limit, rolling a batch back whole, and purges old tombstones only', async () => {
      // The store is driven directly because its methods take the time as an argument, which lets
      // a tombstone be dated in the past.
      const store = await kind.open(await kind.place());
      try {
        const { vault } = newVault();
        await store.createVault(vault, Buffer.alloc(32), new Date(NOW));
        const limits = { rows: 3, bytes: 1_000 };
        assert.equal((await store.put(vault, [storeRow('a', NOW), storeRow('b', NOW)], new Date(NOW), limits)).kind, 'stored');
        // Two stored rows and two new ones would make four against a limit of three. Row c alone
        // would have fitted, so the number 3 given out by the next put shows that c was not kept
        // and that no number was used up.
        assert.deepEqual(await store.put(vault, [storeRow('c', NOW), storeRow('d', NOW)], new Date(NOW), limits), { kind: 'full' });
        // The row's clock and the time of storing are independent: the clock is newer than the
        // stored one, so the deletion wins, while the passed time dates the tombstone 91 days
        // back.
        assert.deepEqual(await store.put(vault, [storeRow('a', NOW + 1, true)], new Date(NOW - (TOMBSTONE_DAYS + 1) * DAY_MS), limits), {
          kind: 'stored',
          seq: 3,
          stored: 1,
          stale: [],
        });
        await store.put(vault, [storeRow('b', NOW + 1, true)], new Date(NOW - DAY_MS), limits);
        // Rows a, b and e make three, which the row limit allows, so only the byte limit of 2 can
        // refuse this batch.
        assert.deepEqual(
          await store.put(vault, [storeRow('e', NOW)], new Date(NOW), { rows: 3, bytes: 2 }),
          { kind: 'full' },
          'over the byte limit',
        );
        // The cutoff lies 90 days before `NOW`: the tombstone of a, 91 days old, goes, and that of
        // b, one day old, stays.
        assert.equal(await store.purgeTombstones(new Date(NOW - TOMBSTONE_DAYS * DAY_MS)), 1);
        const left = await store.rows(vault, 0, 10, false);
        assert.deepEqual(
          left.rows.map((row) => [row.rowId, row.seq, row.deleted]),
          [[rowId('b'), 4, true]],
        );
        assert.equal(left.seq, 4);
      } finally {
        await store.close();
      }
    });

    it('converges after the backend is killed mid-sync: batches sent again are stored once', async () => {
      const place = await kind.place();
      const env = { SECRET, ...(place.databaseUrl ? { DATABASE_URL: place.databaseUrl } : { BACKEND_DB: place.dbPath }) };
      const { vault, token } = newVault();
      // The spawned process runs on the system clock, so the row clocks are built from real time;
      // ones based on the fixed `NOW` could be refused as too far ahead.
      const now = Date.now();
      // Ten batches of the largest allowed size with no row in common: batch 3, row 7 is
      // movie:1507.
      const batches = Array.from({ length: 10 }, (_, batch) =>
        Array.from({ length: 500 }, (_, row) => wireRow(`movie:${batch * 500 + row}`, clockAt(now - 60_000 + batch), 'x'.repeat(200))),
      );
      let backend = await spawnBackend(env);
      try {
        // Creating the vault beforehand spares the parallel batches a race to do so and makes 200,
        // not 201, the status of each success.
        await new SyncClient(backend.url, vault, token).put([]);
        const device = new SyncClient(backend.url, vault, token);
        // The batches go out together. A connection broken by the kill becomes status 0, so the
        // later `Promise.all` can't reject.
        const sent = batches.map((rows) =>
          device.put(rows).then(
            (answer) => answer.status,
            () => 0,
          ),
        );
        // One answer is awaited so that the kill comes after some work was done; the other batches
        // may by then be untouched, stored without an answer, or answered.
        await sent[0];
        backend.process.kill('SIGKILL');
        // The old process must be gone before its successor opens the same database.
        await backend.exited;
        const acknowledged = (await Promise.all(sent)).map((status) => status === 200);
        backend = await spawnBackend(env);
        const again = new SyncClient(backend.url, vault, token);
        // The device sends again what was not acknowledged, then everything, as a full check would.
        for (const [index, rows] of batches.entries()) if (!acknowledged[index]) assert.equal((await again.put(rows)).status, 200);
        // A row sent again has the same clock as the stored one, which is not newer, so a repeated
        // batch stores nothing.
        for (const rows of batches) assert.deepEqual(((await (await again.put(rows)).json()) as { stored: number }).stored, 0);
        // The row count and the count of distinct ids together rule out both lost and doubled
        // rows.
        const stored = await again.all(0, 1000);
        assert.equal(stored.length, 5000);
        assert.equal(new Set(stored.map((row) => row.id)).size, 5000);
        assert.deepEqual(
          stored.map((row) => row.seq),
          [...stored.map((row) => row.seq)].sort((a, b) => a - b),
        );
      } finally {
        await backend.stop();
      }
    });
  });
}

describe('sync relay limits', () => {
  it('answers 429 past the requests a minute for one vault', async () => {
    // The first request creates the vault, the next two use up its limit of 3 and the fourth is
    // refused. The address limit of 100 stays out of reach, so the refusal can only come from the
    // vault's own limit.
    const server = await backendOn({ dbPath: ':memory:' }, { perVault: 3, perAddress: 100 });
    try {
      const { vault, token } = newVault();
      const device = new SyncClient(server.url, vault, token);
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push((await device.put([])).status);
      assert.deepEqual(statuses, [201, 200, 200, 429]);
      assert.equal((await new SyncClient(server.url, newVault().vault, token).put([])).status, 201, 'another vault is not held back');
    } finally {
      await server.close();
    }
  });
});

// `KINDS[1]` is the PostgreSQL entry, so this suite depends on the order of that array.
describe('sync relay with several backends on one PostgreSQL', { skip: KINDS[1].skip }, () => {
  it('numbers concurrent batches without gaps or doubles and tells every backend’s streams', async () => {
    const place = await KINDS[1].place();
    const [first, second] = await Promise.all([backendOn(place), backendOn(place)]);
    try {
      const { vault, token } = newVault();
      const onFirst = new SyncClient(first.url, vault, token);
      const onSecond = new SyncClient(second.url, vault, token);
      assert.equal((await onFirst.put([])).status, 201);
      // The stream is held by the second backend while batches with an even index go to the first.
      // When the first gives out the last numbers, the wait for 500 below ends only if the word
      // crosses between backends.
      const events = await onSecond.events();
      try {
        await events.until(0);
        const batches = Array.from({ length: 20 }, (_, batch) =>
          Array.from({ length: 25 }, (_, row) => wireRow(`movie:${batch * 25 + row}`, clockAt(NOW - 1000 + batch))),
        );
        const answers = await Promise.all(batches.map((rows, index) => (index % 2 ? onSecond : onFirst).put(rows)));
        assert.deepEqual(
          answers.map((answer) => answer.status),
          batches.map(() => 200),
        );
        // Twenty batches of 25 rows must use exactly the numbers 1 to 500: a gap or a number given
        // twice would break the comparison, however the batches interleave.
        const rows = await onSecond.all();
        assert.deepEqual(
          rows.map((row) => row.seq),
          Array.from({ length: 500 }, (_, index) => index + 1),
        );
        assert.equal(new Set(rows.map((row) => row.id)).size, 500);
        await events.until(500);
      } finally {
        events.close();
      }
    } finally {
      await Promise.all([first.close(), second.close()]);
    }
  });
});
