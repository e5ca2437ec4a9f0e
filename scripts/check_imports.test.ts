/*
 * Runs the import checker as a separate process on small source trees in a temporary folder and
 * judges it by its exit code and printed text. One test expects a tree that keeps the rules to
 * pass; the others add files that break one rule and expect the matching message. The tree's path
 * is shared between the helpers, so a test has to write its files before it runs the check.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const script = join(import.meta.dirname, 'check_imports.mjs');
let tree: string;

/**
 * Makes a new folder on each call and keeps only the latest path, so a second call within one test
 * would leave the first folder behind.
 */
function write(files: Record<string, string>) {
  tree = mkdtempSync(join(tmpdir(), 'imports-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(tree, path)), { recursive: true });
    writeFileSync(join(tree, path), text);
  }
}

/**
 * execFileSync throws when the script exits with a code other than zero, so the catch is the
 * normal path for a rejected tree. Both streams are joined because the problems go to stderr.
 */
function check(): { ok: boolean; out: string } {
  try {
    return { ok: true, out: execFileSync('node', [script, tree], { encoding: 'utf8', stdio: 'pipe' }) };
  } catch (error) {
    const e = error as { stdout: string; stderr: string };
    return { ok: false, out: `${e.stdout}${e.stderr}` };
  }
}

afterEach(() => rmSync(tree, { recursive: true, force: true }));

/**
 * Holds the allowed crossings: a feature using shared code, a feature using another's index, and
 * the application layer loading a screen directly.
 */
const sound = {
  'src/utils/log.ts': 'export const log = 1;\n',
  'src/modules/a/index.ts': "export { A } from '@/modules/a/bloc/a_bloc';\n",
  'src/modules/a/bloc/a_bloc.ts': "import { log } from '@/utils/log';\nexport const A = log;\n",
  'src/modules/b/screens/b_screen.ts': "import { A } from '@/modules/a';\nexport const B = A;\n",
  'src/app/app_router.ts': "export const load = () => import('@/modules/b/screens/b_screen');\n",
};

describe('import boundaries', () => {
  it('pass a tree whose features meet through their index files', () => {
    write(sound);
    expect(check()).toMatchObject({ ok: true });
  });

  it.each([
    [
      "another feature's internals",
      {
        'src/modules/b/bloc/b_bloc.ts': "import { A } from '@/modules/a/bloc/a_bloc';\nexport const C = A;\n",
      },
      /reaches into modules\/a/,
    ],
    [
      'shared code importing a feature',
      { 'src/utils/helper.ts': "import { A } from '@/modules/a';\nexport const H = A;\n" },
      /shared code imports modules\/a/,
    ],
    [
      'a feature importing the application layer',
      {
        'src/modules/b/bloc/b_bloc.ts': "import { load } from '@/app/app_router';\nexport const C = load;\n",
      },
      /a feature imports the application layer/,
    ],
    [
      'a climbing relative import',
      { 'src/modules/a/bloc/x.ts': "import { log } from '../../../utils/log';\nexport const X = log;\n" },
      /climbs folders/,
    ],
    [
      'a cycle',
      {
        'src/utils/p.ts': "import { q } from './q';\nexport const p = () => q;\n",
        'src/utils/q.ts': "import type { p } from './p';\nexport const q: typeof p | null = null;\n",
      },
      /import cycle: .*p\.ts.*q\.ts|import cycle: .*q\.ts.*p\.ts/,
    ],
  ])('fail on %s', (_name, planted, message) => {
    write({ ...sound, ...planted });
    const result = check();
    expect(result.ok).toBe(false);
    // A crash of the script would also give ok false, so the message shows that the intended rule
    // was the one that failed.
    expect(result.out).toMatch(message);
  });
});
