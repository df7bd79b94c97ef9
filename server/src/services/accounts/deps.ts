/*
 * Declares what the account services are given, narrowing the configuration to the three settings
 * they may read.
 */
import type { Config } from '../../config';
import type { Db } from '../../db/tables';
import type { Clock } from '../../games-time/clock';
import type { ServiceMetrics } from '../monitoring/metrics';

/** What the account services work with. */
export interface AccountDeps {
  db: Db;
  clock: Clock;
  config: Pick<Config, 'passwordHashLogN' | 'timeZone' | 'signInFailureDelayMs'>;
  metrics?: ServiceMetrics;
}
