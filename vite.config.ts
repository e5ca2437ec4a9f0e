import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { ChunkingContext } from 'rolldown';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import pkg from './package.json' with { type: 'json' };
import { precompress, shellWorker, withoutDevelopmentEnv } from './scripts/site_plugins.ts';

// Version name and build number are fixed at build time; the build number counts commits when git is
// there and falls back to 1 (a tarball build).
function buildNumber(): string {
  return process.env.LUMBRA_BUILD_NUMBER ?? '1';
}

// No source maps ship unless asked: `LUMBRA_SOURCEMAP=1` writes hidden ones (for the error reporter's upload,
// not referenced from the code); `npm run build -- --sourcemap` writes linked ones.
const sourcemap: boolean | 'hidden' = /^(1|true|yes|hidden)$/i.test(process.env.LUMBRA_SOURCEMAP ?? '')
  ? 'hidden'
  : false;

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** What starts the application once the page has drawn its splash (see `pageSplash`). */
function bootSource(entry: string): string {
  return `// Starts the application once the page has drawn its splash. Generated at build time.
let started = false;
const start = () => {
  if (started) return;
  started = true;
  import(${JSON.stringify(`./${entry}`)}).catch((error) => console.error('start-up code not loaded', error));
};
// after the first frame; a page opened in the background has none, and starts anyway
requestAnimationFrame(() => setTimeout(start));
setTimeout(start, 300);
`;
}

/**
 * The splash index.html draws before any code runs: the version text is written in at build time, and the
 * application's style sheets go below the splash, where they no longer hold back its first paint. The
 * start-up code is fetched at once but run after the first frame, by a small script of its own (a script in
 * the page would need a new hash in every deployment's policy at every release): from the worker's cache it
 * is there at once, and would otherwise run before the splash is drawn.
 */
function pageSplash(version: string): Plugin {
  return {
    name: 'lumbra-page-splash',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const sheets: string[] = [];
        const page = html
          .replace('<!--app-version-->', escapeHtml(version))
          .replace(/[ \t]*<link rel="stylesheet"[^>]*>\n?/g, (tag) => {
            sheets.push(tag.trim());
            return '';
          });
        return page.replace('<div id="root">', [...sheets, '<div id="root">'].join('\n    '));
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset' || typeof page.source !== 'string') return;
        const tag = /<script type="module" crossorigin src="([^"]*\/)(assets\/[^"/]+\.js)"><\/script>/.exec(
          page.source,
        );
        if (!tag) return;
        const [script, base, entry] = tag as unknown as [string, string, string];
        const source = bootSource(entry.slice('assets/'.length));
        const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
        const boot = `assets/boot-${hash}.js`;
        this.emitFile({ type: 'asset', fileName: boot, source });
        page.source = page.source.replace(
          script,
          `<link rel="modulepreload" crossorigin href="${base}${entry}">\n    <script type="module" crossorigin src="${base}${boot}"></script>`,
        );
      },
    },
  };
}

const srcFile = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url));

/**
 * The screens the splash can open, each with what it loads at once. Over HTTP/1.1 on a slow link every
 * further file is a round trip more, so each of them comes as one file (and its styles) beside the start-up
 * code instead of as a dozen small shared chunks. A module goes with the first of these screens that
 * imports it, unless the start-up code has it already; screens opened later import it from there.
 */
const FIRST_SCREENS: [name: string, roots: string[]][] = [
  // with the sign-in code its module's public file, which a valid session's push registration loads
  ['login_screen', [srcFile('core/auth/login/screens/login_screen.tsx'), srcFile('core/auth/index.ts')]],
  [
    'home_screen',
    [
      srcFile('app/home/home_screen.tsx'),
      srcFile('modules/home/screens/dashboard_screen.tsx'),
      // the dashboard's row of waiting sends loads its screen as it is drawn: a small one, kept with it
      srcFile('modules/kiriman/screens/menunggu_dikirim_screen.tsx'),
    ],
  ],
  ['awal_screen', [srcFile('modules/awal/screens/awal_screen.tsx')]],
];

/** Code-splitting groups: one per first screen, the sign-in screen's first, each a test on module ids. */
function firstScreenGroups() {
  let seen: ChunkingContext | null = null;
  const closures = new Map<string, Set<string>>();
  // every module of ours a screen imports statically, and the packages they import; what a package takes
  // of its own files follows from what is used of it (an icon set's index names every icon)
  const closure = (ctx: ChunkingContext, roots: string[]) => {
    const found = new Set<string>();
    const queue = [...roots];
    for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
      if (found.has(id)) continue;
      found.add(id);
      if (!id.includes('/node_modules/')) queue.push(...(ctx.getModuleInfo(id)?.importedIds ?? []));
    }
    return found;
  };
  return FIRST_SCREENS.map(([name, roots], at) => ({
    name: (id: string, ctx: ChunkingContext) => {
      if (seen !== ctx) {
        seen = ctx;
        closures.clear();
      }
      let modules = closures.get(name);
      if (!modules) {
        modules = closure(ctx, roots);
        closures.set(name, modules);
      }
      return modules.has(id) ? name : null;
    },
    debugName: name,
    // the start-up code keeps what it has; then the screens in order
    priority: FIRST_SCREENS.length - at,
  }));
}

const baseName = (id: string): string =>
  id
    .split('/')
    .pop()
    ?.replace(/\.\w+$/, '') || 'lazy';
const featureOf = (id: string): string | null => /\/src\/(?:modules|core)\/([^/]+)\//.exec(id)?.[1] ?? null;

/**
 * The screens opened later, one file per feature: its screens and everything only they use. Code that is
 * also loaded by something else (the senders of waiting sends, another feature's screens) goes in one file
 * per set of users (many: one file). Over HTTP/1.1 on a slow link each further file is a round trip more,
 * and one file packs smaller than its pieces packed apart.
 */
function laterScreenGroup() {
  let seen: ChunkingContext | null = null;
  const owners = new Map<string, string>();
  // who loads the module: the features whose screens import it (directly or through other code), and any
  // other code loaded on its own (by its file name); '' when no feature does
  const ownersOf = (ctx: ChunkingContext, id: string): string => {
    const found = new Set<string>();
    const features = new Set<string>();
    const visited = new Set<string>();
    const queue = [id];
    for (let at = queue.pop(); at !== undefined; at = queue.pop()) {
      if (visited.has(at)) continue;
      visited.add(at);
      const info = ctx.getModuleInfo(at);
      if (info?.dynamicImporters.length) {
        const feature = featureOf(at);
        if (feature) features.add(feature);
        found.add(feature ?? baseName(at));
      }
      queue.push(...(info?.importers ?? []));
    }
    // what no feature loads (the error reporter, the platform's plug-ins) the bundler places on its own
    if (features.size === 0) return '';
    // code most of them use goes in one file together: a name per set would be a file per set
    return found.size > 3 ? 'shared' : [...found].sort().join('_');
  };
  return {
    name: (id: string, ctx: ChunkingContext) => {
      if (seen !== ctx) {
        seen = ctx;
        owners.clear();
      }
      let name = owners.get(id);
      if (name === undefined) {
        name = ownersOf(ctx, id);
        owners.set(id, name);
      }
      return name || null;
    },
    priority: 0,
    includeDependenciesRecursively: false,
  };
}

export default defineConfig({
  base: '/',
  plugins: [
    react(),
    pageSplash(pkg.version),
    withoutDevelopmentEnv(),
    ...shellWorker(sourcemap !== false),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(buildNumber()),
    __APP_NAME__: JSON.stringify('Lumbra'),
    __SENTRY_DEBUG__: 'false',
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    sourcemap,
    manifest: true,
    chunkSizeWarningLimit: 800,
    // every browser the client runs in (WebView 111+) preloads modules itself
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // the start-up code stays one file, whatever the screens below share with it
            { name: 'index', tags: ['$initial'], priority: FIRST_SCREENS.length + 1 },
            ...firstScreenGroups(),
            laterScreenGroup(),
          ],
        },
      },
    },
  },
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/test_setup.ts'],
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          // a stack started on a file seeds its residents' PIN hashes first: seconds on a loaded machine
          testTimeout: 20_000,
        },
      },
    ],
  },
});
