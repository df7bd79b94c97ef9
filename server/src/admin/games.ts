import { NEXT_DAY_SEPARATOR } from '@velmora/protocol';
import { isUniqueViolation } from '../db/errors';
import { dateInZone, isCalendarDate, isCloseTime, isCloseTimePassed } from '../games-time/clock';
import { formatCloseTime } from '../games-time/format';
import { inTransaction } from '../ledger/ledger';
import { recordAction, CommandError, type AdminContext } from './context';

const MAX_GAME_NAME_LENGTH = 40;
/** Results are Jodi numbers, 00 to 99. */
const RESULT_VALUE = /^\d{2}$/;

export async function addGame(context: AdminContext, input: { name: string; time: string }): Promise<string> {
  const name = input.name.trim();
  if (name === '') throw new CommandError('--name must not be empty');
  if (name.length > MAX_GAME_NAME_LENGTH) {
    throw new CommandError(`--name may have at most ${MAX_GAME_NAME_LENGTH} characters`);
  }
  // The app treats an entry of that name as the divider of its game list.
  if (name === NEXT_DAY_SEPARATOR) throw new CommandError(`"${NEXT_DAY_SEPARATOR}" cannot be a game name`);
  if (!isCloseTime(input.time)) throw new CommandError(`--time must be HH:MM (24-hour), not "${input.time}"`);

  try {
    await inTransaction(context.db, async (trx) => {
      const { id } = await trx
        .insertInto('games')
        .values({ name, close_time: input.time, active: 1, created_at: context.clock().toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      await recordAction(trx, context, {
        action: 'game add',
        details: { gameId: id, name, closeTime: input.time },
        after: input.time,
      });
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw new CommandError(`A game named "${name}" already exists`);
    throw error;
  }
  return `Added game ${name}, closing daily at ${formatCloseTime(input.time)}`;
}

export interface ResultDeclaration {
  game: string;
  value: string;
  /** "YYYY-MM-DD"; today in the server's time zone when absent. */
  date?: string;
  /** Replace a result already declared for that draw. */
  correct?: boolean;
}

export async function declareResult(context: AdminContext, input: ResultDeclaration): Promise<string> {
  if (!RESULT_VALUE.test(input.value)) {
    throw new CommandError(`--value must be two digits (00 to 99), not "${input.value}"`);
  }
  const now = context.clock();
  const today = dateInZone(now, context.timeZone);
  const date = input.date ?? today;
  if (!isCalendarDate(date)) throw new CommandError(`--date must be a date YYYY-MM-DD, not "${date}"`);
  if (date > today) throw new CommandError(`${date} is in the future; its draw has not taken place`);

  return inTransaction(context.db, async (trx) => {
    const game = await trx
      .selectFrom('games')
      .select(['id', 'name', 'close_time'])
      .where('name', '=', input.game.trim())
      .executeTakeFirst();
    if (!game) throw new CommandError(`No game is named "${input.game}"`);
    if (date === today && !isCloseTimePassed(game.close_time, now, context.timeZone)) {
      throw new CommandError(
        `Today's ${game.name} draw closes at ${formatCloseTime(game.close_time)}; declare it after that`,
      );
    }

    const draw = await trx
      .selectFrom('draws')
      .select(['id', 'result_value', 'settled_at'])
      .where('game_id', '=', game.id)
      .where('draw_date', '=', date)
      .executeTakeFirst();
    const previous = draw?.result_value ?? null;
    if (previous !== null && !input.correct) {
      throw new CommandError(
        `${game.name} on ${date} already has the result ${previous}; add --correct to replace it`,
      );
    }
    // Bets of a settled draw were paid on the old value; changing it now would leave them wrong.
    if (draw?.settled_at)
      throw new CommandError(`${game.name} on ${date} is already settled; it cannot be corrected`);

    const declaredAt = now.toISOString();
    if (draw) {
      await trx
        .updateTable('draws')
        .set({ result_value: input.value, declared_at: declaredAt })
        .where('id', '=', draw.id)
        .execute();
    } else {
      await trx
        .insertInto('draws')
        .values({
          game_id: game.id,
          draw_date: date,
          result_value: input.value,
          declared_at: declaredAt,
          settled_at: null,
        })
        .execute();
    }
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
