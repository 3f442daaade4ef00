// Builds the service: opens the database, makes the context, and mounts every
// area's routes. Peers (socket hub, uploads, cloud functions, map provider)
// plug in below through the same context.

import fs from 'node:fs';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import type { Settings } from './settings';
import type { Logger, NewOrderHub, ServiceContext } from './context';
import { consoleLogger } from './context';
import { openSqliteStore } from './db/store';
import type { Store } from './db/store';
import { migrate } from './db/migrations';
import { answerFaultsWithEnvelopes, useFormBodies } from './http/plugin';
import { registerApiRoutes } from './routes/index';
import { registerEdges } from './edge';
import { seedDemo } from './seed/demo';

declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServiceContext;
  }
}

export interface BuildOptions {
  hub?: NewOrderHub | null;
  now?: () => number;
  log?: Logger;
  store?: Store;
  /** Demo seeding draws its pictures unless told not to (tests that never look at them). */
  seedPictures?: boolean;
}

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const store = options.store ?? openSqliteStore(settings.databaseFile);
  migrate(store);
  const ctx: ServiceContext = {
    settings,
    store,
    now: options.now ?? Date.now,
    hub: options.hub ?? null,
    log: options.log ?? consoleLogger,
  };
  if (settings.demo) seedDemo(ctx, { pictures: options.seedPictures ?? true });
  const app = Fastify({ logger: false, bodyLimit: settings.uploadMaxBytes + 64 * 1024, trustProxy: false });
  app.decorate('ctx', ctx);
  answerFaultsWithEnvelopes(app, ctx);
  await app.register(async (api) => {
    useFormBodies(api);
    registerApiRoutes(api, ctx);
  });
  await registerEdges(app, ctx);
  app.addHook('onClose', async () => {
    store.close();
  });
  return app;
}

/** Stops listening and closes the database. */
export async function closeApp(app: FastifyInstance): Promise<void> {
  await app.close();
}
