import type { Config } from '../config';
import type { Db } from '../db/tables';
import type { Clock } from '../games-time/clock';

/** What every feature's routes work with. */
export interface Deps {
  db: Db;
  config: Config;
  clock: Clock;
}
