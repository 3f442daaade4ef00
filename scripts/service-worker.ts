// Vite plugin (build only): writes the service worker (dist/sw.js) with
// Workbox once the build is on disk. The worker precaches the app's shell
// (its page, the manifest, the icons, the notice sound) and every chunk of
// every screen, so that a launch without network starts the app. Chunks carry
// their content hash in their names and are taken as they are; the few files
// without one are precached with a revision of their content. A new build
// makes a new worker; it waits until the app is closed and takes over at the
// next launch, then drops what the old build cached. The service's own paths
// (the API, uploads, documents, the sandboxes) are never answered from the
// cache: they are not precached, and navigations to them go to the network.
import { join, resolve } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { generateSW } from 'workbox-build';
import type { GenerateSWOptions } from 'workbox-build';
import { SERVICE_PREFIXES } from '../server/client/serve.ts';
import { WORKER_FILE } from '../src/shell/service-worker.ts';

/**
 * Navigations that are not the app's: the service's areas, and a file by
 * name (the last segment of the path has a dot), which the service answers
 * itself or with its 404, never with the app's page.
 */
export const notTheApp: RegExp[] = [
  ...SERVICE_PREFIXES.map((p) => new RegExp(`^${p.replace(/[/]/g, '\\/')}(?:[/?]|$)`)),
  /^[^?]*\/[^/?]*\.[^/?]*(?:\?|$)/,
];

export function workerOptions(outDir: string): GenerateSWOptions {
  return {
    globDirectory: outDir,
    globPatterns: ['manifest.webmanifest', 'assets/**/*.{js,css,svg,png,jpg,webp,woff2}', 'icons/*', 'static/*'],
    // The app's page is cached as the service answers it at "/", with the
    // content policy that allows its inline loader; its revision is
    // index.html's content.
    templatedURLs: { '/': ['index.html'] },
    // The build's compressed copies are the same files; the browser gets them by content negotiation.
    globIgnores: ['**/*.gz', '**/*.br'],
    swDest: join(outDir, WORKER_FILE),
    // Hashed names change with their content: the name is the revision.
    dontCacheBustURLsMatching: /^assets\//,
    // Every route of the app is that page (the frame reads the address).
    navigateFallback: '/',
    navigateFallbackDenylist: notTheApp,
    cleanupOutdatedCaches: true,
    // The first install controls the open app at once (it is the same build);
    // a later one waits for the next launch, so that a running app never
    // loses the chunks it has not fetched yet.
    clientsClaim: true,
    skipWaiting: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  };
}

export function serviceWorker(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'quorvel-service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    // After the files are written and before closeBundle, where the
    // compressed copies (of sw.js too) are made.
    async writeBundle() {
      const outDir = resolve(config.root, config.build.outDir);
      const { count, size, warnings } = await generateSW(workerOptions(outDir));
      for (const w of warnings) config.logger.warn(`service worker: ${w}`);
      config.logger.info(`service worker: ${count} files precached, ${(size / 1024).toFixed(1)} KB`);
    },
  };
}
