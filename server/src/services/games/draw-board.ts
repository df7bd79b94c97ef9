import { gameLabel } from '@velmora/protocol';
import type { ConsoleDraw, ResultPreview } from '@velmora/protocol/console';
import type { Db } from '../../db/tables';
import { dateInZone, isCalendarDate, secondsUntilClose } from '../../games-time/clock';
import { formatCloseTime } from '../../games-time/format';
import { stakesOfDraws } from '../../repositories/bets';
import { drawsOnDate, findDraw } from '../../repositories/draws';
import { stakesOnNumbers } from '../../repositories/draw-stakes';
import { allGames, findGameById } from '../../repositories/games';
import { readRates } from '../../repositories/rates';
import { currentSettlement, payoutOfDraw } from '../../repositories/settlements';
import { invalidInput, refused } from '../errors';
import type { OperatorContext } from '../operators/context';
import { declareResult } from '../results/results';
import { costliestResult } from '../results/costliest';
import { isResultValue, winningNumbers } from '../results/rules';

/**
 * Today's draw of every active game, and of every disabled game that has one: its close, the bets taken
 * so far, the result that would cost most at the current rates, its result once declared.
 */
export async function todaysDraws(
  db: Db,
  now: Date,
  timeZone: string,
): Promise<{ date: string; draws: ConsoleDraw[] }> {
  const date = dateInZone(now, timeZone);
  const games = await allGames(db);
  const draws = await drawsOnDate(
    db,
    games.map((game) => game.id),
    date,
  );
  const drawIds = draws.map((draw) => draw.id);
  const stakes = await stakesOfDraws(db, drawIds);
  const onNumbers = await stakesOnNumbers(
    db,
    draws.filter((draw) => draw.result_value === null).map((draw) => draw.id),
  );
  const rates = await readRates(db);
  const shown = games.filter((game) => game.active === 1 || draws.some((draw) => draw.game_id === game.id));
  return {
    date,
    draws: shown.map((game) => {
      const draw = draws.find((row) => row.game_id === game.id);
      const staked = stakes.find((row) => row.drawId === draw?.id);
      const costliest = draw
        ? costliestResult(
            onNumbers.filter((row) => row.drawId === draw.id),
            rates,
          )
        : undefined;
      return {
        gameId: game.id,
        game: game.name,
        label: gameLabel(game.name, formatCloseTime(game.close_time)),
        active: game.active === 1,
        closeTime: game.close_time,
        date,
        secondsToClose: secondsUntilClose(game.close_time, now, timeZone),
        lines: staked?.lines ?? 0,
        staked: staked?.staked ?? 0,
        costliest: costliest ?? null,
        result: draw?.result_value ?? null,
      };
    }),
  };
}

async function gameOf(db: Db, gameId: number) {
  const game = await findGameById(db, gameId);
  if (!game) throw refused('game', 'unknown', `No game has the number ${gameId}`);
  return game;
}

/**
 * What declaring `value` would pay, before anything is written: the lines that win and the points paid
 * at the rates a settlement would use (the first settlement's rates for a correction).
 */
export async function previewResult(
  db: Db,
  input: { gameId: number; date: string; value: string },
): Promise<ResultPreview> {
  if (!isResultValue(input.value)) {
    throw invalidInput('value', 'The result', `must be two digits (00 to 99), not "${input.value}"`);
  }
  if (!isCalendarDate(input.date)) {
    throw invalidInput('date', 'The date', `must be a date YYYY-MM-DD, not "${input.date}"`);
  }
  const game = await gameOf(db, input.gameId);
  const draw = await findDraw(db, game.id, input.date);
  if (!draw) return { lines: 0, winningLines: 0, payout: 0, staked: 0 };
  const rates = (await currentSettlement(db, draw.id))?.rates ?? (await readRates(db));
  return payoutOfDraw(db, draw.id, winningNumbers(input.value), rates);
}

/** Declares a game's result from the console: the same declaration, settlement and record as the command line. */
export async function declareGameResult(
  context: OperatorContext,
  input: { gameId: number; date: string; value: string; correct: boolean },
): Promise<string> {
  const game = await gameOf(context.db, input.gameId);
  return declareResult(context, {
    game: game.name,
    value: input.value,
    date: input.date,
    correct: input.correct,
  });
}
