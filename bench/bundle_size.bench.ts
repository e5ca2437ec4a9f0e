import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BenchResult } from './types';

interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

/** The same budget as the start-up bench's count from the network log of a real start. */
const BUDGET_KB = 120;
/**
 * What a start awaits before sign-in can be used: the start-up code with everything it imports, and the
 * sign-in screen's code, which the splash fetches while it shows (a chunk of its own, or the screen's source
 * when the build does not group it).
 */
const SIGN_IN = { chunk: 'login_screen', src: 'src/core/auth/login/screens/login_screen.tsx' };

/** The build `npm run bench` made for the benches, or dist/ when run on its own. */
export async function run(dist = process.env.LUMBRA_BENCH_DIST ?? 'dist'): Promise<BenchResult[]> {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  // what the page itself loads (its start-up script and what that preloads), then the entry's imports
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  for (const [, file] of page.matchAll(
    /<(?:script[^>]*\ssrc|link[^>]*rel="(?:modulepreload|stylesheet)"[^>]*\shref)="\/([^"]+\.(?:js|css))"/g,
  ))
    if (file) files.add(file);
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  const signIn = Object.entries(manifest).find(
    ([key, chunk]) => key === SIGN_IN.src || chunk.src === SIGN_IN.src || chunk.name === SIGN_IN.chunk,
  );
  if (!signIn) throw new Error(`no chunk of the sign-in screen in ${dist}/.vite/manifest.json`);
  visit(signIn[0]);
  let js = 0;
  let css = 0;
  for (const file of files) {
    const size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
    if (file.endsWith('.css')) css += size;
    else js += size;
  }
  const totalKb = (js + css) / 1024;
  return [
    {
      name: 'first screens (splash + sign-in), JS + CSS gzipped',
      value: Number(totalKb.toFixed(1)),
      unit: 'KB',
      budget: BUDGET_KB,
      ok: totalKb <= BUDGET_KB,
      detail: `JS ${(js / 1024).toFixed(1)} KB + CSS ${(css / 1024).toFixed(1)} KB in ${files.size} files, from the build's manifest (the start-up bench counts the same from the network log)`,
    },
  ];
}
