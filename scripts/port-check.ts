import { createServer } from 'node:net';

/** A start that cannot go on, told in one line without a stack trace. */
export class StartFailure extends Error {}

/** The port named by an environment variable, else `fallback`; 0 picks a free one. */
export function portSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) throw new StartFailure(`${name} must be a port number from 0 to 65535`);
  return Number(text);
}

/** Whether something already listens on the port at that address. */
export function isPortTaken(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => (error.code === 'EADDRINUSE' ? resolve(true) : reject(error)));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(false)));
  });
}

/** The ports among these that are taken, each once; 0 is never taken. */
export async function takenPorts(ports: readonly number[], host = '127.0.0.1'): Promise<number[]> {
  const taken: number[] = [];
  for (const port of new Set(ports)) {
    if (port !== 0 && (await isPortTaken(port, host))) taken.push(port);
  }
  return taken;
}

export function portsTakenMessage(ports: readonly number[]): string {
  return ports.length === 1 ? `Port ${ports[0]} déjà utilisé` : `Ports ${ports.join(', ')} déjà utilisés`;
}

/** The port of a listen failure because the port is taken. */
export function takenPortOf(error: unknown): number | undefined {
  const failure = error as NodeJS.ErrnoException & { port?: unknown };
  return failure?.code === 'EADDRINUSE' && typeof failure.port === 'number' ? failure.port : undefined;
}
