// What the built client costs on the wire: the gzip size of the JavaScript
// and CSS the first screen needs (the entry, its static imports, and the
// start-up route's own chunks), and of every chunk fetched later, on demand.
// Read from Vite's build manifest (dist/.vite/manifest.json).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

export interface SizedFile {
  file: string;
  gzip: number;
}

export interface PageChunks {
  route: string;
  files: SizedFile[];
  gzip: number;
}

export interface ClientSizes {
  firstScreen: SizedFile[];
  firstScreenGzip: number;
  /** Screens whose code ships with the first screen (should be none but the start-up screen). */
  eagerRoutes: string[];
  pages: PageChunks[];
}

const routeOf = (src: string): string | undefined => /^src\/(pages\/.+)\.(ts|vue)$/.exec(src)?.[1];

export function measureClient(distDir: string, startRoute: string): ClientSizes {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const sizeCache = new Map<string, number>();
  const gz = (file: string): number => {
    let n = sizeCache.get(file);
    if (n === undefined) {
      n = gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length;
      sizeCache.set(file, n);
    }
    return n;
  };
  const sized = (files: Iterable<string>): SizedFile[] => [...files].sort().map((file) => ({ file, gzip: gz(file) }));
  const sum = (files: SizedFile[]) => files.reduce((a, f) => a + f.gzip, 0);

  /** Every chunk key reached by static imports from `keys`. */
  const closure = (keys: string[]): Set<string> => {
    const seen = new Set<string>();
    const walk = (key: string) => {
      if (seen.has(key) || !manifest[key]) return;
      seen.add(key);
      for (const k of manifest[key].imports ?? []) walk(k);
    };
    keys.forEach(walk);
    return seen;
  };
  const filesOf = (keys: Iterable<string>): Set<string> => {
    const files = new Set<string>();
    for (const k of keys) {
      const c = manifest[k];
      if (!c) continue;
      if (/\.(m?js|css)$/.test(c.file)) files.add(c.file);
      for (const css of c.css ?? []) files.add(css);
    }
    return files;
  };

  const entries = Object.keys(manifest).filter((k) => manifest[k].isEntry);
  const startKeys = [`src/${startRoute}.ts`, `src/${startRoute}.vue`].filter((k) => manifest[k]);
  const firstKeys = closure([...entries, ...startKeys]);
  const firstFiles = filesOf(firstKeys);

  const eagerRoutes = [...closure(entries)]
    .map((k) => routeOf(manifest[k].src ?? k))
    .filter((r): r is string => !!r)
    .filter((r, i, all) => all.indexOf(r) === i);

  // What opening a screen fetches when nothing but the first screen is loaded:
  // its own chunks and whatever they import that the first screen did not bring.
  const byRoute = new Map<string, string[]>();
  for (const [key, chunk] of Object.entries(manifest)) {
    const route = routeOf(chunk.src ?? key);
    if (!route || !chunk.isDynamicEntry || route === startRoute) continue;
    byRoute.set(route, [...(byRoute.get(route) ?? []), key]);
  }
  const pages = [...byRoute.entries()]
    .map(([route, keys]) => {
      const list = sized([...filesOf(closure(keys))].filter((f) => !firstFiles.has(f)));
      return { route, files: list, gzip: sum(list) };
    })
    .sort((a, b) => a.route.localeCompare(b.route));

  const firstScreen = sized(firstFiles);
  return { firstScreen, firstScreenGzip: sum(firstScreen), eagerRoutes, pages };
}
