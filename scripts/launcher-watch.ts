import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

/** The parent of a process (Linux's /proc, else ps); undefined once it is gone. */
export function parentOf(pid: number): number | undefined {
  if (existsSync('/proc/self/stat')) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      // "pid (name) state ppid …", where the name may hold spaces and parentheses.
      return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    } catch {
      return undefined;
    }
  }
  const ps = spawnSync('ps', ['-o', 'ppid=', '-p', String(pid)], { encoding: 'utf8' });
  const ppid = Number(ps.stdout?.trim());
  return ps.status === 0 && Number.isInteger(ppid) ? ppid : undefined;
}

/**
 * Calls `stop` once the process that started our parent has gone. `npm start` runs tsx through a
 * shell, and on SIGTERM npm signals only that shell, which dies without passing the signal on: tsx
 * and this process would go on serving as orphans, holding the ports.
 */
export function stopWhenLauncherGoes(stop: () => void, everyMs = 500): () => void {
  const parent = process.ppid;
  const launcher = parentOf(parent);
  // Started by init or a container's first process: nothing above to lose.
  if (launcher === undefined || launcher <= 1) return () => undefined;
  const timer = setInterval(() => {
    if (process.ppid === parent && parentOf(parent) === launcher) return;
    clearInterval(timer);
    stop();
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
