#!/usr/bin/env node
// Keeps the house livable: features meet only through each other's index.ts, shared code never reaches
// into a feature or the application layer, nothing climbs folders with ../, and no module imports
// itself round a cycle. Run by `npm run lint`; `node scripts/check_imports.mjs DIR` checks another tree.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const root = path.resolve(process.argv[2] ?? '.');
const src = path.join(root, 'src');
const exts = ['.ts', '.tsx'];

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) walk(full, out);
    else if (exts.some((e) => name.endsWith(e)) && !name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

/**
 * Gives null for a package, undefined when nothing on disk matches, and otherwise the file's path.
 * The exact path is tried first, then the extensions, then an index file: '@/modules/a' is a
 * directory, so isFile passes over it and src/modules/a/index.ts is found.
 */
function resolve(from, spec) {
  let base;
  if (spec.startsWith('@/')) base = path.join(src, spec.slice(2));
  else if (spec.startsWith('.')) base = path.resolve(path.dirname(from), spec);
  else return null; // a package
  const candidates = [base, ...exts.map((e) => base + e), ...exts.map((e) => path.join(base, `index${e}`))];
  for (const c of candidates) if (existsSync(c) && statSync(c).isFile()) return c;
  return undefined;
}

/** The feature a file belongs to: `modules/<name>`, `core/<name>`, or null for shared and app code. */
function featureOf(file) {
  const rel = path.relative(src, file).split(path.sep);
  if ((rel[0] === 'modules' || rel[0] === 'core') && rel.length > 2) return `${rel[0]}/${rel[1]}`;
  return null;
}

function areaOf(file) {
  return path.relative(src, file).split(path.sep)[0];
}

const isTest = (file) => /\.test\.tsx?$/.test(file);
const SHARED = new Set(['utils', 'platform', 'config']);

const files = walk(src);
const problems = [];
const graph = new Map();

for (const file of files) {
  const text = readFileSync(file, 'utf8');
  const info = ts.preProcessFile(text, true, true);
  const edges = [];
  const relFile = path.relative(root, file);
  for (const ref of info.importedFiles) {
    const spec = ref.fileName;
    // True when the path leaves src or matches no file. A test may climb that far, but a test that
    // climbs within src is still reported.
    const outside = spec.startsWith('../') && !resolve(file, spec)?.startsWith(src + path.sep);
    if (spec.startsWith('../') && !(outside && isTest(file)))
      problems.push(`${relFile}: climbs folders ("${spec}"); import it as @/…`);
    const target = resolve(file, spec);
    if (target === null) continue;
    if (target === undefined) {
      if (!/\.(css|svg|png|json)$/.test(spec) && !spec.includes('?')) {
        problems.push(`${relFile}: cannot resolve "${spec}"`);
      }
      continue;
    }
    const relTarget = path.relative(root, target);
    if (
      (areaOf(target) === '..' || relTarget.startsWith('server')) &&
      !isTest(file) &&
      areaOf(file) !== 'testing'
    ) {
      problems.push(`${relFile}: imports the demo stack ("${spec}")`);
    }
    const from = featureOf(file);
    const to = featureOf(target);
    const fromArea = areaOf(file);
    if (SHARED.has(fromArea) && !isTest(file) && (to || areaOf(target) === 'app')) {
      problems.push(`${relFile}: shared code imports ${to ?? 'the application layer'} ("${spec}")`);
    }
    if (from && areaOf(target) === 'app' && !isTest(file)) {
      problems.push(`${relFile}: a feature imports the application layer ("${spec}")`);
    }
    // the application layer composes features: it may load their screens directly (lazily, per route)
    const composing = fromArea === 'app' && target.includes(`${path.sep}screens${path.sep}`);
    // Tests get no exemption here: a test in modules/b also has to go through modules/a/index.ts.
    // Imports within one feature are free.
    if (to && to !== from && !composing) {
      const index = path.join(src, to);
      if (path.dirname(target) !== index || !/^index\.tsx?$/.test(path.basename(target))) {
        problems.push(`${relFile}: reaches into ${to} ("${spec}"); import its index.ts`);
      }
    }
    // A resolved import joins the graph even when it was reported above, so a forbidden import
    // still counts towards a cycle.
    edges.push(target);
  }
  graph.set(file, edges);
}

// cycles: Tarjan's strongly connected components over every import, type-only ones included
let index = 0;
const stack = [];
const onStack = new Set();
const indices = new Map();
const low = new Map();
/**
 * Numbers the files in the order they are reached; low tracks the smallest number found to be
 * reachable on the stack. When p and q import each other, p gets 0 and q gets 1, q's low drops to
 * 0 through p, and both leave the stack together once p finishes.
 */
function strongConnect(v) {
  indices.set(v, index);
  low.set(v, index);
  index += 1;
  stack.push(v);
  onStack.add(v);
  for (const w of graph.get(v) ?? []) {
    if (!graph.has(w)) continue;
    // A visited file that has left the stack belongs to a finished component, so it must not lower
    // this one's number.
    if (!indices.has(w)) {
      strongConnect(w);
      low.set(v, Math.min(low.get(v), low.get(w)));
    } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), indices.get(w)));
  }
  if (low.get(v) === indices.get(v)) {
    const component = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      component.push(w);
    } while (w !== v);
    // A file in no cycle is a component of one. The names print in the order they were popped,
    // which need not be the order of the imports.
    if (component.length > 1) {
      problems.push(`import cycle: ${component.map((f) => path.relative(root, f)).join(' → ')}`);
    }
  }
}
// One start reaches only what that file imports, directly or through others, so files still
// without a number get their own.
for (const file of files) if (!indices.has(file)) strongConnect(file);

if (problems.length > 0) {
  for (const p of problems) console.error(p);
  console.error(`\n${problems.length} import problem(s)`);
  process.exit(1);
}
console.log(`imports: ${files.length} files, no boundary crossed, no cycle`);
