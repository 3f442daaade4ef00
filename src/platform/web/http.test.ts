/*
 * Drives createWebHttp against a local server that picks its reply by path: /boom gives a 500,
 * /slow stalls, other paths give a 200. The handler records each fully received request in seen,
 * and tests read the last entry to check what went over the wire. The server must be listening
 * before the first test, because origin is built from its port.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createWebHttp } from './http';

// A real server on a free port: the browser http is plain fetch, and Node has the same fetch.
let origin = '';
const seen: { method?: string; headers: Record<string, unknown>; body: string }[] = [];
const server = createServer((req, res) => {
  let body = '';
  req.on('data', (c) => (body += c));
  req.on('end', () => {
    seen.push({ method: req.method, headers: req.headers, body });
    // The headers and the start of a body do go out, so fetch itself resolves and the time-out has
    // to cut off the reading of the body.
    if (req.url === '/slow') {
      res.writeHead(200);
      res.write('{"code":');
      return; // never finishes the body
    }
    res.writeHead(req.url === '/boom' ? 500 : 200, { 'Content-Type': 'application/json' });
    res.end(req.url === '/boom' ? '{"code":0,"msg":"服务繁忙","data":null}' : '{"code":1,"msg":"ok","data":null}');
  });
});

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which address() reports once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // close() calls back only when the open connections have ended, so kept-alive ones are cut
  // first.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

describe('browser http', () => {
  it('sends method, headers and body, and resolves with any status', async () => {
    const http = createWebHttp();
    const res = await http.request({
      method: 'POST',
      url: `${origin}/boom`,
      headers: { token: 't', terminal: 'app', 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'a=1',
      timeoutMs: 5000,
    });
    expect(res).toEqual({ status: 500, body: '{"code":0,"msg":"服务繁忙","data":null}' });
    const last = seen[seen.length - 1];
    expect([last.method, last.headers.token, last.headers.terminal, last.headers['content-type'], last.body]).toEqual([
      'POST',
      't',
      'app',
      'application/x-www-form-urlencoded',
      'a=1',
    ]);
  });

  it('a GET carries no body', async () => {
    // fetch refuses a GET that has a body, so the text given here must be dropped before the call
    // is made.
    const res = await createWebHttp().request({ method: 'GET', url: `${origin}/ok`, headers: { token: 't' }, body: 'ignored', timeoutMs: 5000 });
    expect(res.status).toBe(200);
    expect(seen[seen.length - 1]).toMatchObject({ method: 'GET', body: '' });
  });

  it('rejects when the reply stalls past the time-out', async () => {
    const started = Date.now();
    await expect(createWebHttp().request({ method: 'GET', url: `${origin}/slow`, headers: {}, timeoutMs: 300 })).rejects.toMatchObject({
      name: 'TimeoutError',
    });
    // The bound sits 50 ms under the 300 ms time-out: small timer inaccuracies pass, an immediate
    // rejection does not.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  });

  it('rejects when nobody answers', async () => {
    // Listening and closing again yields a port that was free a moment ago, so a connection to it
    // should be refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    await expect(createWebHttp().request({ method: 'GET', url: `http://127.0.0.1:${port}/`, headers: {}, timeoutMs: 5000 })).rejects.toBeTruthy();
  });
});
