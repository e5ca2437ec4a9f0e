// Runs every bench/*.bench.ts and prints its figures against their budgets.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BenchResult } from './types';

/**
 * Benches matching the arguments are loaded in name order and awaited one at a time, so their
 * measurements do not overlap; results over budget are tallied for the exit code.
 */
const dir = new URL('.', import.meta.url).pathname;
/**
 * Substrings of file names: `scroll` picks scroll.bench.ts.
 */
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

let overBudget = 0;
for (const file of files) {
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as { run: () => Promise<BenchResult[]> };
  const results = await mod.run();
  for (const r of results) {
    const budget =
      r.budget === undefined ? '' : ` (budget ${r.budget} ${r.unit}: ${r.ok ? 'within' : 'OVER'})`;
    console.log(`${file.replace('.bench.ts', '')}: ${r.name}: ${r.value} ${r.unit}${budget}`);
    if (r.detail) console.log(`    ${r.detail}`);
    // Strict comparison, since figures without a budget leave `ok` undefined.
    if (r.ok === false) overBudget += 1;
  }
}
// Setting exitCode, unlike process.exit(), lets pending output drain.
process.exitCode = overBudget ? 1 : 0;
