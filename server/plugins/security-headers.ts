// The headers every answer carries for the browser's sake: no answer is
// sniffed into another type, no address leaks to other sites as a referrer,
// and every page (the client's, the landing page: routes whose config says
// `page`) comes with a content policy that fits the app: its own scripts and
// styles, pictures from its own origin (or PUBLIC_ORIGIN), calls to its own
// origin and to the new-order socket, web pages in the web screen's frame,
// and no framing by anyone. A page with inline scripts names their hashes in
// its route's config (`inlineScripts`); an answer that sets a policy of its
// own (the agreement pages, the uploads) keeps it. The socket has a port (or
// an address) of its own that may change while a page is open, or kept by
// the service worker, so the policy allows sockets as such rather than one
// address. The headers are set as a request comes in, all but nosniff by a
// hook of the route itself: a hook on the way out, or one that looks at every
// request's route, costs the busiest lists a good part of their throughput.

import { createHash } from 'node:crypto';
import fp from 'fastify-plugin';
import type { onRequestHookHandler } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers a page of the app: it goes out with the app's content policy. */
    page?: boolean;
    /** The CSP hashes ("'sha256-…'") of the inline scripts of that page. */
    inlineScripts?: readonly string[];
  }
}

export interface SecurityHeadersOptions {
  /** Origins besides the page's own that pictures and calls come from (PUBLIC_ORIGIN). */
  origins: readonly string[];
}

/** The CSP hash of an inline script's text. */
export const scriptHash = (text: string): string => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The hashes of a page's inline scripts (those without a src). */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => scriptHash(m[1]));
}

/** The content policy of the app's pages. */
export function pagePolicy(origins: readonly string[], inlineScripts: readonly string[]): string {
  const own = ["'self'", ...origins];
  return [
    "default-src 'self'",
    `script-src ${["'self'", ...inlineScripts].join(' ')}`,
    // Views set styles inline (bindings, the static parts of templates); scripts are what matter.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${[...own, 'data:', 'blob:'].join(' ')}`,
    "font-src 'self' data:",
    `connect-src ${[...own, 'ws:', 'wss:'].join(' ')}`,
    // The web screen shows web pages of any origin (in a sandboxed frame).
    "frame-src 'self' https: http:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const API = '/api/';

const noReferrer: onRequestHookHandler = (_request, reply, done) => {
  reply.header('Referrer-Policy', 'same-origin');
  done();
};

export const securityHeaders = fp<SecurityHeadersOptions>(
  async (app, options) => {
    app.addHook('onRequest', (_request, reply, done) => {
      reply.header('X-Content-Type-Options', 'nosniff');
      done();
    });
    // The rest is worked out once, when a route is declared, and set by a hook of that route: a page
    // gets its content policy, and every answer that may be opened as a document (everything but
    // the API's JSON answers: pages, agreements, pictures, files) the referrer policy. The API, the
    // busiest of all, pays for one header only.
    app.addHook('onRoute', (route) => {
      const hooks: onRequestHookHandler[] = [];
      if (typeof route.url !== 'string' || !route.url.startsWith(API)) hooks.push(noReferrer);
      if (route.config?.page) {
        const policy = pagePolicy(options.origins, route.config.inlineScripts ?? []);
        hooks.push((_request, reply, done) => {
          reply.header('Content-Security-Policy', policy);
          done();
        });
      }
      if (hooks.length === 0) return;
      const existing = route.onRequest;
      route.onRequest = existing === undefined ? hooks : Array.isArray(existing) ? [...existing, ...hooks] : [existing, ...hooks];
    });
  },
  { name: 'security-headers' },
);
