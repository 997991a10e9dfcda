/*
 * Runs the start script as a child process while a static server already holds the app port, and
 * compares exit code, stdout and stderr in one go. The `before` hook serves a temporary folder and
 * picks two more free ports; the tests share these three settings, and the last one replaces a
 * single port with a bad value. In each case the script must end by itself with code 1.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startStaticServer } from './static-server';
import type { RunningServer } from './static-server';

/** A port free at this moment. */
function freePort(): Promise<number> {
  // Port 0 lets the system choose. The promise resolves only once the probe has closed, so the
  // caller can bind the port; nothing reserves it after that.
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Runs the start script as npm does, with only the given settings. */
function start(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    // The script path is relative, so the tests must run from the project root. `env` replaces the
    // parent's environment, which keeps a developer's own APP_PORT or SECRET out of the run.
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
      env: { PATH: process.env['PATH'] ?? '', BACKEND_DB: ':memory:', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.once('error', reject);
    // `close` comes after both output streams have ended, whereas `exit` may come while text is
    // still pending.
    child.once('close', (code) => resolve({ code, stdout, stderr }));
  });
}

describe('npm start beside a running one', () => {
  const config = '{"API_URL":"http://127.0.0.1:1"}';
  let root: string;
  let first: RunningServer;
  let ports: { APP_PORT: string; TMDB_PORT: string; BACKEND_PORT: string };

  before(async () => {
    root = mkdtempSync(join(tmpdir(), 'reelist-first-'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>Reelist</title>');
    first = await startStaticServer({ root, port: 0, overrides: { '/config.json': config } });
    ports = { APP_PORT: String(first.port), TMDB_PORT: String(await freePort()), BACKEND_PORT: String(await freePort()) };
  });

  after(async () => {
    await first.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('stops with one line naming the taken port, before building or starting anything, and the first one serves on', async () => {
    const run = await start(ports);
    // The empty stdout also shows that no build began, since the script logs a line before
    // building.
    assert.deepEqual(run, { code: 1, stdout: '', stderr: `Port ${first.port} déjà utilisé\n` });
    const served = await fetch(`${first.url}/config.json`);
    assert.equal(await served.text(), config);
    assert.equal((await fetch(`${first.url}/remind`)).status, 200);
  });

  it('names every taken port in that one line', async () => {
    const tmdb = createServer();
    await new Promise<void>((resolve) => tmdb.listen(Number(ports.TMDB_PORT), '127.0.0.1', resolve));
    try {
      const run = await start(ports);
      assert.deepEqual(run, { code: 1, stdout: '', stderr: `Ports ${ports.APP_PORT}, ${ports.TMDB_PORT} déjà utilisés\n` });
    } finally {
      await new Promise((resolve) => tmdb.close(resolve));
    }
  });

  it('refuses a port setting that is no port, by its name', async () => {
    // One value that is no number, one just above the range, one below it and one fraction.
    // APP_PORT is still taken here, yet only the setting is named, because settings are read
    // before ports are probed.
    for (const value of ['abc', '65536', '-1', '80.5']) {
      const run = await start({ ...ports, BACKEND_PORT: value });
      assert.deepEqual(run, { code: 1, stdout: '', stderr: 'BACKEND_PORT must be a port number from 0 to 65535\n' }, value);
    }
  });
});
