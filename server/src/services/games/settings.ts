import type { ConsoleGame } from '@velmora/protocol/console';
import { gameLabel } from '@velmora/protocol';
import type { Db, Trx } from '../../db/tables';
import { isCloseTime } from '../../games-time/clock';
import { formatCloseTime } from '../../games-time/format';
import {
  allGames,
  findGameById,
  findGameByName,
  setGameActive,
  setGameCloseTime,
} from '../../repositories/games';
import { BalanceLimitError, MAX_BALANCE, postEntry } from '../../repositories/ledger';
import { drawReference, markDrawRefunded } from '../../repositories/refunds';
import { inTransaction } from '../../repositories/transaction';
import { formatDrawDate } from '../bets/draw-date';
import { invalidInput, refused } from '../errors';
import { describeStakes, openStakes, type OpenStakes } from './open-stakes';
import { recordAction, type OperatorContext } from '../operators/context';

/** Every game, disabled ones too, as the operator manages them, with the stakes on each open draw. */
export async function gamesForOperator(db: Db, now: Date, timeZone: string): Promise<ConsoleGame[]> {
  const games = await allGames(db);
  return Promise.all(
    games.map(async (game) => {
      const stakes = await openStakes(db, game, now, timeZone);
      return {
        id: game.id,
        name: game.name,
        closeTime: game.close_time,
        label: gameLabel(game.name, formatCloseTime(game.close_time)),
        active: game.active === 1,
        openStakes: stakes
          ? { date: stakes.date, lines: stakes.lines, points: stakes.points, players: stakes.byPlayer.length }
          : null,
      };
    }),
  );
}

function unknownGame(gameId: number) {
  return refused('game', 'unknown', `No game has the number ${gameId}`);
}

/** Changes a game's daily close time; today's bets stay on today's draw. */
export async function changeCloseTime(
  context: OperatorContext,
  input: { gameId: number; time: string },
): Promise<string> {
  if (!isCloseTime(input.time)) {
    throw invalidInput('time', 'The close time', `must be HH:MM (24-hour), not "${input.time}"`);
  }
  return inTransaction(context.db, async (trx) => {
    const game = await findGameById(trx, input.gameId);
    if (!game) throw unknownGame(input.gameId);
    if (game.close_time === input.time)
      return `${game.name} already closes at ${formatCloseTime(input.time)}`;
    await setGameCloseTime(trx, game.id, input.time);
    await recordAction(trx, context, {
      action: 'game close-time',
      details: { gameId: game.id, name: game.name },
      before: game.close_time,
      after: input.time,
    });
    return `${game.name} now closes daily at ${formatCloseTime(input.time)}`;
  });
}

export type GameChoice = { id: number } | { name: string };

async function chosenGame(db: Db, choice: GameChoice) {
  if ('id' in choice) {
    const game = await findGameById(db, choice.id);
    if (!game) throw unknownGame(choice.id);
    return game;
  }
  const named = await findGameByName(db, choice.name.trim());
  const game = named && (await findGameById(db, named.id));
  if (!game) throw refused('name', 'unknown', `No game is named "${choice.name}"`);
  return game;
}

/**
 * Disables a game (players no longer see it or bet on it) or enables it again. A game whose open draw
 * holds stakes is disabled only with `refund`: then every stake of that draw is voided and given back,
 * one ledger entry per player naming the game and the draw, all in the same transaction.
 */
export async function changeGameActive(
  context: OperatorContext,
  input: { game: GameChoice; active: boolean; refund?: boolean },
): Promise<string> {
  return inTransaction(context.db, async (trx) => {
    const game = await chosenGame(trx, input.game);
    const state = (active: boolean) => (active ? 'active' : 'disabled');
    if ((game.active === 1) === input.active) return `${game.name} was already ${state(input.active)}`;
    // Switched first: bets under way on the game are waited for and counted, later ones are refused.
    await setGameActive(trx, game.id, input.active);
    const now = context.clock();
    const stakes = input.active ? undefined : await openStakes(trx, game, now, context.timeZone);
    if (stakes && !input.refund) {
      throw refused(
        'refund',
        'not_now',
        `${game.name}'s open draw of ${formatDrawDate(stakes.date)} holds ${describeStakes(stakes)}; disable it with a refund to give them back`,
      );
    }
    if (stakes) await refundStakes(trx, stakes, now);
    await recordAction(trx, context, {
      action: input.active ? 'game enable' : 'game disable',
      details: {
        gameId: game.id,
        name: game.name,
        ...(stakes && {
          drawId: stakes.drawId,
          date: stakes.date,
          refundedLines: stakes.lines,
          refundedPoints: stakes.points,
          players: stakes.byPlayer.length,
        }),
      },
      before: state(!input.active),
      after: state(input.active),
    });
    if (input.active) return `Enabled ${game.name}`;
    if (!stakes) return `Disabled ${game.name}`;
    return `Disabled ${game.name}; refunded ${describeStakes(stakes)} on the draw of ${formatDrawDate(stakes.date)}`;
  });
}

/** Voids every stake of the draw and gives each player back what they staked on it. */
async function refundStakes(trx: Trx, stakes: OpenStakes, at: Date): Promise<void> {
  await markDrawRefunded(trx, stakes.drawId, at);
  for (const player of stakes.byPlayer) {
    try {
      await postEntry(trx, {
        playerId: player.playerId,
        amount: player.points,
        reason: 'refund',
        reference: drawReference(stakes.drawId),
        at,
      });
    } catch (error) {
      if (!(error instanceof BalanceLimitError)) throw error;
      throw refused(
        'refund',
        'invalid',
        `A refund of ${player.points} points would take player ${player.playerId}'s balance above the limit of ${MAX_BALANCE} points; nothing was refunded`,
      );
    }
  }
}
