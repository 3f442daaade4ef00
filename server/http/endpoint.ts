// One way to declare an API path: which sign-in it needs, and a handler that
// returns data or throws a Refusal. Whatever happens inside, the caller gets
// an envelope; an unexpected fault is logged and answered as code 0 so that
// no input ever yields a 5xx.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { Refusal, Reply, Unauthorised, ok, refused, unauthorised } from './envelope';
import { Fields } from './fields';
import type { RawFields } from './fields';
import { userForToken } from '../accounts/tokens';
import type { SessionUser } from '../accounts/tokens';

export interface Call {
  fields: Fields;
  /** The signed-in user; null only on paths whose auth is not 'user'. */
  user: SessionUser | null;
  origin: string;
  req: FastifyRequest;
}

export interface SignedInCall extends Call {
  user: SessionUser;
}

export type Auth = 'user' | 'optional' | 'none';

const HOST_SHAPE = /^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The origin put in front of stored picture paths in this reply. */
export function originOf(ctx: ServiceContext, req: FastifyRequest): string {
  if (ctx.settings.publicOrigin) return ctx.settings.publicOrigin;
  const host = req.headers.host;
  if (host && HOST_SHAPE.test(host)) return `${req.protocol}://${host}`;
  return `http://${ctx.settings.host}:${ctx.settings.port}`;
}

function tokenOf(req: FastifyRequest): string {
  const t = req.headers.token;
  return typeof t === 'string' ? t.trim() : '';
}

export function sessionOf(ctx: ServiceContext, req: FastifyRequest): SessionUser | null {
  const token = tokenOf(req);
  return token ? userForToken(ctx, token) : null;
}

function fieldsOf(req: FastifyRequest): Fields {
  const body = req.body;
  const raw: RawFields = body && typeof body === 'object' && !Array.isArray(body) ? (body as RawFields) : {};
  return new Fields(raw);
}

export async function answer(
  ctx: ServiceContext,
  req: FastifyRequest,
  res: FastifyReply,
  auth: Auth,
  handler: (call: Call) => unknown,
): Promise<void> {
  try {
    const user = auth === 'none' ? null : sessionOf(ctx, req);
    if (auth === 'user' && !user) throw new Unauthorised();
    const result = await handler({ fields: fieldsOf(req), user, origin: originOf(ctx, req), req });
    const envelope = result instanceof Reply ? ok(result.data, result.msg) : ok(result ?? null);
    await res.code(200).send(envelope);
  } catch (err) {
    if (err instanceof Refusal) {
      await res.code(200).send(refused(err.message));
    } else if (err instanceof Unauthorised) {
      await res.code(401).send(unauthorised());
    } else {
      ctx.log.error(`fault on ${req.method} ${req.routeOptions.url ?? ''}`, err);
      await res.code(200).send(refused('服务繁忙，请稍后再试'));
    }
  }
}

export function post(
  app: FastifyInstance,
  ctx: ServiceContext,
  path: string,
  auth: Auth,
  handler: (call: Call) => unknown,
): void {
  app.post(path, (req, res) => answer(ctx, req, res, auth, handler));
}

/** A path that needs a signed-in user: the handler sees it for sure. */
export function postSignedIn(
  app: FastifyInstance,
  ctx: ServiceContext,
  path: string,
  handler: (call: SignedInCall) => unknown,
): void {
  post(app, ctx, path, 'user', (call) => handler(call as SignedInCall));
}

/** The two user paths are also read by direct GET calls, with the same envelope. */
export function postAndGetSignedIn(
  app: FastifyInstance,
  ctx: ServiceContext,
  path: string,
  handler: (call: SignedInCall) => unknown,
): void {
  postSignedIn(app, ctx, path, handler);
  app.get(path, (req, res) => answer(ctx, req, res, 'user', (call) => handler(call as SignedInCall)));
}
