import type { FastifyInstance } from 'fastify';
import type { Deps } from './deps';

/** A feature's endpoints; each adds its routes with `addEndpoint`. */
export interface FeatureRoutes {
  register(app: FastifyInstance, deps: Deps): void;
}
