// HTTP over fetch. Any reply resolves, whatever its status: the request layer
// reads the body either way. Only a transport failure or the time-out rejects.

import type { Http, HttpRequest, HttpResponse } from '../types';

export class HttpTimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`no reply from ${url} within ${timeoutMs} ms`);
    this.name = 'TimeoutError';
  }
}

export function createWebHttp(fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)): Http {
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, req.timeoutMs);
      try {
        const res = await fetchImpl(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.method === 'GET' ? undefined : req.body,
          signal: controller.signal,
          credentials: 'same-origin',
        });
        // The time-out covers the body too: a reply that stalls half-way is no reply.
        const body = await res.text();
        return { status: res.status, body };
      } catch (err) {
        if (timedOut) throw new HttpTimeoutError(req.url, req.timeoutMs);
        throw err;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
