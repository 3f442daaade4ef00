// The documents the API area serves as such: the landing page behind shared
// links, and the employment-proof PDF. (The agreement pages are static files
// of their own.)

import type { FastifyInstance } from 'fastify';
import { buildAgreementPdf } from '../catalogue/agreement-pdf';

export const AGREEMENT_PATH = '/pc/docs/employment-proof.pdf';

function page(title: string, paragraphs: string[]): string {
  const esc = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] as string);
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title><style>body{font:15px/1.7 sans-serif;margin:0 auto;max-width:720px;padding:16px;color:#333}h1{font-size:20px}</style></head>
<body><h1>${esc(title)}</h1>${paragraphs.map((p) => `<p>${esc(p)}</p>`).join('')}</body></html>`;
}

export function registerPages(app: FastifyInstance): void {
  const pdf = buildAgreementPdf();
  app.get(AGREEMENT_PATH, (_req, res) =>
    res.type('application/pdf').header('Content-Disposition', 'inline; filename="employment-proof.pdf"').send(pdf),
  );
  const html = (body: string) => (_req: unknown, res: { type(t: string): { send(b: string): unknown } }) =>
    res.type('text/html; charset=utf-8').send(body);
  app.get(
    '/pc/',
    html(page('Quorvel到家', ['专业技师上门按摩、推拿、SPA 服务，持证上岗，爽约包赔。', '打开 Quorvel到家 App，选择项目与技师，即可预约上门服务。'])),
  );
}
