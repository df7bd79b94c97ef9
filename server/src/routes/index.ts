import type { FeatureRoutes } from '../http/feature';
import { accountRoutes } from './accounts';
import { dashboardRoutes } from './dashboard';
import { gameRoutes } from './games';
import { historyRoutes } from './history';
import { limitRoutes } from './limits';
import { realityCheckRoutes } from './reality-checks';
import { resultRoutes } from './results';
import { walletRoutes } from './wallet';

/** Every feature of the API; the server does not start while an endpoint is in none of them. */
export const featureRoutes: FeatureRoutes[] = [
  accountRoutes,
  dashboardRoutes,
  gameRoutes,
  historyRoutes,
  limitRoutes,
  realityCheckRoutes,
  resultRoutes,
  walletRoutes,
];
