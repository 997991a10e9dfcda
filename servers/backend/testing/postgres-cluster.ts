/*
 * Runs a disposable PostgreSQL server for tests from an installation already on the machine. The
 * folder from findPostgresBin goes to startPostgresCluster, which initialises a data directory in
 * a temporary folder, spawns the server and polls until a connection succeeds. The object it
 * returns shares that folder, port and child process through closures, so createDatabase works
 * only while the server runs, and stop ends the process before deleting its files.
 */
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

/** Debian's layout first (/usr/lib/postgresql/<major>/bin, newest first), then PATH. */
export function findPostgresBin(): string | undefined {
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    // Both programs must be there for a version to count. Versions are compared as numbers: as
    // text "9" would sort ahead of "16", here 16 comes first.
    const majors = readdirSync(debian)
      .filter((name) => existsSync(join(debian, name, 'bin', 'postgres')) && existsSync(join(debian, name, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (majors.length) return join(debian, majors[0], 'bin');
  }
  const which = spawnSync('which', ['initdb'], { encoding: 'utf8' });
  const initdb = which.status === 0 ? which.stdout.trim() : '';
  // Joining ".." drops the file name, so /usr/bin/initdb gives /usr/bin.
  return initdb && existsSync(join(initdb, '..', 'postgres')) ? join(initdb, '..') : undefined;
}

/** PostgreSQL refuses to run as root: then the cluster runs as the "postgres" account (or "nobody"). */
function runAs(): { uid: number; gid: number } | undefined {
  // Windows has no getuid; the optional call then gives undefined, which is not 0, and no account
  // switch happens.
  if (process.getuid?.() !== 0) return undefined;
  for (const name of ['postgres', 'nobody']) {
    const uid = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' });
    if (uid.status === 0 && gid.status === 0) return { uid: Number(uid.stdout), gid: Number(gid.stdout) };
  }
  throw new Error('Running as root without a "postgres" or "nobody" account to run PostgreSQL as');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    // Port 0 lets the system choose. The promise resolves from the close callback, so the probe
    // has let go of the port before postgres is told to bind it.
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export interface PostgresCluster {
  /** A fresh, empty database on the cluster. */
  createDatabase(name: string): Promise<string>;
  stop(): Promise<void>;
}

const USER = 'reelist';

/** A throwaway cluster in a temporary folder on a free loopback port, trusted for local connections only. */
export async function startPostgresCluster(bin: string): Promise<PostgresCluster> {
  const dir = mkdtempSync(join(tmpdir(), 'reelist-pg-'));
  const account = runAs();
  // mkdtemp makes a folder only its owner can enter, so it must change hands before initdb runs
  // under the other account.
  if (account) chownSync(dir, account.uid, account.gid);
  const asAccount = { cwd: dir, ...(account ?? {}) };
  const data = join(dir, 'data');
  const init = spawnSync(join(bin, 'initdb'), ['-D', data, '-U', USER, '-A', 'trust', '--no-sync', '-E', 'UTF8', '--locale=C'], {
    ...asAccount,
    encoding: 'utf8',
  });
  if (init.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`initdb failed: ${init.stderr}`);
  }
  const port = await freePort();
  const server: ChildProcess = spawn(
    join(bin, 'postgres'),
    ['-D', data, '-p', String(port), '-h', '127.0.0.1', '-k', dir, '-c', 'fsync=off', '-c', 'max_connections=200'],
    { ...asAccount, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let log = '';
  // Reading also drains the pipe, so a talkative server cannot block on it; only the last 4000
  // characters are kept for the error message.
  server.stderr?.on('data', (chunk: Buffer) => (log = (log + chunk.toString()).slice(-4000)));
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  const admin = `postgres://${USER}@127.0.0.1:${port}/postgres`;

  const stop = async (): Promise<void> => {
    // Both are null only while the process runs: a normal exit sets exitCode, death by signal sets
    // signalCode. SIGINT asks PostgreSQL for a fast shutdown, which disconnects clients instead of
    // waiting for them.
    if (server.exitCode === null && server.signalCode === null) {
      server.kill('SIGINT');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };

  // Ready once it accepts a connection; a server that exits first fails the start with its log.
  for (;;) {
    if (server.exitCode !== null) {
      await stop();
      throw new Error(`postgres exited: ${log}`);
    }
    // A pg client cannot connect a second time, so each attempt needs a new one.
    const client = new pg.Client({ connectionString: admin });
    try {
      await client.connect();
      await client.end();
      break;
    } catch {
      await client.end().catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  return {
    async createDatabase(name: string): Promise<string> {
      const client = new pg.Client({ connectionString: admin });
      await client.connect();
      try {
        // A database name cannot be a bound parameter, hence the quoting as an identifier.
        await client.query(`CREATE DATABASE ${pg.escapeIdentifier(name)}`);
      } finally {
        await client.end();
      }
      return `postgres://${USER}@127.0.0.1:${port}/${name}`;
    },
    stop,
  };
}
