import type { LastResult } from '@velmora/protocol';
import type { Db } from '../db/tables';
import { dateInZone, isCalendarDate, isCloseTimePassed } from '../games-time/clock';
import { formatCloseTime } from '../games-time/format';
import { ensureDraw, findDraw, latestDeclaredResults, setDrawResult } from '../repositories/draws';
import { findGameByName } from '../repositories/games';
import { inTransaction } from '../repositories/transaction';
import { invalidInput, refused } from './errors';
import { recordAction, type OperatorContext } from './operator';

/** Results are Jodi numbers, 00 to 99. */
const RESULT_VALUE = /^\d{2}$/;

/** The latest declared result of every active game, the newest declaration first. */
export async function latestResults(db: Db): Promise<LastResult[]> {
  return (await latestDeclaredResults(db)).map((row) => ({
    name: row.name,
    time: formatCloseTime(row.close_time),
    result_value: row.result_value ?? '',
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

/** Declares (or with `correct`, replaces) the result of a game's draw and answers a line saying so. */
export async function declareResult(context: OperatorContext, input: ResultDeclaration): Promise<string> {
  if (!RESULT_VALUE.test(input.value)) {
    throw invalidInput('value', 'The result', `must be two digits (00 to 99), not "${input.value}"`);
  }
  const now = context.clock();
  const today = dateInZone(now, context.timeZone);
  const date = input.date ?? today;
  if (!isCalendarDate(date))
    throw invalidInput('date', 'The date', `must be a date YYYY-MM-DD, not "${date}"`);
  if (date > today)
    throw refused('date', 'not_now', `${date} is in the future; its draw has not taken place`);

  return inTransaction(context.db, async (trx) => {
    const game = await findGameByName(trx, input.game.trim());
    if (!game) throw refused('game', 'unknown', `No game is named "${input.game}"`);
    if (date === today && !isCloseTimePassed(game.close_time, now, context.timeZone)) {
      throw refused(
        'game',
        'not_now',
        `Today's ${game.name} draw closes at ${formatCloseTime(game.close_time)}; declare it after that`,
      );
    }

    const existing = await findDraw(trx, game.id, date);
    const previous = existing?.result_value ?? null;
    if (previous !== null && !input.correct) {
      throw refused(
        'value',
        'taken',
        `${game.name} on ${date} already has the result ${previous}; add --correct to replace it`,
      );
    }
    // Bets of a settled draw were paid on the old value; changing it now would leave them wrong.
    if (existing?.settled_at) {
      throw refused('value', 'not_now', `${game.name} on ${date} is already settled; it cannot be corrected`);
    }

    const draw = existing ?? (await ensureDraw(trx, game.id, date));
    await setDrawResult(trx, draw.id, input.value, now);
    await recordAction(trx, context, {
      action: previous === null ? 'result declare' : 'result correct',
      details: { gameId: game.id, game: game.name, date },
      before: previous,
      after: input.value,
    });
    return previous === null
      ? `Declared ${game.name} on ${date}: ${input.value}`
      : `Corrected ${game.name} on ${date}: ${previous} → ${input.value}`;
  });
}
