// The agreement pages the login screen and the web screen link to. They are
// read once at start and served at fixed paths, so no request names a file.

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';

const here = dirname(fileURLToPath(import.meta.url));

export const AGREEMENT_PAGES = ['/pc/xy/fuwuxieyi.html', '/pc/xy/yinsizhengce.html'] as const;

export function registerAgreementPages(app: FastifyInstance): void {
  for (const path of AGREEMENT_PAGES) {
    // The API's own page routes may already answer these paths; one answer is enough.
    if (app.hasRoute({ method: 'GET', url: path })) continue;
    const html = readFileSync(join(here, ...path.split('/').filter(Boolean)), 'utf8');
    app.get(path, async (_request, reply) =>
      reply
        .header('Content-Type', 'text/html; charset=utf-8')
        .header('Cache-Control', 'public, max-age=3600')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('X-Content-Type-Options', 'nosniff')
        .send(html),
    );
  }
}
