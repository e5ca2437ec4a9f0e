/*
 * Generates the finished sw.js at the end of a production build: shell-caching code made from the
 * list of output files, followed by whatever worker code that file already held. The plugin learns
 * the output directory when Vite resolves its config; at closeBundle it lists the files, hashes
 * that list together with the handlers into a version, and writes the joined source back. The
 * version names the shell cache, so a worker with a new version deletes the older shell caches
 * when it activates.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';

/** Files of a build that are part of the application shell: code, styles, pictures, the manifest. */
export function shellFiles(dist: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      // Paths are kept relative to dist with forward slashes, so assets\a.js on Windows becomes
      // assets/a.js and works as a URL path.
      if (statSync(full).isDirectory()) walk(full);
      else out.push(relative(dist, full).split('\\').join('/'));
    }
  };
  walk(dist);
  // Of the HTML only the root index.html passes. The sort makes the list independent of the order
  // directories are read in, so the same files give the same version.
  return out
    .filter((f) => /\.(js|css|png|svg|webp|woff2?|webmanifest)$/.test(f) || f === 'index.html')
    .filter((f) => f !== 'sw.js' && !f.startsWith('.vite/') && !f.endsWith('.map'))
    .sort();
}

/**
 * The shell-caching part of the service worker, put in front of the notification handlers in dist/sw.js.
 * Only the application's own files are kept; server data is never cached, and the three deployment files
 * (.env, theme, flavour) are fetched afresh whenever there is a connection.
 */
export function shellWorkerSource(files: string[], version: string): string {
  // The page is stored once, under '/', which is also the key an offline navigation looks up. For
  // files assets/a.js and index.html the list is /, /assets/a.js, /index.html, and install caches
  // the first two. addAll fails as a whole if one request fails, and the install fails with it.
  return `// Application shell cache, release ${version}. Generated at build time.
const SHELL_CACHE = 'lumbra-shell-${version}';
const CONFIG_CACHE = 'lumbra-config';
const SHELL_FILES = ${JSON.stringify(['/', ...files.map((f) => `/${f}`)])};
const CONFIG_FILES = ['/assets/.env', '/assets/main_theme.json', '/assets/flavour.json'];

self.addEventListener('install', (event) => {
  // a new release takes over at once; the open page keeps running and the next start is the new one
  self.skipWaiting();
  event.waitUntil(
    caches.open(SHELL_CACHE).then((cache) => cache.addAll(SHELL_FILES.filter((f) => f !== '/index.html'))),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((k) => k.startsWith('lumbra-shell-') && k !== SHELL_CACHE).map((k) => caches.delete(k))),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (CONFIG_FILES.includes(url.pathname)) {
    event.respondWith(
      fetch(request)
        .then((response) => {
          if (response.ok) {
            const copy = response.clone();
            caches.open(CONFIG_CACHE).then((cache) => cache.put(url.pathname, copy));
          }
          return response;
        })
        .catch(() => caches.match(url.pathname, { cacheName: CONFIG_CACHE }).then((hit) => hit || Response.error())),
    );
    return;
  }
  if (request.mode === 'navigate') {
    // the newest page when online, so a new release starts at once; the cached shell when offline
    event.respondWith(fetch(request).catch(() => caches.match('/', { cacheName: SHELL_CACHE }).then((hit) => hit || Response.error())));
    return;
  }
  if (SHELL_FILES.includes(url.pathname)) {
    event.respondWith(caches.match(url.pathname, { cacheName: SHELL_CACHE }).then((hit) => hit || fetch(request)));
  }
});

`;
}

export function serviceWorkerPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'lumbra-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      const target = join(outDir, 'sw.js');
      // Read before the write below, which replaces this same file. Without an sw.js the result is
      // the caching part alone.
      const handlers = existsSync(target) ? readFileSync(target, 'utf8') : '';
      const files = shellFiles(outDir);
      const version = createHash('sha256')
        .update(files.join('\n'))
        .update(handlers)
        .digest('hex')
        .slice(0, 12);
      writeFileSync(target, shellWorkerSource(files, version) + handlers);
    },
  };
}
