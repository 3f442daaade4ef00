// The origin put in front of stored picture paths in a reply: the configured
// public origin, else the one the request came to when its Host is sound,
// else the address the service listens on.

import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings';

const HOST_SHAPE = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

export function originOf(settings: Settings, request: FastifyRequest): string {
  if (settings.publicOrigin) return settings.publicOrigin;
  const host = request.headers.host;
  if (host && HOST_SHAPE.test(host)) return `${request.protocol}://${host}`;
  return `http://${settings.host}:${settings.port}`;
}
