import type { Config } from '../config';
import type { Db } from '../db/tables';
import type { Clock } from '../games-time/clock';
import type { ServiceMetrics } from '../services/monitoring/metrics';
import type { WinPush } from '../services/push/win-push';

/** What every feature's routes work with. */
export interface Deps {
  db: Db;
  config: Config;
  clock: Clock;
  /** Tells winners' devices of their wins; absent when push messages are off. */
  push?: WinPush;
  /** Counts for monitoring; nothing is counted without it. */
  metrics?: ServiceMetrics;
}
