import { gameLabel, NEXT_DAY_SEPARATOR, type GameEntry } from '@velmora/protocol';
import type { Db } from '../../db/tables';
import { closeInstant, isCloseTime, isCloseTimePassed } from '../../games-time/clock';
import { nextOpenDraw } from '../bets/draw-date';
import { formatCloseTime } from '../../games-time/format';
import { activeGames, allGames, insertGame, type GameRow } from '../../repositories/games';
import { inTransaction } from '../../repositories/transaction';
import { invalidInput, refused } from '../errors';
import { recordAction, type OperatorContext } from '../operators/context';

const MAX_GAME_NAME_LENGTH = 40;

/**
 * Every active game by close time: "after" 1 while today's draw is open, 0 once its next draw is
 * tomorrow's; "draw" the draw a bet placed now goes on and "closes_in" the seconds until it closes.
 */
export async function listGames(db: Db, now: Date, timeZone: string): Promise<GameEntry[]> {
  return (await activeGames(db)).map((game) => {
    const draw = nextOpenDraw(game.close_time, now, timeZone);
    const closesAt = closeInstant(game.close_time, draw, timeZone).getTime();
    return {
      name: game.name,
      time: formatCloseTime(game.close_time),
      after: isCloseTimePassed(game.close_time, now, timeZone) ? 0 : 1,
      draw,
      // Whole seconds rounded down, so the app's countdown ends no later than the close; never 0 while open.
      closes_in: Math.max(1, Math.floor((closesAt - now.getTime()) / 1000)),
    };
  });
}

function labelled<G extends GameRow>(games: G[], label: string): G | undefined {
  return games.find((game) => gameLabel(game.name, formatCloseTime(game.close_time)) === label);
}

/** The active game whose label ("Name (10:00 AM)") is `label`; labels are compared whole, never built into a query. */
export async function findGameByLabel(db: Db, label: string): Promise<GameRow | undefined> {
  return labelled(await activeGames(db), label);
}

/** The game of that label, disabled ones too: a player's bets on a game switched off stay theirs to see. */
export async function findAnyGameByLabel(db: Db, label: string): Promise<GameRow | undefined> {
  return labelled(await allGames(db), label);
}

const LABEL = /^(.*) \((\d{1,2}):(\d{2}) (AM|PM)\)$/s;

/**
 * The name and close time ("HH:MM", 24-hour) a game label ("Name (10:00 AM)") is made of, so the
 * database can look the game up by them; undefined for a text no game's label could be.
 */
export function parseGameLabel(label: string): GameLabelParts | undefined {
  let parts = parsedLabels.get(label);
  if (parts === undefined) {
    parts = readGameLabel(label) ?? null;
    if (parsedLabels.size >= MAX_REMEMBERED_LABELS) parsedLabels.clear();
    parsedLabels.set(label, parts);
  }
  return parts ?? undefined;
}

type GameLabelParts = Readonly<{ name: string; closeTime: string }>;

/** Every bet names its game by label: the few labels in use are read once. */
const parsedLabels = new Map<string, GameLabelParts | null>();
const MAX_REMEMBERED_LABELS = 256;

function readGameLabel(label: string): GameLabelParts | undefined {
  const match = LABEL.exec(label);
  if (!match) return undefined;
  const [, name, hour12, minute, suffix] = match as unknown as [string, string, string, string, string];
  const hour = (Number(hour12) % 12) + (suffix === 'PM' ? 12 : 0);
  const closeTime = `${String(hour).padStart(2, '0')}:${minute}`;
  if (!isCloseTime(closeTime) || gameLabel(name, formatCloseTime(closeTime)) !== label) return undefined;
  return Object.freeze({ name, closeTime });
}

/** Adds a game closing daily at `time` ("HH:MM", 24-hour) and answers a line saying so. */
export async function addGame(
  context: OperatorContext,
  input: { name: string; time: string },
): Promise<string> {
  const name = input.name.trim();
  if (name === '') throw invalidInput('name', 'The game name', 'must not be empty');
  if (name.length > MAX_GAME_NAME_LENGTH) {
    throw invalidInput('name', 'The game name', `may have at most ${MAX_GAME_NAME_LENGTH} characters`);
  }
  // The app treats an entry of that name as the divider of its game list.
  if (name === NEXT_DAY_SEPARATOR) {
    throw refused('name', 'invalid', `"${NEXT_DAY_SEPARATOR}" cannot be a game name`);
  }
  if (!isCloseTime(input.time)) {
    throw invalidInput('time', 'The close time', `must be HH:MM (24-hour), not "${input.time}"`);
  }

  const added = await inTransaction(context.db, async (trx) => {
    const id = await insertGame(trx, { name, closeTime: input.time, at: context.clock() });
    if (id === undefined) return false;
    await recordAction(trx, context, {
      action: 'game add',
      details: { gameId: id, name, closeTime: input.time },
      after: input.time,
    });
    return true;
  });
  if (!added) throw refused('name', 'taken', `A game named "${name}" already exists`);
  return `Added game ${name}, closing daily at ${formatCloseTime(input.time)}`;
}
