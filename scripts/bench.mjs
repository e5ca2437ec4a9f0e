// `npm run bench`: builds the client, then measures it (sizes, memory, main-thread time) against the budgets.
import { join } from 'node:path';
import { ensureDependencies, root, run } from './lib.mjs';

await ensureDependencies();
const bin = (name) => join(root, 'node_modules', '.bin', name);
let code = await run(bin('vite'), ['build', '--logLevel', 'warn']);
if (code === 0) code = await run(bin('tsx'), ['bench/run.ts', ...process.argv.slice(2)]);
process.exit(code);
