import { gameLabel } from '@velmora/protocol';
import type { ConsoleDraw, ResultPreview } from '@velmora/protocol/console';
import type { Db } from '../../db/tables';
import { closeInstant, dateInZone, isCalendarDate, secondsUntilClose } from '../../games-time/clock';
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
import { exposureOf } from '../results/exposure';
import { isResultValue, winningNumbers } from '../results/rules';

/** Seconds until a draw of `date` closes: 0 for a past day's, counted to its day's close for a later one. */
function secondsToClose(closeTime: string, date: string, now: Date, timeZone: string): number {
  const today = dateInZone(now, timeZone);
  if (date === today) return secondsUntilClose(closeTime, now, timeZone);
  if (date < today) return 0;
  return Math.ceil((closeInstant(closeTime, date, timeZone).getTime() - now.getTime()) / 1000);
}

/**
 * The draws of one day (today unless `date` names another): every active game's, and every disabled
 * game's that has one; its close, the bets taken, what each result would pay at the current rates and
 * the costliest of them until a result is declared, then the result and what it paid.
 */
export async function drawsOfDay(
  db: Db,
  now: Date,
  timeZone: string,
  date: string = dateInZone(now, timeZone),
): Promise<{ date: string; draws: ConsoleDraw[] }> {
  if (!isCalendarDate(date)) {
    throw invalidInput('date', 'The date', `must be a date YYYY-MM-DD, not "${date}"`);
  }
  const games = await allGames(db);
  const draws = await drawsOnDate(
    db,
    games.map((game) => game.id),
    date,
  );
  const drawIds = draws.map((draw) => draw.id);
  const stakes = await stakesOfDraws(db, drawIds);
  const onNumbers = await stakesOnNumbers(db, drawIds);
  const rates = await readRates(db);
  const settlements = new Map(
    await Promise.all(
      draws
        .filter((draw) => draw.result_value !== null)
        .map(async (draw) => [draw.id, await currentSettlement(db, draw.id)] as const),
    ),
  );
  const shown = games.filter((game) => game.active === 1 || draws.some((draw) => draw.game_id === game.id));
  return {
    date,
    draws: shown.map((game) => {
      const draw = draws.find((row) => row.game_id === game.id);
      const staked = stakes.find((row) => row.drawId === draw?.id);
      const lines = draw ? onNumbers.filter((row) => row.drawId === draw.id) : [];
      const settlement = draw ? settlements.get(draw.id) : undefined;
      const result = draw?.result_value ?? null;
      const exposure = exposureOf(lines, settlement?.rates ?? rates);
      return {
        gameId: game.id,
        game: game.name,
        label: gameLabel(game.name, formatCloseTime(game.close_time)),
        active: game.active === 1,
        closeTime: game.close_time,
        date,
        secondsToClose: secondsToClose(game.close_time, date, now, timeZone),
        lines: staked?.lines ?? 0,
        staked: staked?.staked ?? 0,
        costliest: result === null ? (costliestResult(lines, rates) ?? null) : null,
        result,
        paid: result === null ? null : exposure.results[Number(result)]!,
        exposure,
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
