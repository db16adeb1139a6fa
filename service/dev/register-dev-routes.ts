/*
 * Puts the development routes into a Fastify scope of their own and adds the key and loopback
 * check to that scope. The hook covers what is registered on `scope` only, so a route added to
 * `app` directly would answer without it.
 */
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../service-context';
import { guardDevRoutes } from './dev-guard';
import type { FaultControls } from './fault-controls';
import { registerFaultRoutes } from './fault-routes';
import { registerHostActionRoutes } from './host-action-routes';
import { registerResetRoute } from './reset-route';
import { registerTestCleanerRoute } from './test-cleaner-route';

export interface DevRouteOptions {
  devKey: string;
  faults: FaultControls;
  seedDemo: boolean;
}

/** The /dev routes, all behind the one guard. */
export function registerDevRoutes(
  app: FastifyInstance,
  context: ServiceContext,
  options: DevRouteOptions,
): void {
  app.register(async (scope) => {
    guardDevRoutes(scope, options.devKey);
    registerHostActionRoutes(scope, context);
    registerFaultRoutes(scope, options.faults);
    // Gets the same `FaultControls` object as the fault routes, so both work on one list of rules.
    registerResetRoute(scope, context, options.faults, options.seedDemo);
    registerTestCleanerRoute(scope, context);
  });
}
