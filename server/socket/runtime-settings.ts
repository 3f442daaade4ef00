// The client asks the origin that served it where the new-order socket is,
// so the socket's port (or a proxy in front of it) is a setting of the
// service, not of the client's build. The answer names the socket the hub
// really listens on, which matters when it was asked for any free port.

import type { FastifyPluginAsync } from 'fastify';
import { RUNTIME_SETTINGS_PATH } from '../../contract/runtime-settings';
import type { RuntimeSettings } from '../../contract/runtime-settings';
import type { Settings } from '../settings';

/** The socket address phones are given: the public one when set, else the page's host at the hub's port. */
export function socketUrlFor(settings: Pick<Settings, 'publicSocketUrl' | 'socketPort'>, hubPort: number | undefined): string {
  return settings.publicSocketUrl || `ws://{host}:${hubPort ?? settings.socketPort}/`;
}

export const runtimeSettingsRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.ctx;
  app.get(RUNTIME_SETTINGS_PATH, async (_request, reply) => {
    const body: RuntimeSettings = { socketUrl: socketUrlFor(ctx.settings, ctx.hub?.port) };
    // Asked again before every connection attempt: a moved socket must be found at once.
    return reply.header('Cache-Control', 'no-store').send(body);
  });
};
