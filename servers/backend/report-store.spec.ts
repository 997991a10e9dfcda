/*
 * Runs one set of tests against the SQLite and the PostgreSQL report store, so that both are held
 * to the same behaviour. Each entry of `KINDS` hands out fresh places; a test opens stores on a
 * place directly, or starts a backend on it, in this process or as a child process. PostgreSQL
 * runs on a cluster started once for all tests, and its suite is skipped where no binaries are
 * found. The last suite opens a SQLite file with an older table layout.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';
import { startBackendServer } from '../backend-server';
import { PostgresReportStore } from './postgres-report-store';
import { REPLAY_WINDOW_MS } from './report-store';
import type { NewReport, ReportFilter, ReportStore } from './report-store';
import { SqliteReportStore } from './sqlite-report-store';
import { findPostgresBin, startPostgresCluster } from './testing/postgres-cluster';
import type { PostgresCluster } from './testing/postgres-cluster';
import { fetchAll, postReport, sign } from './testing/reports-client';
import { spawnBackend } from './testing/spawn-backend';

const SECRET = 'store-test-secret-of-32-characters!';
const REPORTS_TOKEN = 'store-test-reports-token';
const T0 = Date.parse('2026-12-24T10:00:00.000Z');
/**
 * Looked up while the module loads, because the skip reason must be known when the suites are
 * declared, before the `before` hook runs.
 */
const POSTGRES_BIN = findPostgresBin();

let cluster: PostgresCluster | undefined;
/**
 * Shared by both kinds and raised for each place, so no test sees another's reports.
 */
let databases = 0;
const folder = mkdtempSync(join(tmpdir(), 'reelist-store-'));

before(async () => {
  if (POSTGRES_BIN) cluster = await startPostgresCluster(POSTGRES_BIN);
});
after(async () => {
  await cluster?.stop();
  rmSync(folder, { recursive: true, force: true });
});

interface StoreKind {
  name: string;
  skip: string | false;
  /** A fresh, empty place; `open` may be called again on it to reopen the same reports. */
  place(): Promise<{
    open(): Promise<ReportStore>;
    /** Runs SQL on the place through a connection of its own, as another process would. */
    exec(sql: string): Promise<void>;
    /**
     * The same place in two forms: options for a server started in this process and, below,
     * environment variables for a backend run as a child process.
     */
    backend: { dbPath?: string; databaseUrl?: string };
    env: Record<string, string>;
  }>;
}

const KINDS: StoreKind[] = [
  {
    name: 'SQLite',
    skip: false,
    async place() {
      const dbPath = join(folder, `reports-${++databases}.sqlite`);
      return {
        open: async () => new SqliteReportStore(dbPath),
        exec: async (sql) => {
          const other = new Database(dbPath);
          other.exec(sql);
          other.close();
        },
        backend: { dbPath },
        env: { BACKEND_DB: dbPath },
      };
    },
  },
  {
    name: 'PostgreSQL',
    skip: POSTGRES_BIN ? false : 'PostgreSQL skipped: no initdb/postgres binaries found (Debian: apt-get install postgresql)',
    async place() {
      // Called only from a suite that is skipped without binaries, so the `before` hook has set
      // `cluster` by now.
      const databaseUrl = await cluster!.createDatabase(`reports_${++databases}`);
      return {
        open: () => PostgresReportStore.open({ connectionString: databaseUrl }),
        exec: async (sql) => {
          const other = new pg.Client({ connectionString: databaseUrl });
          await other.connect();
          await other.query(sql).finally(() => other.end());
        },
        backend: { databaseUrl },
        env: { DATABASE_URL: databaseUrl },
      };
    },
  },
];

const digest = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * Odd numbers go to `/errorLog`, even ones to `/remindList`, received `n` seconds after `T0`. The
 * same `n` gives the same digest and so stands for the same token sent again; `changes` can move
 * its time without altering that.
 */
function report(n: number, changes: Partial<NewReport> = {}): NewReport {
  return {
    path: n % 2 ? '/errorLog' : '/remindList',
    claims: JSON.stringify({ deviceId: `d${n}`, n }),
    truncated: false,
    header: '{"alg":"HS256","typ":"JWT"}',
    tokenDigest: digest(`token ${n}`),
    receivedAt: new Date(T0 + n * 1000),
    ...changes,
  };
}

/**
 * Reads the `n` inside the claims, so expectations do not depend on database ids. The claims must
 * be whole JSON: cut ones would make the parse throw.
 */
async function listed(store: ReportStore, filter: ReportFilter = {}, limit = 1000): Promise<number[]> {
  const ns: number[] = [];
  for await (const row of store.rows(filter, limit)) ns.push((JSON.parse(row.claims) as { n: number }).n);
  return ns;
}

for (const kind of KINDS) {
  describe(`report store on ${kind.name}`, { skip: kind.skip }, () => {
    it('lists newest first, by path, since a time and below a cursor, across batches', async () => {
      const place = await kind.place();
      const store = await place.open();
      try {
        const ids: number[] = [];
        // Added one after another so that ids rise with `n`: `ids[2]` belongs to report 3 and
        // `ids[9]` to report 10, the cursors used below.
        for (let n = 1; n <= 60; n++) ids.push((await store.add(report(n))).id);
        // A limit of 55 takes more than two batches of `LIST_BATCH`: PostgreSQL is asked for 25,
        // 25 and 5 rows, which must join into 60 down to 6 without a gap or a repeat.
        assert.deepEqual(
          await listed(store, {}, 55),
          Array.from({ length: 55 }, (_, i) => 60 - i),
        );
        // `since` is inclusive: `T0 + 58_000` still lists report 58, and one millisecond more
        // drops it. `beforeId` is exclusive: the id of report 3 leaves 2 and 1. All three together
        // keep the odd numbers from 3 up to below 10.
        const cases: [string, ReportFilter, number, number[]][] = [
          ['a path', { path: '/remindList' }, 3, [60, 58, 56]],
          ['since a time', { since: new Date(T0 + 58_000) }, 10, [60, 59, 58]],
          ['since a time one millisecond later', { since: new Date(T0 + 58_001) }, 10, [60, 59]],
          ['since the first year', { since: new Date('0000-01-01T00:00:00Z') }, 3, [60, 59, 58]],
          ['since the last moment of 9999', { since: new Date('9999-12-31T23:59:59.999Z') }, 3, []],
          ['below a cursor', { beforeId: ids[2] }, 10, [2, 1]],
          ['all three', { path: '/errorLog', since: new Date(T0 + 3_000), beforeId: ids[9] }, 10, [9, 7, 5, 3]],
          ['a path nobody used', { path: '/nothing' }, 10, []],
        ];
        for (const [name, filter, limit, expected] of cases) assert.deepEqual(await listed(store, filter, limit), expected, name);
      } finally {
        await store.close();
      }
    });

    it('stores a replay of a token once within the window, again after it, and keeps cut claims flagged', async () => {
      const place = await kind.place();
      const store = await place.open();
      try {
        const first = await store.add(report(1));
        // Report 1 was received at `T0 + 1000`, so this one comes a second before the window ends
        // and answers with the first id.
        assert.deepEqual(await store.add(report(1, { receivedAt: new Date(T0 + REPLAY_WINDOW_MS) })), { id: first.id, stored: false });
        // One millisecond past the window, counted from the stored report. The replay in between
        // must not have extended it: stored at its own later time, it would make this one a replay
        // too.
        assert.equal((await store.add(report(1, { receivedAt: new Date(T0 + 1000 + REPLAY_WINDOW_MS + 1) }))).stored, true);
        await store.add(report(2, { claims: '{"n":2,"text":"cut her', truncated: true }));
        // Read directly, because `listed` cannot parse the cut claims.
        const rows = [];
        for await (const row of store.rows({}, 10)) rows.push([row.claims, row.truncated]);
        assert.deepEqual(rows, [
          ['{"n":2,"text":"cut her', true],
          ['{"deviceId":"d1","n":1}', false],
          ['{"deviceId":"d1","n":1}', false],
        ]);
        // Two copies of report 1 and one of report 2.
        assert.equal(await store.clear(), 3);
        assert.deepEqual(await listed(store), []);
      } finally {
        await store.close();
      }
    });

    it('filters by parsed times and answers 400 to a time outside the years 0000–9999 or a path with control characters', async () => {
      const place = await kind.place();
      const server = await startBackendServer({ port: 0, secret: SECRET, reportsToken: REPORTS_TOKEN, ...place.backend });
      try {
        // Different ideas make different tokens, so the second is not taken for a replay of the
        // first.
        for (const idea of ['first', 'second']) {
          assert.equal((await postReport(server.url, '/enhancementIdea', await sign({ idea, deviceId: 'd' }, SECRET))).status, 201);
        }
        // `%2B` is an encoded plus sign, since a bare one reads as a space in a query. The time
        // 23:59:59 at +01:00 is 22:59:59 UTC and so stays within 9999. PostgreSQL text cannot hold
        // a NUL character, so `%00` has to be answered before it reaches a query.
        const cases: [string, number, number | undefined][] = [
          // query, status, reports listed
          ['since=%2B010000-01-01T00:00:00Z', 400, undefined],
          ['since=-271821-04-20T00:00:00Z', 400, undefined],
          ['since=-000001-01-01T00:00:00Z', 400, undefined],
          ['since=0000-01-01T00:00:00Z', 200, 2],
          ['since=9999-12-31T23:59:59.999Z', 200, 0],
          ['since=9999-12-31T23:59:59%2B01:00', 200, 0],
          ['path=%00', 400, undefined],
          ['path=/errorLog%00', 400, undefined],
          ['path=/remind%0AList', 400, undefined],
          ['path=/enhancementIdea', 200, 2],
        ];
        for (const [query, status, count] of cases) {
          const response = await fetch(`${server.url}/reports?${query}`, { headers: { Authorization: `Bearer ${REPORTS_TOKEN}` } });
          assert.equal(response.status, status, query);
          const body = (await response.json()) as { reports?: unknown[]; error?: string };
          if (count === undefined) assert.equal(typeof body.error, 'string', query);
          else assert.equal(body.reports?.length, count, query);
        }
      } finally {
        await server.close();
      }
    });

    it('stores identical tokens arriving together once, and different ones all', async () => {
      const place = await kind.place();
      const store = await place.open();
      try {
        // The identical adds overlap, so a store that looked for a replay and then inserted
        // without any lock could keep several. The expected 21 are one copy of report 7 and the
        // twenty from 100 to 119.
        const results = await Promise.all([
          ...Array.from({ length: 20 }, () => store.add(report(7))),
          ...Array.from({ length: 20 }, (_, i) => store.add(report(100 + i))),
        ]);
        assert.equal(results.filter((result) => result.stored).length, 21);
        assert.equal((await listed(store)).length, 21);
      } finally {
        await store.close();
      }
    });

    it('shares one store between backends started together: one schema, a replay still stored once', async () => {
      const place = await kind.place();
      // Opened at once on a fresh place, so the three also race to create the schema.
      const stores = await Promise.all([place.open(), place.open(), place.open()]);
      try {
        // Each store adds report 1 and one of its own, 10, 11 or 12: six adds, four stored. The
        // listing is sorted below because concurrent adds get their ids in no fixed order.
        const results = await Promise.all(stores.flatMap((store, i) => [store.add(report(1)), store.add(report(10 + i))]));
        assert.equal(results.filter((result) => result.stored).length, 4);
        assert.deepEqual(
          (await listed(stores[0])).sort((a, b) => a - b),
          [1, 10, 11, 12],
        );
      } finally {
        await Promise.all(stores.map((store) => store.close()));
      }
    });

    it('keeps the reports when reopened', async () => {
      const place = await kind.place();
      const first = await place.open();
      await first.add(report(1));
      await first.close();
      // This open meets a schema that is already in place and must leave the rows alone.
      const second = await place.open();
      try {
        assert.deepEqual(await listed(second), [1]);
      } finally {
        await second.close();
      }
    });

    it('stores 1,000 concurrent reports, none lost', async () => {
      const place = await kind.place();
      // The limits are raised because 1,000 posts come from one address, 20 for each of 50
      // devices; with lower ones, refusals could be mistaken for losses.
      const server = await startBackendServer({
        port: 0,
        secret: SECRET,
        reportsToken: REPORTS_TOKEN,
        ...place.backend,
        rateLimits: { perDevice: 10_000, perAddress: 10_000 },
      });
      try {
        const tokens = await Promise.all(
          Array.from({ length: 1000 }, (_, i) => sign({ idea: `idea ${i}`, deviceId: `device ${i % 50}` }, SECRET)),
        );
        const statuses = await Promise.all(tokens.map(async (token) => (await postReport(server.url, '/enhancementIdea', token)).status));
        assert.deepEqual(new Set(statuses), new Set([201]));
        const ideas = (await fetchAll(server.url, REPORTS_TOKEN, 300)).map((listed) => (listed.claims as { idea: string }).idea);
        // Both checks are needed: one report lost and another doubled would still count 1,000.
        assert.equal(ideas.length, 1000);
        assert.equal(new Set(ideas).size, 1000);
      } finally {
        await server.close();
      }
    });

    it('answers 500 with a JSON error, and no broken listing, when the store fails', async () => {
      const place = await kind.place();
      const server = await startBackendServer({ port: 0, secret: SECRET, reportsToken: REPORTS_TOKEN, ...place.backend });
      try {
        // Dropped through another connection under the running server, so the failure arises while
        // a request is handled. The listing must then be a 500 with a whole JSON body, not a 200
        // that breaks off, and its text carries nothing of the database's own message.
        await place.exec('DROP TABLE reports');
        const listing = await fetch(`${server.url}/reports`, { headers: { Authorization: `Bearer ${REPORTS_TOKEN}` } });
        assert.equal(listing.status, 500);
        assert.deepEqual(await listing.json(), { error: 'internal error' });
        const posted = await postReport(server.url, '/remindList', await sign({ mediaList: [], deviceId: 'd' }, SECRET));
        assert.equal(posted.status, 500);
      } finally {
        await server.close();
      }
    });

    // The promise runs one way: acknowledged ideas must be there after the restart, but more may
    // be stored, since a report can be committed just before the kill cuts off its answer. SIGKILL
    // cannot be caught, so no shutdown code gets to run.
    it('loses no acknowledged report when the backend is killed with SIGKILL mid-load', async () => {
      const place = await kind.place();
      // One device sends all 600 reports, so the limits are lifted well above that.
      const env = { REPORTS_PER_MINUTE_PER_DEVICE: '100000', REPORTS_PER_MINUTE_PER_ADDRESS: '100000', ...place.env };
      const first = await spawnBackend({ SECRET, REPORTS_TOKEN, ...env });
      const acknowledged: string[] = [];
      let killed = false;
      const ideas = Array.from({ length: 600 }, (_, i) => `load ${i}`);
      const tokens = await Promise.all(ideas.map((idea) => sign({ idea, deviceId: 'load' }, SECRET)));
      let next = 0;
      const worker = async () => {
        while (next < tokens.length) {
          // Read and advanced with no await in between, so no two workers send the same token.
          const index = next++;
          try {
            const response = await postReport(first.url, '/enhancementIdea', tokens[index]);
            if (response.status === 201) acknowledged.push(ideas[index]);
          } catch {
            // Refused or cut by the kill: not acknowledged, so nothing is owed.
          }
          // `killed` keeps the other workers from killing again. They go on taking tokens after
          // the kill, and the failed posts end in the catch above.
          if (!killed && acknowledged.length >= 150) {
            killed = true;
            first.process.kill('SIGKILL');
          }
        }
      };
      await Promise.all(Array.from({ length: 24 }, worker));
      // A run in which the reports were all acknowledged before the kill would prove nothing about
      // it.
      assert.ok(killed && acknowledged.length < ideas.length, 'killed while reports were still coming');
      // The first process must be gone before another opens the same database, so what is read
      // back comes from storage alone.
      await first.exited;
      const second = await spawnBackend({ SECRET, REPORTS_TOKEN, ...env });
      try {
        const stored = new Set((await fetchAll(second.url, REPORTS_TOKEN)).map((listed) => (listed.claims as { idea: string }).idea));
        assert.deepEqual(
          acknowledged.filter((idea) => !stored.has(idea)),
          [],
        );
      } finally {
        await second.stop();
      }
    });
  });
}

describe('report store on a SQLite file of the earlier schema', () => {
  it('brings the file up to date and keeps its reports', async () => {
    const dbPath = join(folder, 'earlier.sqlite');
    const earlier = new Database(dbPath);
    // This layout lacks the `truncated` and `token_digest` columns.
    earlier.exec(`CREATE TABLE reports (id INTEGER PRIMARY KEY AUTOINCREMENT, path TEXT NOT NULL, claims TEXT NOT NULL,
      header TEXT NOT NULL, received_at TEXT NOT NULL)`);
    earlier
      .prepare('INSERT INTO reports (path, claims, header, received_at) VALUES (?, ?, ?, ?)')
      .run('/remindList', '{"mediaList":[],"deviceId":"-1"}', '{"alg":"HS256"}', '2026-12-01T08:00:00.000Z');
    earlier.close();
    const store = new SqliteReportStore(dbPath);
    try {
      // Adding a report as well as listing shows that the upgraded table takes new rows. The row
      // from before must list with `truncated` false, and comes second because its id is lower.
      await store.add(report(5));
      const rows = [];
      for await (const row of store.rows({}, 10)) rows.push([row.path, row.claims, row.truncated, row.receivedAt]);
      assert.deepEqual(rows, [
        ['/errorLog', '{"deviceId":"d5","n":5}', false, '2026-12-24T10:00:05.000Z'],
        ['/remindList', '{"mediaList":[],"deviceId":"-1"}', false, '2026-12-01T08:00:00.000Z'],
      ]);
    } finally {
      await store.close();
    }
  });
});
