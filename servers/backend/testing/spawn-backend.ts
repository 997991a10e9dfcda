/*
 * Starts the backend in a child process and learns its address from the line it prints on stdout.
 * The script path is relative, so the caller's working directory must be the one that contains
 * servers/.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

export interface SpawnedBackend {
  url: string;
  process: ChildProcess;
  exited: Promise<void>;
  stop(): Promise<void>;
}

/** The backend as its own process, as deployed, on a free port; resolves once it listens. */
export async function spawnBackend(env: Record<string, string>): Promise<SpawnedBackend> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'servers/backend-server.ts'], {
    env: { ...process.env, BACKEND_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const match = /listening on (http:\/\/\S+)/.exec(line);
      if (match) resolve(match[1]);
    });
    // Once the address has resolved the promise, this rejection has no effect, so a later exit is
    // harmless here.
    child.once('exit', (code) => reject(new Error(`the backend exited with ${code} before listening`)));
  });
  return {
    url,
    process: child,
    exited,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
