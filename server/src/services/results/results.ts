import { gameLabel, type LastResult } from '@velmora/protocol';
import type { Db } from '../../db/tables';
import { dateInZone, isCalendarDate, isCloseTimePassed } from '../../games-time/clock';
import { formatCloseTime } from '../../games-time/format';
import { ensureDraw, findDraw, latestDeclaredResults, writeDrawResult } from '../../repositories/draws';
import { findGameByName } from '../../repositories/games';
import { namesOf } from '../../repositories/players';
import { readRates } from '../../repositories/rates';
import { currentSettlement, type PlayerPoints } from '../../repositories/settlements';
import { inTransaction } from '../../repositories/transaction';
import { invalidInput, refused } from '../errors';
import { recordAction, type OperatorContext } from '../operators/context';
import { isResultValue } from './rules';
import {
  reverseSettlement,
  settleDraw,
  winnersAhead,
  type Reversal,
  type Settlement,
  type WinnersAhead,
} from './settle';
import { formatDrawDate } from '../bets/draw-date';
import { figure } from '../operators/figures';

/**
 * The latest declared result of every active game, the newest declaration first, with its draw's date and
 * whether that is today, so that an older result isn't shown as live.
 */
export async function latestResults(db: Db, now: Date, timeZone: string): Promise<LastResult[]> {
  const today = dateInZone(now, timeZone);
  return (await latestDeclaredResults(db)).map((row) => ({
    name: row.name,
    time: formatCloseTime(row.close_time),
    result_value: row.result_value ?? '',
    date: row.draw_date,
    today: row.draw_date === today,
  }));
}

export interface ResultDeclaration {
  game: string;
  value: string;
  /** "YYYY-MM-DD"; today in the server's time zone when absent. */
  date?: string;
  /** Replace a result already declared for that draw. */
  correct?: boolean;
}

/** Declares (or with `correct`, replaces) the result of a game's draw, settles it, and answers what happened. */
export async function declareResult(context: OperatorContext, input: ResultDeclaration): Promise<string> {
  if (!isResultValue(input.value)) {
    throw invalidInput('value', 'The result', `must be two digits (00 to 99), not "${input.value}"`);
  }
  const now = context.clock();
  const today = dateInZone(now, context.timeZone);
  const date = input.date ?? today;
  if (!isCalendarDate(date))
    throw invalidInput('date', 'The date', `must be a date YYYY-MM-DD, not "${date}"`);
  if (date > today)
    throw refused(
      'date',
      'not_now',
      `${formatDrawDate(date)} is in the future; its draw has not taken place`,
    );

  const started = performance.now();
  const ahead = await winnersBefore(context.db, input.game.trim(), date, input.value);
  const declared = await inTransaction(context.db, async (trx) => {
    const game = await findGameByName(trx, input.game.trim());
    if (!game) throw refused('game', 'unknown', `No game is named "${input.game}"`);
    if (date === today && !isCloseTimePassed(game.close_time, now, context.timeZone)) {
      throw refused(
        'game',
        'not_now',
        `Today's ${game.name} draw closes at ${formatCloseTime(game.close_time)}; declare it after that`,
      );
    }

    const draw = await ensureDraw(trx, game.id, date);
    // The conditional write holds the draw, so no bet slips in between it and the settlement.
    const replacing = input.correct === true;
    if (!(await writeDrawResult(trx, draw.id, { value: input.value, at: now, replacing }))) {
      const current = (await findDraw(trx, game.id, date))?.result_value;
      throw refused(
        'value',
        'taken',
        `${game.name} on ${formatDrawDate(date)} already has the result ${current}; add --correct to replace it`,
      );
    }
    const reversal = replacing ? await reverseSettlement(trx, draw.id, now) : undefined;
    if (reversal?.result === input.value) {
      throw refused(
        'value',
        'taken',
        `${game.name} on ${formatDrawDate(date)} already has the result ${input.value}`,
      );
    }
    // Read under the hold: a correction made meanwhile is what this one replaces.
    const previous = reversal?.result ?? draw.result_value;
    const rates = reversal?.rates ?? (await readRates(trx));
    const settlement = await settleDraw(trx, draw.id, input.value, rates, now, ahead);
    const named = await namesOf(
      trx,
      (reversal?.belowZero ?? []).map((player) => player.playerId),
    );

    await recordAction(trx, context, {
      action: previous === null ? 'result declare' : 'result correct',
      details: {
        gameId: game.id,
        game: game.name,
        date,
        settlementId: settlement.id,
        lines: settlement.lines,
        rates,
        paid: sumPoints(settlement.wins),
        winners: settlement.wins.length,
        ...(reversal && {
          reversedSettlementId: reversal.settlementId,
          takenBack: sumPoints(reversal.takenBack),
          belowZero: reversal.belowZero,
        }),
      },
      before: previous,
      after: input.value,
    });

    const text = summary({
      game: game.name,
      date,
      value: input.value,
      previous,
      reversal,
      settlement,
      named,
    });
    const label = gameLabel(game.name, formatCloseTime(game.close_time));
    return { text, wins: settlement.wins, label };
  });

  context.metrics?.drawSettled((performance.now() - started) / 1000);
  // Only once the payments are committed, and without waiting for the push service.
  context.push?.send(declared.wins.map((win) => ({ ...win, gameLabel: declared.label })));
  return declared.text;
}

/**
 * The winners of a draw on `value` at the rates its settlement would pay at, read before the declaration's
 * transaction (settleDraw uses them if the draw's slips are still the same); undefined without a draw.
 */
async function winnersBefore(
  db: Db,
  gameName: string,
  date: string,
  value: string,
): Promise<WinnersAhead | undefined> {
  const game = await findGameByName(db, gameName);
  const draw = game && (await findDraw(db, game.id, date));
  if (!draw) return undefined;
  const rates = (await currentSettlement(db, draw.id))?.rates ?? (await readRates(db));
  return winnersAhead(db, draw.id, value, rates);
}

/** What a declaration did, for the operator: the result, what a correction took back, who it left below zero. */
function summary(done: {
  game: string;
  date: string;
  value: string;
  previous: string | null;
  reversal: Reversal | undefined;
  settlement: Settlement;
  named: { id: number; name: string; mobile: string }[];
}): string {
  const { game, date, value, previous, reversal, settlement } = done;
  const said = [
    previous === null
      ? `Declared ${game} on ${formatDrawDate(date)}: ${value}.`
      : `Corrected ${game} on ${formatDrawDate(date)}: ${previous} → ${value}.`,
  ];
  if (reversal) {
    said.push(
      `Took back ${figure(sumPoints(reversal.takenBack))} points from ${plural(reversal.takenBack.length, 'winner')} of ${previous}.`,
    );
  }
  const paid =
    settlement.wins.length === 0
      ? 'no winners'
      : `${plural(settlement.wins.length, 'winner')} paid ${figure(sumPoints(settlement.wins))} points`;
  said.push(`Settled ${plural(settlement.lines, 'bet line')}: ${paid}.`);
  for (const player of reversal?.belowZero ?? []) {
    const who = done.named.find((named) => named.id === player.playerId);
    said.push(
      `Below zero now, having spent the win: ${who?.name ?? 'player'} (${who?.mobile ?? player.playerId}) at ${figure(player.balance)} points.`,
    );
  }
  return said.join('\n');
}

function sumPoints(rows: PlayerPoints[]): number {
  return rows.reduce((sum, row) => sum + row.points, 0);
}

function plural(count: number, noun: string): string {
  return `${figure(count)} ${noun}${count === 1 ? '' : 's'}`;
}
