// Browser tests: one fresh production build, then every *.e2e.ts file under Node's test runner.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

if (!process.env['E2E_SKIP_BUILD']) {
  const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const files = readdirSync('e2e').filter((name) => name.endsWith('.e2e.ts')).map((name) => `e2e/${name}`);
const only = process.argv.slice(2);
const test = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=4', ...(only.length ? only : files)],
  { stdio: 'inherit' },
);
process.exit(test.status ?? 1);
