/*
 * Loads a backend running as a separate process with 2,000 large reports, pages through them all
 * and checks that none is missing and that the process's memory barely grows. The same test runs
 * once on SQLite and once on PostgreSQL, the latter only where its binaries are found. Memory is
 * read from Linux's /proc in a fixed order: after loading, after resetting the peak, and after
 * paging. Elsewhere the paging checks still run and only the memory check is left out.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, it } from 'node:test';
import { findPostgresBin, startPostgresCluster } from './testing/postgres-cluster';
import type { PostgresCluster } from './testing/postgres-cluster';
import { fetchPage, postReport, sign } from './testing/reports-client';
import { spawnBackend } from './testing/spawn-backend';

const SECRET = 'memory-test-secret-of-32-characters';
const REPORTS_TOKEN = 'memory-test-reports-token';
const REPORTS = 2000;
const MIB = 1024 * 1024;
const POSTGRES_BIN = findPostgresBin();

let cluster: PostgresCluster | undefined;
const folder = mkdtempSync(join(tmpdir(), 'reelist-memory-'));
before(async () => {
  if (POSTGRES_BIN) cluster = await startPostgresCluster(POSTGRES_BIN);
});
after(async () => {
  await cluster?.stop();
  rmSync(folder, { recursive: true, force: true });
});

/** Resident memory of a process, now and at its peak (Linux). */
function rss(pid: number): { now: number; peak: number } | undefined {
  const status = `/proc/${pid}/status`;
  if (!existsSync(status)) return undefined;
  const text = readFileSync(status, 'utf8');
  // Turns a line such as "VmRSS:  1234 kB" into bytes, here 1,263,616, or NaN if the line is
  // absent.
  const kib = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB$`, 'm').exec(text)?.[1] ?? NaN) * 1024;
  return { now: kib('VmRSS'), peak: kib('VmHWM') };
}

/** Starts a new peak from the current size, so the listing's own peak can be read. */
function resetPeak(pid: number): boolean {
  try {
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
    return true;
  } catch {
    return false;
  }
}

/**
 * The settings come from functions because `cluster` is assigned only in the before hook, after
 * this table is built.
 */
const STORES: [string, string | false, () => Promise<Record<string, string>>][] = [
  ['SQLite', false, async () => ({ BACKEND_DB: join(folder, 'reports.sqlite') })],
  [
    'PostgreSQL',
    POSTGRES_BIN ? false : 'PostgreSQL skipped: no initdb/postgres binaries found (Debian: apt-get install postgresql)',
    async () => ({ DATABASE_URL: await cluster!.createDatabase('memory') }),
  ],
];

for (const [name, skip, storeEnv] of STORES) {
  it(`pages through 2,000 reports of 100 KiB with limit=100 on ${name}, none missing, in flat memory`, { skip }, async (t) => {
    const backend = await spawnBackend({
      SECRET,
      REPORTS_TOKEN,
      REPORTS_PER_MINUTE_PER_DEVICE: '100000',
      REPORTS_PER_MINUTE_PER_ADDRESS: '100000',
      ...(await storeEnv()),
    });
    try {
      const filler = 'x'.repeat(100 * 1024);
      let sent = 0;
      const send = async () => {
        while (sent < REPORTS) {
          // Nothing awaits between the check and the increment, so the eight senders share the
          // counter without repeating or skipping a number.
          const n = sent++;
          // The number stands before the filler so that it survives when the stored claims are
          // cut.
          const token = await sign({ deviceId: `device ${n % 40}`, error: `${n} ${filler}` }, SECRET);
          assert.equal((await postReport(backend.url, '/errorLog', token)).status, 201);
        }
      };
      await Promise.all(Array.from({ length: 8 }, send));
      const pid = backend.process.pid!;
      const afterLoad = rss(pid);
      // Must follow the loading, or the peak read later would include the memory used for storing.
      const peakReset = resetPeak(pid);
      const beforePaging = rss(pid);

      const seen: number[] = [];
      const ids: number[] = [];
      let cursor: string | null = null;
      do {
        const page = await fetchPage(backend.url, REPORTS_TOKEN, `?limit=100${cursor ? `&cursor=${cursor}` : ''}`);
        assert.ok(page.reports.length <= 100);
        for (const report of page.reports) {
          assert.equal(report.truncated, true);
          ids.push(report.id);
          // Cut claims are no longer valid JSON, so the number is taken from the text:
          // `"error":"43 xxx…` gives 43.
          seen.push(Number((report.claims as string).split('"error":"')[1].split(' ')[0]));
        }
        cursor = page.next;
      } while (cursor);
      // Sent concurrently, so arrival order differs a little from n: newest first is by arrival, and every one is there once.
      assert.ok(ids.every((id, i) => i === 0 || id < ids[i - 1]));
      assert.deepEqual(
        seen.sort((a, b) => a - b),
        Array.from({ length: REPORTS }, (_, i) => i),
      );

      const afterPaging = rss(pid);
      // By now the completeness checks have passed, so returning skips only the memory limit.
      if (!afterLoad || !beforePaging || !afterPaging || !peakReset) {
        t.diagnostic('peak RSS not measured: no /proc/<pid>/status or clear_refs on this system');
        return;
      }
      const mib = (bytes: number) => `${(bytes / MIB).toFixed(0)} MiB`;
      t.diagnostic(
        `backend on ${name}, RSS: peak ${mib(afterLoad.peak)} while storing; ${mib(beforePaging.now)} before paging, peak ${mib(afterPaging.peak)} while paging`,
      );
      // The listing holds one small batch at a time; garbage comes and goes in waves of a few tens of MiB,
      // while one answer holding every report would need more than the 125 MiB sent in all.
      assert.ok(afterPaging.peak - beforePaging.now < 96 * MIB, `paging grew RSS by ${mib(afterPaging.peak - beforePaging.now)}`);
    } finally {
      await backend.stop();
    }
  });
}
