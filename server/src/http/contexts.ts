import type { AccountContext } from '../services/accounts/context';
import type { SessionOwner } from '../services/accounts/sessions';
import type { BetContext } from '../services/bets/place-bet';
import type { PlayerContext } from '../services/players/context';
import type { Deps } from './deps';

/** The one place a signed-in player's context is made: the session's owner with the server's parts. */
export function playerContext(deps: Deps, player: SessionOwner): PlayerContext {
  return { db: deps.db, clock: deps.clock, timeZone: deps.config.timeZone, player, metrics: deps.metrics };
}

/** The context of a bet whose session its service checks. */
export function betContext(deps: Deps): BetContext {
  return { db: deps.db, clock: deps.clock, timeZone: deps.config.timeZone, metrics: deps.metrics };
}

/** The context of registration, sign-in and a password reset, made from the server's parts. */
export function accountContext({ db, clock, config, metrics }: Deps): AccountContext {
  return {
    db,
    clock,
    timeZone: config.timeZone,
    passwords: { hashLogN: config.passwordHashLogN, failureDelayMs: config.signInFailureDelayMs },
    metrics,
  };
}
