// Starts the new-order socket beside a built service: the hub checks tokens
// through the service's own sign-ins (the auth plugin's `sessions`), and
// order payment reaches it through the context.

import type { FastifyInstance } from 'fastify';
import { createSocketHub } from './hub';
import type { SocketHub } from './hub';

export async function startSocketHub(app: FastifyInstance, options: { host: string; port: number; pingIntervalMs?: number }): Promise<SocketHub> {
  const ctx = app.ctx;
  const hub = await createSocketHub({
    host: options.host,
    port: options.port,
    pingIntervalMs: options.pingIntervalMs,
    verify: (uid, token) => app.sessions.userFor(token)?.id === uid,
    log: (line) => ctx.log.info(line),
  });
  ctx.hub = hub;
  return hub;
}
