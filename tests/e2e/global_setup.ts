import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** The flows run against the built client (E2E_DIST or dist/); build it when it is not there. */
export default function globalSetup(): void {
  const dist = process.env.E2E_DIST ?? 'dist';
  if (!existsSync(join(dist, 'index.html')) || process.env.E2E_REBUILD) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], {
      stdio: 'inherit',
    });
  }
}
