// The documents the service serves as such: the agreement pages the login and
// web screens link to (read once at start and served at fixed paths, so no
// request names a file), the landing page behind shared links, the
// employment-proof PDF, the merchant's business licence, and the favicon.

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyPluginAsync } from 'fastify';
import { buildAgreementPdf } from './employment-proof';
import { faviconFrom } from './favicon';
import { LICENCE_PATH, licencePicture } from './licence';

const here = dirname(fileURLToPath(import.meta.url));

export const AGREEMENT_PAGES = ['/pc/xy/fuwuxieyi.html', '/pc/xy/yinsizhengce.html'] as const;
export const AGREEMENT_PATH = '/pc/docs/employment-proof.pdf';
const APP_ICON = join(here, '..', '..', 'public', 'icons', 'icon-192.png');

function page(title: string, paragraphs: string[]): string {
  const esc = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] as string);
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title><style>body{font:15px/1.7 sans-serif;margin:0 auto;max-width:720px;padding:16px;color:#333}h1{font-size:20px}</style></head>
<body><h1>${esc(title)}</h1>${paragraphs.map((p) => `<p>${esc(p)}</p>`).join('')}</body></html>`;
}

export const pageRoutes: FastifyPluginAsync = async (app) => {
  for (const path of AGREEMENT_PAGES) {
    // Another part of the app may already answer these paths; one answer is enough.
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

  const pdf = buildAgreementPdf();
  app.get(AGREEMENT_PATH, (_request, reply) =>
    reply.type('application/pdf').header('Content-Disposition', 'inline; filename="employment-proof.pdf"').send(pdf),
  );

  // Drawn at the first request rather than at every start of the service.
  let licence: Buffer | undefined;
  app.get(LICENCE_PATH, (_request, reply) => {
    licence ??= licencePicture();
    return reply.type('image/jpeg').header('Cache-Control', 'public, max-age=86400').send(licence);
  });

  const landing = page('Quorvel到家', [
    '专业技师上门按摩、推拿、SPA 服务，持证上岗，爽约包赔。',
    '打开 Quorvel到家 App，选择项目与技师，即可预约上门服务。',
  ]);
  app.get('/pc/', { config: { page: true } }, (_request, reply) => reply.type('text/html; charset=utf-8').send(landing));

  const favicon = faviconFrom(APP_ICON);
  if (favicon) {
    app.get('/favicon.ico', (_request, reply) => reply.type('image/x-icon').header('Cache-Control', 'public, max-age=86400').send(favicon));
  }
};
