// `npm run bench`: builds the client, then measures it (sizes, memory, main-thread time) against the budgets.
// The build goes to a folder of its own: dist/ may be a deployment being prepared, or another build's.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureDependencies, root, run } from './lib.mjs';

await ensureDependencies();
const bin = (name) => join(root, 'node_modules', '.bin', name);
const work = mkdtempSync(join(tmpdir(), 'lumbra-bench-'));
const outDir = join(work, 'dist');
// its own folder, so another build running at the same time is no reason to stop
let code = await run(bin('vite'), [
  'build',
  '--logLevel',
  'warn',
  '--outDir',
  outDir,
  '--emptyOutDir',
  '--bypass-lock',
]);
if (code === 0)
  code = await run(bin('tsx'), ['bench/run.ts', ...process.argv.slice(2)], {
    env: { ...process.env, LUMBRA_BENCH_DIST: outDir },
  });
rmSync(work, { recursive: true, force: true });
process.exit(code);
