import type { FastifyInstance } from 'fastify';
import { accountRoutes } from '../accounts/routes';
import { dashboardRoutes } from '../dashboard/routes';
import { gameRoutes } from '../games/routes';
import type { Deps } from './deps';

/** A feature's endpoints; each adds its routes with `addEndpoint`. */
export interface FeatureModule {
  register(app: FastifyInstance, deps: Deps): void;
}

/** Every feature of the API; an endpoint no feature adds answers 501 "Not available yet". */
export const featureModules: FeatureModule[] = [accountRoutes, dashboardRoutes, gameRoutes];
