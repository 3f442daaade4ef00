// Sign-in, once for the whole service. A route says who may call it in its
// config (`access`); for routes that look at a sign-in, the hook reads the
// token header once and puts the caller on the request as `request.user`.
// `app.requireUser` turns a caller without one away with 401, as a pre-handler
// of API routes or, for uploads, before the body is read. The socket checks
// its tokens through the same `app.sessions`.

import fp from 'fastify-plugin';
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { unauthorised } from '../http/envelope';
import type { SessionUser } from '../session';

/** Who may call a route: anyone without a look at the sign-in, anyone with one, or only the signed-in. */
export type Access = 'none' | 'optional' | 'user';

export interface Sessions {
  /** The user a token (as a header or query sends it) signs in, or null. */
  userFor(token: unknown): Promise<SessionUser | null>;
}

export interface AuthOptions {
  /** Looks a well-formed token up. */
  findUser(token: string): Promise<SessionUser | null>;
}

declare module 'fastify' {
  interface FastifyInstance {
    sessions: Sessions;
    requireUser(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void;
  }
  interface FastifyRequest {
    /** The caller, on routes whose access is 'optional' or 'user'. */
    user: SessionUser | null;
  }
  interface FastifyContextConfig {
    access?: Access;
  }
}

/** A token as the client sends it: a text, trimmed; anything else is none. */
export const tokenOf = (raw: unknown): string => (typeof raw === 'string' ? raw.trim() : '');

export const auth = fp<AuthOptions>(
  async (app, options) => {
    const sessions: Sessions = {
      async userFor(raw) {
        const token = tokenOf(raw);
        return token ? options.findUser(token) : null;
      },
    };
    app.decorate('sessions', sessions);
    app.decorateRequest('user', null);
    // A callback hook: the routes that look at no sign-in (and calls without a token) go on at once.
    app.addHook('onRequest', (request, _reply, done) => {
      const access = request.routeOptions.config.access;
      const token = access === 'user' || access === 'optional' ? tokenOf(request.headers.token) : '';
      if (!token) {
        done();
        return;
      }
      options.findUser(token).then((user) => {
        request.user = user;
        done();
      }, done);
    });
    // A callback hook rather than an async one: it runs on every signed-in call.
    app.decorate('requireUser', (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
      if (request.user) done();
      else reply.code(401).send(unauthorised());
    });
  },
  { name: 'auth' },
);
