// After a build: lists the app's own files, so the offline cache can keep all of them from its first run.
import { createHash } from 'node:crypto';
import { readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

// The browser tests build into a folder of their own.
const ROOT = process.argv[2] ?? 'www';
const LEFT_OUT = new Set(['config.json', 'offline-files.json', 'stats.json', '3rdpartylicenses.txt', 'offline-cache.js']);

function filesBelow(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [relative(ROOT, path).split(sep).join('/')];
  });
}

const files = filesBelow(ROOT)
  .filter((file) => !LEFT_OUT.has(file) && !file.endsWith('.map'))
  .sort();
const version = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 16);
writeFileSync(join(ROOT, 'offline-files.json'), JSON.stringify({ version, files }, null, 2) + '\n');
console.log(`offline-files.json: ${files.length} files, version ${version}`);
