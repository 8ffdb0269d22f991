/**
 * `npm test` timed as a whole (type check, lint, unit tests, the build and the browser tests). It takes minutes,
 * so it runs only when named: `npm run bench -- test-run`.
 */
import { spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';

export const onlyWhenNamed = true;

export async function run(): Promise<Record<string, number | string>> {
  const t0 = performance.now();
  const done = spawnSync('npm', ['test'], { cwd: fileURLToPath(new URL('..', import.meta.url)), stdio: 'ignore' });
  return {
    [`npm test, ${availableParallelism()} cores (s; ${done.status === 0 ? 'green' : `failed, exit ${done.status}`})`]: (performance.now() - t0) / 1000,
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) console.log(await run());
