import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';
import { verdicts, type Figures } from './goals';

/**
 * Runs every benchmark module of this folder (each exports `run()` giving named figures) and prints the figures,
 * then each goal with the figures it is read from and, where one is not met, why. Nothing here fails on a
 * number. A module that marks itself `onlyWhenNamed` (it takes minutes) runs only when named on the command line.
 */
const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.ts') && f !== 'run.ts' && f !== 'goals.ts' && !f.endsWith('.test.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const all: Figures = {};
for (const f of files) {
  const mod = (await import(pathToFileURL(join(here, f)).href)) as {
    run?: () => Promise<Record<string, number | string>>;
    onlyWhenNamed?: boolean;
  };
  if (typeof mod.run !== 'function') continue;
  const name = f.replace(/\.ts$/, '');
  if (mod.onlyWhenNamed && !only.some((o) => name.includes(o))) continue;
  try {
    const figures = await mod.run();
    all[name] = figures;
    console.log(`\n${name}`);
    for (const [k, v] of Object.entries(figures)) console.log(`  ${k.padEnd(72)} ${typeof v === 'number' ? +v.toFixed(3) : v}`);
  } catch (e) {
    console.log(`\n${f}: failed — ${(e as Error).message}`);
  }
}

console.log('\ngoals');
for (const line of verdicts(all)) console.log(`  ${line}`);
