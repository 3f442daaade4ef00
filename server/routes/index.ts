// Every area of the API, mounted in one place.

import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { registerAccountRoutes } from './accounts';
import { registerCatalogueRoutes } from './catalogue';
import { registerCustomerRoutes } from './customer';
import { registerOrderRoutes } from './orders';
import { registerTechnicianRoutes } from './technician';
import { registerPages } from './pages';
import { registerSandboxRoutes } from './sandbox';

/**
 * Hands the same app and context to each area's register function, which adds its own routes to
 * the app. The sandbox routes are added only when settings.demo is set, so without it their paths
 * are unknown and answer 404.
 */
export function registerApiRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  registerAccountRoutes(app, ctx);
  registerCatalogueRoutes(app, ctx);
  registerCustomerRoutes(app, ctx);
  registerOrderRoutes(app, ctx);
  registerTechnicianRoutes(app, ctx);
  registerPages(app);
  if (ctx.settings.demo) registerSandboxRoutes(app, ctx);
}
