// Builds the service: opens the database, makes the context, and registers
// the cross-cutting plugins (connection limits and time-outs, security
// headers, bodies, replies, sign-in, rate limits, the pruning sweep) and then
// every area as a plugin of its own. New orders are published on the store
// from the start; a socket hub started later (socket/attach.ts) takes the
// context's place and writes them to its connections.

import fs from 'node:fs';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import type { Settings } from './settings';
import type { Logger, NewOrderHub, ServiceContext } from './context';
import { consoleLogger } from './context';
import { openStore } from './db/open';
import type { Store } from './db/store';
import { migrate } from './db/migrations';
import { originOf } from './http/origin';
import { auth } from './plugins/auth';
import { connections } from './plugins/connections';
import { limits } from './plugins/limits';
import { pruning } from './plugins/pruning';
import { securityHeaders } from './plugins/security-headers';
import { pruneAll } from './pruning';
import { formBodies } from './plugins/form-bodies';
import { replies } from './plugins/replies';
import { userForToken } from './accounts/tokens';
import { signInByMobile } from './accounts/users';
import { accountRoutes } from './accounts/routes';
import { catalogueRoutes } from './catalogue/routes';
import { customerRoutes } from './customer/routes';
import { orderRoutes } from './orders/routes';
import { technicianRoutes } from './technician/routes';
import { uploadRoutes } from './uploads/routes';
import { rememberUpload } from './uploads/owners';
import { overQuota } from './uploads/quota';
import { mapRoutes } from './map/routes';
import { cloudRoutes } from './cloud/routes';
import { univerifyFor } from './cloud/univerify';
import { pageRoutes } from './pages/routes';
import { sandboxRoutes } from './sandbox/routes';
import { runtimeSettingsRoutes } from './socket/runtime-settings';
import { newOrderPublisher } from './socket/new-orders';
import { ok, refused } from './http/envelope';
import { Refusal } from './refusal';
import { DEMO_NUMBERS, seedDemo } from './seed/demo';

/**
 * Gives app.ctx its type for routes, the socket hub and tests. The value itself is set by decorate
 * in buildApp.
 */
declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServiceContext;
  }
}

/**
 * What a caller may replace, mainly for tests. For hub, leaving it out and passing null differ:
 * the first gets the publisher on the store, the second means no hub at all, so users of ctx.hub
 * have to allow for null.
 */
export interface BuildOptions {
  hub?: NewOrderHub | null;
  now?: () => number;
  log?: Logger;
  store?: Store;
  /** Demo seeding draws its pictures unless told not to (tests that never look at them). */
  seedPictures?: boolean;
}

/**
 * Opens and migrates the store, seeds it in demo mode, then registers plugins and areas. The app
 * is returned without listening; that is left to the caller.
 */
export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  // Comes before the store is opened, so that the directory exists for whatever is kept in it.
  // With recursive, a directory already there is no error.
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const store = options.store ?? openStore(settings);
  try {
    await migrate(store);
  } catch (err) {
    // Only a store opened here is closed; one passed in stays open for its owner. A failure while
    // closing is swallowed so that the migration's error is the one reported.
    if (!options.store) await store.close().catch(() => {});
    // The file's own failure already names it; the address is not repeated (it may carry a password).
    if (store.engine === 'postgres') throw new Error(`the database at DATABASE_URL could not be opened: ${(err as Error).message}`, { cause: err });
    throw err;
  }
  const ctx: ServiceContext = {
    settings,
    store,
    now: options.now ?? Date.now,
    hub: options.hub === undefined ? newOrderPublisher(store) : options.hub,
    log: options.log ?? consoleLogger,
  };
  // Needs the migrated tables, and finishes before any route exists, so no request meets
  // half-seeded data.
  if (settings.demo) await seedDemo(ctx, { pictures: options.seedPictures ?? true });
  // The 64 KiB on top of the largest upload leave room for the multipart boundaries and fields
  // around the file. With trustProxy off, Fastify ignores forwarded headers when it works out a
  // request's address, host and protocol.
  const app = Fastify({ logger: false, bodyLimit: settings.uploadMaxBytes + 64 * 1024, trustProxy: false });
  app.decorate('ctx', ctx);
  // From here on the app owns the store: closing the app closes it, even one passed in through
  // options.
  app.addHook('onClose', async () => {
    await store.close();
  });

  // Fastify runs hooks of one kind in the order they were registered, so the order of these
  // plugins is part of their behaviour. They also come before the areas, because a hook covers
  // only routes registered after it.
  await app.register(connections, settings);
  await app.register(securityHeaders, { origins: settings.publicOrigin ? [settings.publicOrigin] : [] });
  await app.register(formBodies);
  await app.register(replies, { log: ctx.log });
  await app.register(auth, { findUser: (token) => userForToken(ctx, token) });
  await app.register(limits, { settings, store, now: ctx.now });
  await app.register(pruning, { prune: () => pruneAll(ctx), log: ctx.log });

  await app.register(accountRoutes);
  await app.register(catalogueRoutes);
  await app.register(customerRoutes);
  await app.register(orderRoutes);
  await app.register(technicianRoutes);
  // Uploads get plain values and callbacks instead of the context; who owns a file and how much a
  // user may store are answered through ctx here.
  await app.register(uploadRoutes, {
    dataDir: settings.dataDir,
    maxBytes: settings.uploadMaxBytes,
    timeZone: settings.timeZone,
    originOf: (request) => originOf(settings, request),
    onStored: (userId, path, bytes) => rememberUpload(ctx, userId, path, bytes),
    overQuota: (userId, bytes) => overQuota(ctx, userId, bytes),
  });
  await app.register(cloudRoutes, {
    cityRangeKm: settings.cityRangeKm,
    latestVersion: settings.latestVersion,
    androidPackage: settings.androidPackage,
    iosAppId: settings.iosAppId,
    univerify: univerifyFor(ctx),
    oneTapSandbox: settings.demo ? DEMO_NUMBERS : undefined,
    // A Refusal is an expected answer and becomes a normal reply with its message. Anything else
    // is rethrown, so a real failure is not shown to the user as a refused sign-in.
    async signInByMobile(mobile, request) {
      try {
        return ok(await signInByMobile(ctx, mobile, originOf(settings, request)), '登录成功');
      } catch (err) {
        if (err instanceof Refusal) return refused(err.message);
        throw err;
      }
    },
    log: (line) => ctx.log.error(line),
  });
  await app.register(mapRoutes, { mapKey: settings.mapKey });
  await app.register(pageRoutes);
  await app.register(runtimeSettingsRoutes);
  // Outside demo mode the sandbox routes are never registered, so their paths do not exist there.
  if (settings.demo) await app.register(sandboxRoutes);
  return app;
}
