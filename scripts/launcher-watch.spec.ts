import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { describe, it } from 'node:test';
import { parentOf } from './launcher-watch';

/** Resolves with what the stream has said once `text` appears in it. */
function saying(stream: NodeJS.ReadableStream, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let said = '';
    stream.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes(text)) resolve(said);
    });
    stream.once('end', () => reject(new Error(`ended without "${text}": ${said}`)));
  });
}

describe('launcher watch', () => {
  it('reads the parent of a process, and nothing for one that is gone', () => {
    assert.equal(parentOf(process.pid), process.ppid);
    assert.equal(parentOf(2 ** 22 + 12_345), undefined);
  });

  it('stops a process whose parent lost the process that started it, as npm leaves tsx on SIGTERM', async () => {
    // launcher shell → inner shell → watched process; the trailing ": " keeps each shell from exec-ing its command.
    const watched = `${JSON.stringify(process.execPath)} --import tsx scripts/testing/watched-process.ts`;
    const launcher = spawn('sh', ['-c', `sh -c '${watched}; :'; :`], { stdio: ['ignore', 'pipe', 'inherit'] });
    const stopped = saying(launcher.stdout, 'stopped');
    await saying(launcher.stdout, 'watching');
    launcher.kill('SIGTERM');
    assert.match(await stopped, /watching\s+stopped/);
  });
});
