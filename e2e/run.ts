// Browser tests: one fresh production build into www-e2e/ (never the www/ that `npm start` serves), then every *.e2e.ts file under Node's test runner.
// The timing benchmarks run last and alone, so other suites' browsers do not skew their figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const TIMED = 'e2e/performance.e2e.ts';

if (!process.env['E2E_SKIP_BUILD']) {
  const build = spawnSync('npm', ['run', 'build:e2e'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const runFiles = (files: string[], concurrency: number): number =>
  spawnSync(process.execPath, ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...files], { stdio: 'inherit' }).status ??
  1;

const chosen = process.argv.slice(2);
const all = readdirSync('e2e')
  .filter((name) => name.endsWith('.e2e.ts'))
  .map((name) => `e2e/${name}`);
const files = chosen.length ? chosen : all;
const parallel = files.filter((file) => file !== TIMED);
const timed = files.filter((file) => file === TIMED);

const statuses = [parallel.length ? runFiles(parallel, 4) : 0, timed.length ? runFiles(timed, 1) : 0];
process.exit(statuses.some((status) => status !== 0) ? 1 : 0);
