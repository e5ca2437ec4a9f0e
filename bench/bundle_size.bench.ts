import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BenchResult } from './types';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

const BUDGET_KB = 150;
/** What the first screens need: the start-up bundle, the splash, the sign-in screen. */
const FIRST_SCREENS = ['src/core/auth/login/screens/login_screen.tsx'];

export async function run(dist = 'dist'): Promise<BenchResult[]> {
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
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  for (const src of FIRST_SCREENS) visit(src);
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
      detail: `JS ${(js / 1024).toFixed(1)} KB + CSS ${(css / 1024).toFixed(1)} KB in ${files.size} files`,
    },
  ];
}
