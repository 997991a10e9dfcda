/*
 * Runs the port helpers against real sockets on 127.0.0.1. One server holds a port for the whole
 * suite, and the tests use it as the known taken port. The message and setting checks work on
 * plain values.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import type { Server } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { StartFailure, portSetting, portsTakenMessage, takenPortOf, takenPorts } from './port-check';

describe('port check', () => {
  let holder: Server;
  let held: number;

  before(async () => {
    holder = createServer();
    // Port 0 lets the system choose, and address() knows the number only once the server listens.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    held = (holder.address() as { port: number }).port;
  });
  after(() => new Promise((resolve) => holder.close(resolve)));

  it('finds the taken ports once each, never 0, and leaves the free ones free', async () => {
    const free = createServer();
    await new Promise<void>((resolve) => free.listen(0, '127.0.0.1', resolve));
    const freePort = (free.address() as { port: number }).port;
    // Without waiting for the close, freePort could still count as taken.
    await new Promise((resolve) => free.close(resolve));
    assert.deepEqual(await takenPorts([held, 0, freePort, held]), [held]);
    // Listening again shows that the check released its own probe; a port still held would raise
    // an error event with no listener and fail the test.
    const again = createServer();
    await new Promise<void>((resolve) => again.listen(freePort, '127.0.0.1', resolve));
    await new Promise((resolve) => again.close(resolve));
  });

  it('tells a listen failure on a taken port from others', async () => {
    const second = createServer();
    const failure = await new Promise<unknown>((resolve) => {
      // Resolving with the error makes it a value to inspect; the listener is in place before
      // listen is called.
      second.once('error', resolve);
      second.listen(held, '127.0.0.1');
    });
    assert.equal(takenPortOf(failure), held);
    assert.equal(takenPortOf(new Error('other')), undefined);
    assert.equal(takenPortOf(undefined), undefined);
  });

  it('says which ports are taken in one line', () => {
    assert.equal(portsTakenMessage([8100]), 'Port 8100 déjà utilisé');
    assert.equal(portsTakenMessage([8100, 8102]), 'Ports 8100, 8102 déjà utilisés');
  });

  // Unset and empty fall back to 8100, while '0' is kept as 0. The text must be digits alone, so
  // '0x1f90' is refused although Number would read it as 8080.
  const settings: [string | undefined, number | 'refused'][] = [
    [undefined, 8100],
    ['', 8100],
    ['0', 0],
    ['9000', 9000],
    ['65535', 65535],
    ['65536', 'refused'],
    ['-1', 'refused'],
    ['8100 ', 'refused'],
    ['0x1f90', 'refused'],
  ];
  for (const [value, expected] of settings) {
    it(`reads APP_PORT=${JSON.stringify(value)} as ${expected}`, () => {
      const read = () => portSetting({ APP_PORT: value }, 'APP_PORT', 8100);
      if (expected === 'refused')
        assert.throws(read, (error: Error) => error instanceof StartFailure && /^APP_PORT must be/.test(error.message));
      else assert.equal(read(), expected);
    });
  }
});
