// `npm test`: lint, type check, unit and component tests, build, end-to-end tests in Chromium at phone size.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies, root, run } from './lib.mjs';

// Runs the project's checks one after another, then adds up the test counts from the JSON reports
// and prints a summary. A failing step does not stop the later ones, except that the end-to-end
// tests need a successful build; each result goes into a shared list that decides the exit code.
await ensureDependencies();
const chromium = await ensureChromium();
const out = join(root, 'test-results');
mkdirSync(out, { recursive: true });
const bin = (name) => join(root, 'node_modules', '.bin', name);

const steps = [];
async function step(name, cmd, args, env = {}) {
  console.log(`\n=== ${name} ===`);
  // The extra variables are laid over the current environment, so the child keeps PATH and the
  // rest.
  const code = await run(cmd, args, { env: { ...process.env, ...env } });
  steps.push({ name, ok: code === 0 });
  return code === 0;
}

const readJson = (file) => {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    // A missing or broken report, such as after a crashed runner, adds nothing to the counts; the
    // step's exit code still records the failure.
    return null;
  }
};

await step('lint', 'npm', ['run', '--silent', 'lint']);
await step('typecheck', 'npm', ['run', '--silent', 'typecheck']);
const unitFile = join(out, 'unit.json');
await step('unit and component tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitFile}`,
]);
const built = await step('build', bin('vite'), ['build', '--logLevel', 'warn']);
const e2eFile = join(out, 'e2e.json');
if (built) {
  await step('end-to-end tests', bin('playwright'), ['test'], {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eFile,
  });
}

let passed = 0;
let failed = 0;
let skipped = 0;
const unit = readJson(unitFile);
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
  skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
}
const e2e = existsSync(e2eFile) ? readJson(e2eFile) : null;
if (e2e?.stats) {
  // A flaky test failed first and passed on a retry, so it counts as passed: 10 expected and 1
  // flaky add 11.
  passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
  failed += e2e.stats.unexpected ?? 0;
  skipped += e2e.stats.skipped ?? 0;
}
const failedSteps = steps.filter((s) => !s.ok).map((s) => s.name);
// a failing step without failing tests (lint, types, build) still counts as a failure
if (failedSteps.length && failed === 0) failed = failedSteps.length;
console.log('');
for (const s of steps) console.log(`${s.ok ? 'ok  ' : 'FAIL'} ${s.name}`);
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failedSteps.length ? 1 : 0);
