/*
 * Lists the games for an operator and changes a game's close time or its active flag. Both changes
 * follow one path inside a transaction: read the game, answer early when nothing would change,
 * write, then record the action with the values before and after. They return the sentence the
 * operator reads, and refusals are thrown as DomainErrors.
 */
import type { ConsoleGame } from '@velmora/protocol/console';
import { gameLabel } from '@velmora/protocol';
import type { Db } from '../db/tables';
import { isCloseTime } from '../games-time/clock';
import { formatCloseTime } from '../games-time/format';
import { allGames, findGameById, setGameActive, setGameCloseTime } from '../repositories/games';
import { inTransaction } from '../repositories/transaction';
import { invalidInput, refused } from './errors';
import { recordAction, type OperatorContext } from './operator';

/** Every game, disabled ones too, as the operator manages them. */
export async function gamesForOperator(db: Db): Promise<ConsoleGame[]> {
  return (await allGames(db)).map((game) => ({
    id: game.id,
    name: game.name,
    closeTime: game.close_time,
    label: gameLabel(game.name, formatCloseTime(game.close_time)),
    active: game.active === 1,
  }));
}

/**
 * Builds the refusal without throwing it: the `throw` stays with the callers, which lets
 * TypeScript treat `game` as found after the check.
 */
function unknownGame(gameId: number) {
  return refused('game', 'unknown', `No game has the number ${gameId}`);
}

/** Changes a game's daily close time; today's bets stay on today's draw. */
export async function changeCloseTime(
  context: OperatorContext,
  input: { gameId: number; time: string },
): Promise<string> {
  // Checked before the transaction opens, so a malformed time costs no database work.
  if (!isCloseTime(input.time)) {
    throw invalidInput('time', 'The close time', `must be HH:MM (24-hour), not "${input.time}"`);
  }
  return inTransaction(context.db, async (trx) => {
    const game = await findGameById(trx, input.gameId);
    if (!game) throw unknownGame(input.gameId);
    // Repeating the current time ends here, with no write and no recorded action.
    if (game.close_time === input.time)
      return `${game.name} already closes at ${formatCloseTime(input.time)}`;
    await setGameCloseTime(trx, game.id, input.time);
    // `game` was read before the update, so its `close_time` is still the old time that `before`
    // needs.
    await recordAction(trx, context, {
      action: 'game close-time',
      details: { gameId: game.id, name: game.name },
      before: game.close_time,
      after: input.time,
    });
    return `${game.name} now closes daily at ${formatCloseTime(input.time)}`;
  });
}

/** Disables a game (players no longer see it or bet on it) or enables it again. */
export async function changeGameActive(
  context: OperatorContext,
  input: { gameId: number; active: boolean },
): Promise<string> {
  return inTransaction(context.db, async (trx) => {
    const game = await findGameById(trx, input.gameId);
    if (!game) throw unknownGame(input.gameId);
    const state = (active: boolean) => (active ? 'active' : 'disabled');
    // The stored flag is a number and the input a boolean, hence the `=== 1`: a stored 0 with
    // `active: false` compares false to false and stops here.
    if ((game.active === 1) === input.active) return `${game.name} was already ${state(input.active)}`;
    await setGameActive(trx, game.id, input.active);
    // Past the early return the state really changes, so `before` can be the opposite of the
    // input: enabling records `disabled`, then `active`.
    await recordAction(trx, context, {
      action: input.active ? 'game enable' : 'game disable',
      details: { gameId: game.id, name: game.name },
      before: state(!input.active),
      after: state(input.active),
    });
    return input.active ? `Enabled ${game.name}` : `Disabled ${game.name}`;
  });
}
