// Declaring an API endpoint: its entry of the endpoint table, who may call it,
// and a handler that reads the fields, calls the area's rules and returns the
// reply's data (or a Reply with a message of its own). The handler is typed
// by the entry, as the client's `$http` is, so both sides read one shape.
// Sign-in is the auth plugin's, refusals and faults the replies plugin's: a
// handler is written for success only.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AnyEndpoint, ReplyOf } from '../../contract/endpoints';
import type { SessionUser } from '../session';
import type { Access } from '../plugins/auth';
import { Reply, ok } from './envelope';
import { Fields } from './fields';
import type { RawFields } from './fields';
import { originOf } from './origin';
import { envelope } from './schema';
import type { Schema } from './schema';

export interface Call<U extends SessionUser | null = SessionUser | null> {
  fields: Fields;
  user: U;
  /** The origin put in front of stored picture paths in this reply. */
  origin: string;
  request: FastifyRequest;
}

/** What a handler answers: its data, or its data with a message of its own (or a promise of either). */
export type Answer<T> = T | Reply<T> | Promise<T | Reply<T>>;

export interface EndpointOptions<E extends AnyEndpoint> {
  /** The schema the reply's data is serialised from, where its shape is fixed. */
  reply?: Schema<ReplyOf<E>>;
  /** Also answered to a GET with the same envelope (the direct calls). */
  get?: boolean;
}

type Declare<U extends SessionUser | null> = <E extends AnyEndpoint>(
  entry: E,
  handler: (call: Call<U>) => Answer<ReplyOf<E>>,
  options?: EndpointOptions<E>,
) => void;

export interface Api {
  /** Anyone may call it; no sign-in is looked at. */
  open: Declare<null>;
  /** Anyone may call it; a signed-in caller is known. */
  optional: Declare<SessionUser | null>;
  /** Only a signed-in caller; anyone else is answered 401. */
  signedIn: Declare<SessionUser>;
}

function fieldsOf(request: FastifyRequest): Fields {
  const body = request.body;
  return new Fields(body && typeof body === 'object' && !Array.isArray(body) ? (body as RawFields) : {});
}

const enveloped = <T>(answer: T | Reply<T>) => (answer instanceof Reply ? ok(answer.data, answer.msg) : ok(answer ?? null));

/** The endpoint declarations of one area, on the area's own plugin instance. */
export function api(app: FastifyInstance): Api {
  const settings = app.ctx.settings;
  const declare =
    <U extends SessionUser | null>(access: Access): Declare<U> =>
    (entry, handler, options = {}) => {
      app.route({
        method: options.get ? ['POST', 'GET'] : 'POST',
        url: entry,
        config: { access },
        schema: options.reply ? { response: { 200: envelope(options.reply) } } : undefined,
        preHandler: access === 'user' ? app.requireUser : undefined,
        // A handler that answers at once (it needs no database) is sent without a promise in between;
        // what one throws, or its promise rejects with, reaches the replies plugin's error handler.
        handler: (request) => {
          const answer = handler({ fields: fieldsOf(request), user: request.user as U, origin: originOf(settings, request), request });
          return answer instanceof Promise ? answer.then(enveloped) : enveloped(answer);
        },
      });
    };
  return { open: declare<null>('none'), optional: declare('optional'), signedIn: declare('user') };
}
