import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';

/**
 * Runs every benchmark module of this folder (each exports `run()` giving named figures) and prints the figures.
 * Figures, not verdicts: nothing here fails on a number.
 */
const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.ts') && f !== 'run.ts' && !f.endsWith('.test.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

for (const f of files) {
  const mod = (await import(pathToFileURL(join(here, f)).href)) as { run?: () => Promise<Record<string, number | string>> };
  if (typeof mod.run !== 'function') continue;
  try {
    const figures = await mod.run();
    console.log(`\n${f.replace(/\.ts$/, '')}`);
    for (const [k, v] of Object.entries(figures)) console.log(`  ${k.padEnd(72)} ${typeof v === 'number' ? +v.toFixed(3) : v}`);
  } catch (e) {
    console.log(`\n${f}: failed — ${(e as Error).message}`);
  }
}
