// After a build: brotli and gzip copies of every text file, which the static server (or any host) sends as they are.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT_FILES = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.webmanifest', '.txt']);
/** Each deployment writes its own settings after the build: a stale compressed copy would hide them. */
const LEFT_OUT = new Set(['config.json']);

function filesBelow(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

/** Writes file.br and file.gz next to the file; returns the brotli size. */
export function compressFile(path: string): number {
  const content = readFileSync(path);
  const brotli = brotliCompressSync(content, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
  });
  writeFileSync(`${path}.br`, brotli);
  writeFileSync(`${path}.gz`, gzipSync(content, { level: 9 }));
  return brotli.length;
}

export function compressBuild(root: string): number {
  const files = filesBelow(root).filter((path) => TEXT_FILES.has(extname(path)) && !LEFT_OUT.has(path.slice(root.length + 1)));
  files.forEach(compressFile);
  return files.length;
}

if (process.argv[1]?.endsWith('compress-build.ts')) {
  const root = process.argv[2] ?? 'www';
  console.log(`${compressBuild(root)} files compressed (brotli and gzip) in ${root}/`);
}
