import type { Db } from '../../db/tables';
import type { Clock } from '../../games-time/clock';
import type { SessionOwner } from '../../repositories/sessions';
import type { ServiceMetrics } from '../monitoring/metrics';

/** What a signed-in player's action works with; the HTTP layer makes one per request from the session. */
export interface PlayerContext {
  db: Db;
  clock: Clock;
  timeZone: string;
  /** Who acts: the session's player, with the balance read with the session. */
  player: SessionOwner;
  /** Counts bets for monitoring. */
  metrics?: ServiceMetrics;
}
