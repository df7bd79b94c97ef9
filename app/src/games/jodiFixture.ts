import { json, type CannedAnswer, type LoopbackServer } from '../testing/loopbackServer';
import { RecordingNavigator } from '../testing/recordingNavigator';
import { testServices } from '../testing/testServices';
import { SingleGameState } from './SingleGameState';

/** Test help for the Jodi screen's state: a schedule and a bet answer laid out on the loopback server. */

export const ALPHA = 'Alpha (10:00 AM)';

export interface JodiAnswers {
  games?: unknown;
  bet?: CannedAnswer;
}

export function answerJodi(server: LoopbackServer, { games, bet }: JodiAnswers = {}): void {
  server.requests.length = 0;
  server.answer = (request) =>
    request.url === '/api/game'
      ? json(games ?? [{ name: 'Alpha', time: '10:00 AM', after: 1 }])
      : (bet ?? json({ status: false, message: 'Refused' }));
}

/** The screen as the dashboard opens it for user 42, with the schedule in and a game chosen (null: none). */
export async function openJodi(baseUrl: string, { balance = 100, game = ALPHA as string | null } = {}) {
  const services = await testServices(baseUrl, { id: '42' });
  const nav = new RecordingNavigator();
  const state = new SingleGameState(services, nav, { sp: services.store, balance });
  await state._getGameList();
  if (game !== null) state.selectGame(game);
  return { state, nav, messages: services.messages };
}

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
