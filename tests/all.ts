/**
 * `npm test`: the type check, the lint, the unit tests and the browser tests (after the build), side by side. The
 * browser tests spend most of their time waiting on the app's own timing, so the other steps fit in beside them.
 * The server's tests against real clients in real time (floods at the connection cap, the server and each client in
 * a process of its own) come last, alone: beside the rest they are starved of the machine, and what they measure is
 * the server's rules, not that. Each step's output is printed whole when it ends, and the run fails when any step
 * fails.
 */
import { spawn } from 'node:child_process';

interface Step {
  name: string;
  script: string;
  args?: string[];
}

const REAL_TIME_SERVER_TESTS = ['server/app.test.ts', 'server/capFloods.test.ts'];

const STEPS: Step[] = [
  { name: 'browser tests', script: 'test:e2e' },
  { name: 'type check', script: 'typecheck' },
  { name: 'lint', script: 'lint' },
  { name: 'unit tests', script: 'test:unit', args: REAL_TIME_SERVER_TESTS.flatMap((f) => ['--exclude', f]) },
];
const LAST: Step = { name: 'server tests in real time', script: 'test:unit', args: REAL_TIME_SERVER_TESTS };

function run(step: Step): Promise<boolean> {
  const t0 = performance.now();
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '-s', step.script, ...(step.args ? ['--', ...step.args] : [])], { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, FORCE_COLOR: '0' } });
    const out: Buffer[] = [];
    child.stdout.on('data', (b: Buffer) => out.push(b));
    child.stderr.on('data', (b: Buffer) => out.push(b));
    child.on('close', (code) => {
      const s = Math.round((performance.now() - t0) / 1000);
      process.stdout.write(`\n=== ${step.name} (npm run ${step.script}): ${code === 0 ? 'passed' : `FAILED, exit ${code}`} in ${s} s\n`);
      process.stdout.write(Buffer.concat(out));
      resolve(code === 0);
    });
  });
}

const results = [...(await Promise.all(STEPS.map(run))), await run(LAST)];
const failed = [...STEPS, LAST].filter((_, i) => !results[i]).map((s) => s.name);
process.stdout.write(failed.length ? `\nnpm test failed: ${failed.join(', ')}\n` : '\nnpm test passed\n');
process.exit(failed.length ? 1 : 0);
