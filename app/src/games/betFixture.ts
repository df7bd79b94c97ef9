import { json, type CannedAnswer, type LoopbackServer } from '../testing/loopbackServer';
import { RecordingNavigator } from '../testing/recordingNavigator';
import { testServices } from '../testing/testServices';
import { DoubleGameState } from './DoubleGameState';
import { SingleGameState } from './SingleGameState';

/** Test help for the bet screens' states: a schedule and a bet answer laid out on the loopback server. */

export const ALPHA = 'Alpha (10:00 AM)';

export interface BetAnswers {
  games?: unknown;
  bet?: CannedAnswer;
}

export function answerBets(server: LoopbackServer, { games, bet }: BetAnswers = {}): void {
  server.requests.length = 0;
  server.answer = (request) =>
    request.url === '/api/game'
      ? json(games ?? [{ name: 'Alpha', time: '10:00 AM', after: 1 }])
      : (bet ?? json({ status: false, message: 'Refused' }));
}

type BetScreen = typeof SingleGameState | typeof DoubleGameState;

/** A bet screen as the dashboard opens it for user 42, with the schedule in and a game chosen (null: none). */
async function openBetScreen<S extends BetScreen>(
  Screen: S,
  baseUrl: string,
  { balance = 100, game = ALPHA as string | null } = {},
) {
  const services = await testServices(baseUrl, { id: '42' });
  const nav = new RecordingNavigator();
  const state = new Screen(services, nav, { sp: services.store, balance }) as InstanceType<S>;
  await state._getGameList();
  if (game !== null) state.selectGame(game);
  return { state, nav, messages: services.messages, clock: services.clock };
}

export const openJodi = (baseUrl: string, options?: { balance?: number; game?: string | null }) =>
  openBetScreen(SingleGameState, baseUrl, options);

export const openHarup = (baseUrl: string, options?: { balance?: number; game?: string | null }) =>
  openBetScreen(DoubleGameState, baseUrl, options);

/** The body of the one request sent to `endpoint`, keys in the order they arrived. */
export function sentBody(server: LoopbackServer, endpoint: string): Record<string, unknown> {
  const sent = server.requests.filter((request) => request.url === `/api/${endpoint}`);
  if (sent.length !== 1) throw new Error(`${sent.length} requests to ${endpoint}`);
  return JSON.parse(sent[0]!.body) as Record<string, unknown>;
}

/** Ten pair lines, empty but for the rows given. */
export function pairRows(filled: Record<number, { a?: string; b?: string }>) {
  return Array.from({ length: 10 }, (_, key) => ({ key, a: filled[key]?.a ?? '', b: filled[key]?.b ?? '' }));
}
