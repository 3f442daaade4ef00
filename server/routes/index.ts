// Every area of the API, mounted in one place.

import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { registerAccountRoutes } from './accounts';

export function registerApiRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  registerAccountRoutes(app, ctx);
}
