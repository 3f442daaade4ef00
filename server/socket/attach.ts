// Starts the new-order socket beside a built service: the hub checks tokens
// through the service's own sign-ins (the auth plugin's `sessions`), hears
// new orders on the service's store (from this process or any other on the
// same database), and order payment reaches it through the context.

import type { FastifyInstance } from 'fastify';
import { createSocketHub } from './hub';
import type { SocketHub } from './hub';

export async function startSocketHub(app: FastifyInstance, options: { host: string; port: number; pingIntervalMs?: number }): Promise<SocketHub> {
  const ctx = app.ctx;
  const hub = await createSocketHub({
    host: options.host,
    port: options.port,
    pingIntervalMs: options.pingIntervalMs,
    bus: ctx.store,
    verify: async (uid, token) => (await app.sessions.userFor(token))?.id === uid,
    log: (line) => ctx.log.info(line),
  });
  ctx.hub = hub;
  return hub;
}
