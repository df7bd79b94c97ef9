import type { Db } from '../../db/tables';
import type { Clock } from '../../games-time/clock';
import type { ServiceMetrics } from '../monitoring/metrics';

/** What registration, sign-in and a password reset work with: nobody is signed in yet. */
export interface AccountContext {
  db: Db;
  clock: Clock;
  timeZone: string;
  passwords: {
    /** The scrypt cost of a new password hash (log2 of N). */
    hashLogN: number;
    /** How long a failed sign-in takes to answer, whatever failed. */
    failureDelayMs: number;
  };
  /** Counts failed and locked-out sign-ins for monitoring. */
  metrics?: ServiceMetrics;
}
