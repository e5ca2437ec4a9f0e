// Build steps of the deployed site: the service worker (Workbox through vite-plugin-pwa), no development
// environment file in the output, and .br/.gz twins of every text file for a host to send as they are.
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** The deployment's own files: replaced in dist/ without a rebuild, so never precached nor precompressed. */
export const DEPLOYMENT_FILES = ['assets/.env', 'assets/main_theme.json', 'assets/flavour.json'];
const CONFIG_CACHE = 'lumbra-config';
/** Scripts the worker imports: the notification handlers (public/) and the deployment-file warm-up (emitted). */
const NOTIFICATION_SCRIPT = 'sw_notifications.js';
const WARM_UP_SCRIPT = 'sw_deployment.js';
/** Where the demo stack's servers answer when they share the client's origin; never the shell. */
const SERVER_PATHS = /^\/(?:desa|registry|monitor|errors|push|dev)(?:\/|$)/;
/** Files that are text and worth sending compressed. */
const TEXT_FILE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml|wasm)$/;

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Runs in the worker at install: the page of the very first start fetched the deployment files before the
 * worker existed, so the worker fetches them once itself and an offline start finds the last copies.
 */
function warmUpSource(): string {
  return `// Deployment files copied at install, so a start without a connection finds them. Generated at build time.
self.addEventListener('install', (event) => {
  const files = ${JSON.stringify(DEPLOYMENT_FILES)};
  event.waitUntil(
    caches.open(${JSON.stringify(CONFIG_CACHE)}).then((cache) =>
      Promise.all(
        files.map((file) => {
          const url = new URL(file, self.registration.scope).href;
          return fetch(url, { cache: 'no-store' })
            .then((response) => {
              const type = response.headers.get('content-type') || '';
              if (response.status === 200 && !type.includes('text/html')) return cache.put(url, response);
            })
            .catch(() => {});
        }),
      ),
    ),
  );
});
// the hand-written worker before this one kept the shell under these names
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((keys) => Promise.all(keys.filter((k) => k.startsWith('lumbra-shell-')).map((k) => caches.delete(k)))),
  );
});
`;
}

/**
 * Workbox callbacks of the deployment files' route. They are written into the worker as source, so they use
 * nothing from this module.
 */
export const lastGoodCopy = {
  // an error page or a portal's HTML in place of the file: the last good copy serves instead
  fetchDidSucceed: async ({ request, response }: { request: Request; response: Response }) => {
    const html = (response.headers.get('content-type') || '').includes('text/html');
    if ((response.status >= 500 || html) && (await caches.match(request)))
      throw new Error(`unusable ${request.url}`);
    return response;
  },
  cacheWillUpdate: async ({ response }: { response: Response }) =>
    response.status === 200 && !(response.headers.get('content-type') || '').includes('text/html')
      ? response
      : null,
};

/** The shell worker: the application precached, the deployment files network-first, server data untouched. */
export function shellWorker(sourcemap: boolean): Plugin[] {
  const deploymentPattern = new RegExp(`/(?:${DEPLOYMENT_FILES.map(escapeRegExp).join('|')})$`);
  const emitWarmUp: Plugin = {
    name: 'lumbra-shell-worker-warm-up',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: WARM_UP_SCRIPT, source: warmUpSource() });
    },
  };
  // Under `vite` (npm start) the worker only presents notifications: nothing is cached while developing,
  // and whatever a built worker left on this origin is cleared away.
  const devWorker: Plugin = {
    name: 'lumbra-dev-worker',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use('/sw.js', (_req, res) => {
        res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
        res.setHeader('Cache-Control', 'no-cache');
        res.end(`importScripts(${JSON.stringify(NOTIFICATION_SCRIPT)});
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((keys) => Promise.all(keys.map((k) => caches.delete(k)))).then(() => self.clients.claim()),
  );
});
`);
      });
    },
  };
  const pwa = VitePWA({
    strategies: 'generateSW',
    mode: 'production',
    filename: 'sw.js',
    injectRegister: false,
    manifest: false,
    includeManifestIcons: false,
    workbox: {
      cacheId: 'lumbra',
      globPatterns: ['index.html', '*.webmanifest', '**/*.{js,css,png,jpg,jpeg,webp,gif,svg,ico,woff2}'],
      globIgnores: [
        'sw.js',
        'workbox-*.js',
        'sw_*.js',
        'webview_lama.*',
        '**/*.map',
        '.vite/**',
        ...DEPLOYMENT_FILES,
      ],
      // hashed file names need no revision of their own
      dontCacheBustURLsMatching: /^assets\/.+-[\w-]{8}\.(?:js|css)$/,
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [SERVER_PATHS],
      cleanupOutdatedCaches: true,
      // a new release takes over at once; the open page keeps its code and the next start is the new one
      skipWaiting: true,
      clientsClaim: true,
      sourcemap,
      importScripts: [NOTIFICATION_SCRIPT, WARM_UP_SCRIPT],
      // Only the deployment files have a route besides the shell: every other request (the village server,
      // registry, monitoring, error reports, push) is left to the browser and never stored.
      runtimeCaching: [
        {
          urlPattern: deploymentPattern,
          handler: 'NetworkFirst',
          options: {
            cacheName: CONFIG_CACHE,
            // a link that hangs is no better than none: the last copy after a few seconds
            networkTimeoutSeconds: 6,
            plugins: [lastGoodCopy],
          },
        },
      ],
    },
  });
  return [emitWarmUp, devWorker, ...pwa];
}

/** A development assets/.env (the demo stack writes one into public/) never ships: a deployment brings its own. */
export function withoutDevelopmentEnv(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'lumbra-without-development-env',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async writeBundle() {
      const file = resolve(config.root, config.build.outDir, 'assets', '.env');
      if ((await stat(file).catch(() => null))?.isFile()) {
        await rm(file);
        config.logger.info('assets/.env left out of the build: a deployment brings its own');
      }
    },
  };
}

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(full)));
    else if (entry.isFile()) out.push(full);
  }
  return out;
}

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/** Writes name.br and name.gz beside every text file of the build, each only where it is smaller. */
export async function precompressDir(dir: string): Promise<{ files: number; bytes: number }> {
  const sources = (await filesUnder(dir)).filter((full) => {
    const rel = relative(dir, full).split('\\').join('/');
    return TEXT_FILE.test(rel) && !rel.startsWith('.vite/') && !DEPLOYMENT_FILES.includes(rel);
  });
  let written = 0;
  let bytes = 0;
  await Promise.all(
    sources.map(async (full) => {
      const data = await readFile(full);
      const [gz, br] = await Promise.all([
        gzipAsync(data, { level: 9 }),
        brotliAsync(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
      ]);
      for (const [ext, packed] of [
        ['.gz', gz],
        ['.br', br],
      ] as const) {
        if (packed.length >= data.length) continue;
        await writeFile(full + ext, packed);
        written += 1;
        bytes += packed.length;
      }
    }),
  );
  return { files: written, bytes };
}

/** Runs last, after the worker is written, so the worker and its Workbox runtime get their twins too. */
export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'lumbra-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const { files } = await precompressDir(resolve(config.root, config.build.outDir));
        config.logger.info(`${files} precompressed files (.br, .gz)`);
      },
    },
  };
}
