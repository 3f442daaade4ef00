// Builds the phone client when dist/ is missing or older than its sources, or
// was built with other settings. The build runs inside this process through
// Vite's own API, so `npm start` stays one process from build to serving.

import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const STAMP = '.quorvel-build.json';
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'tsconfig.json'];

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    // Tests sit beside the code and are not part of the build.
    if (/\.test\.ts$/.test(entry)) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** Why the client needs a build, or null when dist/ is current for these settings. */
export function staleReason(root: string, env: Record<string, string>): string | null {
  const dist = join(root, 'dist');
  const index = join(dist, 'index.html');
  if (!existsSync(index)) return 'dist/ has no build yet';
  let stamp: unknown;
  try {
    stamp = JSON.parse(readFileSync(join(dist, STAMP), 'utf8'));
  } catch {
    return 'dist/ was not built by npm start';
  }
  if (JSON.stringify(stamp) !== JSON.stringify(env)) return 'the build settings changed';
  const built = statSync(index).mtimeMs;
  const newest = Math.max(...SOURCES.map((s) => newestMtime(join(root, s))));
  return newest > built ? 'the sources changed since the last build' : null;
}

/** Builds into dist/ with the given VITE_* settings and stamps the build with them. */
export async function buildClient(root: string, env: Record<string, string>): Promise<void> {
  const saved = new Map(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  try {
    const { build } = await import('vite');
    await build({ root, mode: 'production', logLevel: 'warn', configFile: join(root, 'vite.config.ts') });
  } finally {
    for (const [k, v] of saved) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  writeFileSync(join(root, 'dist', STAMP), JSON.stringify(env));
}
