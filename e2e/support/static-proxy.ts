// TEMPORARY: until the service serves dist/ itself, journeys put this in
// front of it — the built client from dist/, everything else passed through
// to the service — so that the client and the API still share one origin.
import { createReadStream, statSync } from 'node:fs';
import { createServer, request as forward, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
};

/**
 * The closing group demands a slash or the end of the path, so /api and /api/x go to the service
 * while /apis is treated as a client path.
 */
const servicePaths = /^\/(api|uploads|pc|cloud|v3|sandbox|dev)(\/|$)/;

export async function startStaticProxy(distDir: string, serviceOrigin: string, port: number): Promise<{ stop(): Promise<void> }> {
  const target = new URL(serviceOrigin);
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    if (!servicePaths.test(path)) {
      // normalize resolves any ".." before the prefix test below. With distDir /w/dist, the path
      // /../dist-old/a becomes /w/dist-old/a, which the added separator rejects. distDir must
      // therefore be normalized and have no trailing separator.
      const file = normalize(join(distDir, path === '/' ? 'index.html' : path));
      let ok = file.startsWith(distDir + sep);
      try {
        ok = ok && statSync(file).isFile();
      } catch {
        // statSync throws for a missing path, which counts here as "no such file" and falls
        // through to the next choices.
        ok = false;
      }
      if (ok) {
        res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
        createReadStream(file).pipe(res);
        return;
      }
      // A client route opened directly, such as /login, gets index.html. A missing /a.js has an
      // extension, so it goes to the service instead of receiving HTML.
      if (req.method === 'GET' && !extname(path)) {
        res.writeHead(200, { 'Content-Type': types['.html'] });
        createReadStream(join(distDir, 'index.html')).pipe(res);
        return;
      }
    }
    // The raw req.url keeps the query and the original encoding, which the decoded path has lost.
    const upstream = forward(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: { ...req.headers, host: target.host } },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    upstream.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    // Piping also ends the upstream request, which even a GET without a body needs before it is
    // sent off.
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
