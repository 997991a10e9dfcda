import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { it } from 'node:test';
import { fetchPage, postReport, sign } from './testing/reports-client';

const SECRET = 'memory-test-secret-of-32-characters';
const REPORTS_TOKEN = 'memory-test-reports-token';
const REPORTS = 2000;
const MIB = 1024 * 1024;

/** Resident memory of a process, now and at its peak (Linux). */
function rss(pid: number): { now: number; peak: number } | undefined {
  const status = `/proc/${pid}/status`;
  if (!existsSync(status)) return undefined;
  const text = readFileSync(status, 'utf8');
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

it('pages through 2,000 reports of 100 KiB with limit=100, none missing, in flat memory', async (t) => {
  const folder = mkdtempSync(join(tmpdir(), 'reelist-memory-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'servers/backend-server.ts'], {
    env: {
      ...process.env,
      BACKEND_PORT: '0',
      BACKEND_DB: join(folder, 'reports.sqlite'),
      SECRET,
      REPORTS_TOKEN,
      REPORTS_PER_MINUTE_PER_DEVICE: '100000',
      REPORTS_PER_MINUTE_PER_ADDRESS: '100000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    const url = await new Promise<string>((resolve, reject) => {
      createInterface({ input: child.stdout! }).on('line', (line) => {
        const match = /listening on (http:\/\/\S+)/.exec(line);
        if (match) resolve(match[1]);
      });
      child.once('exit', (code) => reject(new Error(`the backend exited with ${code}`)));
    });

    const filler = 'x'.repeat(100 * 1024);
    let sent = 0;
    const send = async () => {
      while (sent < REPORTS) {
        const n = sent++;
        const token = await sign({ deviceId: `device ${n % 40}`, error: `${n} ${filler}` }, SECRET);
        assert.equal((await postReport(url, '/errorLog', token)).status, 201);
      }
    };
    await Promise.all(Array.from({ length: 8 }, send));
    const afterLoad = rss(child.pid!);
    const peakReset = resetPeak(child.pid!);
    const beforePaging = rss(child.pid!);

    const seen: number[] = [];
    const ids: number[] = [];
    let cursor: string | null = null;
    do {
      const page = await fetchPage(url, REPORTS_TOKEN, `?limit=100${cursor ? `&cursor=${cursor}` : ''}`);
      assert.ok(page.reports.length <= 100);
      for (const report of page.reports) {
        assert.equal(report.truncated, true);
        ids.push(report.id);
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

    const afterPaging = rss(child.pid!);
    if (!afterLoad || !beforePaging || !afterPaging || !peakReset) {
      t.diagnostic('peak RSS not measured: no /proc/<pid>/status or clear_refs on this system');
      return;
    }
    const mib = (bytes: number) => `${(bytes / MIB).toFixed(0)} MiB`;
    t.diagnostic(
      `backend RSS: peak ${mib(afterLoad.peak)} while storing; ${mib(beforePaging.now)} before paging, peak ${mib(afterPaging.peak)} while paging`,
    );
    // The listing holds one small batch at a time: far less than the 125 MiB it sends in all.
    assert.ok(afterPaging.peak - beforePaging.now < 64 * MIB, `paging grew RSS by ${mib(afterPaging.peak - beforePaging.now)}`);
  } finally {
    child.kill('SIGTERM');
    await exited;
    rmSync(folder, { recursive: true, force: true });
  }
});
