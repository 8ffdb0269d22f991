/**
 * `npm test`: the type check, the lint, the unit tests and the browser tests (after the build), side by side. The
 * browser tests spend most of their time waiting on the app's own timing, so the other steps fit in beside them.
 * Each step's output is printed whole when it ends, and the run fails when any step fails.
 */
import { spawn } from 'node:child_process';

interface Step {
  name: string;
  script: string;
}

const STEPS: Step[] = [
  { name: 'browser tests', script: 'test:e2e' },
  { name: 'type check', script: 'typecheck' },
  { name: 'lint', script: 'lint' },
  { name: 'unit tests', script: 'test:unit' },
];

function run(step: Step): Promise<boolean> {
  const t0 = performance.now();
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '-s', step.script], { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, FORCE_COLOR: '0' } });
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

const results = await Promise.all(STEPS.map(run));
const failed = STEPS.filter((_, i) => !results[i]).map((s) => s.name);
process.stdout.write(failed.length ? `\nnpm test failed: ${failed.join(', ')}\n` : '\nnpm test passed\n');
process.exit(failed.length ? 1 : 0);
