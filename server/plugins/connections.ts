// What one client can hold of the server's connections. A request must
// arrive whole within the request time-out and its headers within the
// headers time-out, a kept-alive connection goes after a short idle time, and
// each client address may hold only so many connections at once (the server
// so many in all): a client that opens connections and never finishes its
// requests cannot use up the file descriptors that everyone else needs.

import fp from 'fastify-plugin';
import { clientKey } from '../http/client';

export interface ConnectionLimits {
  requestTimeoutSeconds: number;
  headersTimeoutSeconds: number;
  keepAliveTimeoutSeconds: number;
  maxConnectionsPerClient: number;
  maxConnections: number;
}

const ms = (seconds: number): number => Math.round(seconds * 1000);

export const connections = fp<ConnectionLimits>(
  async (app, limits) => {
    const server = app.server;
    server.requestTimeout = ms(limits.requestTimeoutSeconds);
    server.headersTimeout = ms(limits.headersTimeoutSeconds);
    server.keepAliveTimeout = ms(limits.keepAliveTimeoutSeconds);
    // Time-outs are only enforced when the server looks at its connections; it looks often
    // enough that none runs much past its time.
    // (A constructor option in the types; the server reads the property when it starts listening.)
    (server as typeof server & { connectionsCheckingInterval: number }).connectionsCheckingInterval = Math.min(
      30_000,
      Math.max(100, ms(Math.min(limits.headersTimeoutSeconds, limits.requestTimeoutSeconds)) / 4),
    );
    server.maxConnections = limits.maxConnections;

    const open = new Map<string, number>();
    server.on('connection', (socket) => {
      const client = clientKey(socket.remoteAddress);
      const held = open.get(client) ?? 0;
      if (held >= limits.maxConnectionsPerClient) {
        socket.destroy();
        return;
      }
      open.set(client, held + 1);
      socket.once('close', () => {
        const left = (open.get(client) ?? 1) - 1;
        if (left > 0) open.set(client, left);
        else open.delete(client);
      });
    });
  },
  { name: 'connections' },
);
