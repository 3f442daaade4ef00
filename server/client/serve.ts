// The built phone client (dist/) served from the service's own origin, so the
// client's relative addresses reach the API, uploads, cloud functions and map
// provider without any further setting. A client route such as
// /pages/home/home, reloaded in the browser, gets index.html; the service's
// own areas and missing files keep their 404.

import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { inlineScriptHashes } from '../plugins/security-headers';

/** Path areas that belong to the service and never fall back to the client. */
export const SERVICE_PREFIXES = ['/api', '/uploads', '/cloud', '/v3', '/sandbox', '/dev', '/pc'] as const;

export function isServicePath(path: string): boolean {
  return SERVICE_PREFIXES.some((p) => path === p || path.startsWith(`${p}/`));
}

export const clientRoutes: FastifyPluginAsync<{ distDir: string }> = async (app, { distDir }) => {
  const root = resolve(distDir);
  const indexFile = join(root, 'index.html');
  if (!existsSync(indexFile)) throw new Error(`${indexFile} is missing: build the client first (npm run build)`);
  const index = readFileSync(indexFile);
  // The build leaves compressed copies beside its files (scripts/precompress.ts).
  const indexBr = existsSync(`${indexFile}.br`) ? readFileSync(`${indexFile}.br`) : null;
  const indexGz = existsSync(`${indexFile}.gz`) ? readFileSync(`${indexFile}.gz`) : null;

  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    // One route per built file: everything else is left to the routes below.
    wildcard: false,
    index: false,
    preCompressed: true,
    decorateReply: false,
    cacheControl: false,
    setHeaders(res, path) {
      // Vite names assets by their content, so they never change under the same name.
      if (/[\\/]assets[\\/]/.test(path)) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
      else res.setHeader('Cache-Control', 'no-cache');
    },
  });

  const page = async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    const last = path.slice(path.lastIndexOf('/') + 1);
    // A missing script or picture is a 404, not the app's page.
    if (isServicePath(path) || last.includes('.')) return reply.callNotFound();
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').header('Vary', 'Accept-Encoding');
    const accepts = String(request.headers['accept-encoding'] ?? '');
    if (indexBr && /\bbr\b/.test(accepts)) return reply.header('Content-Encoding', 'br').send(indexBr);
    if (indexGz && /\bgzip\b/.test(accepts)) return reply.header('Content-Encoding', 'gzip').send(indexGz);
    return reply.send(index);
  };
  // The page's inline script (the loader that waits for the first paint) is allowed by its hash.
  const config = { page: true, inlineScripts: inlineScriptHashes(index.toString('utf8')) };
  app.get('/', { config }, page);
  app.get('/*', { config }, page);
};
