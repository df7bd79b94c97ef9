/*
 * Checks how the schedule becomes the lists and labels of a game choice, using a loopback server
 * instead of a stubbed API. Bet screens, opened through `openJodi`, get the separator;
 * `HistoryChoice` stands for a screen without it. Each test sets the server's answer first,
 * because opening the state already fetches the schedule.
 */
import { NEXT_DAY_SEPARATOR } from '@velmora/protocol';
import { json, loopbackServerPerFile } from '../testing/loopbackServer';
import { testServices } from '../testing/testServices';
import type { ServerApi } from '../net/ServerApi';
import { GameChoiceState } from './GameChoiceState';
import { answerBets, openJodi } from './betFixture';
import { SingleGameState } from './SingleGameState';
import { RecordingNavigator } from '../testing/recordingNavigator';

const server = loopbackServerPerFile();

/** The choice as the bet history holds it: no separator. */
class HistoryChoice extends GameChoiceState {
  constructor(api: ServerApi) {
    super(api, false);
  }
}

/**
 * `after` is unknown so that malformed values can be sent too. The time follows from the name:
 * "First" gets "First time" and so the label "First (First time)".
 */
const game = (name: string, after: unknown) => ({ name, time: `${name} time`, after });

describe('the schedule', () => {
  // Each row holds the case name, the games sent, the labels expected on a bet screen and those
  // expected without the separator.
  it.each<[string, unknown, string[], string[]]>([
    [
      'today, next day, today',
      [game('First', 1), game('Second', 0), game('Third', 1)],
      ['First (First time)', 'Third (Third time)', NEXT_DAY_SEPARATOR, 'Second (Second time)'],
      ['First (First time)', 'Third (Third time)', 'Second (Second time)'],
    ],
    [
      'unusable "after" values',
      [game('Text', '1'), game('Null', null), game('Yes', true), game('Two', 2), { name: 'None', time: 't' }],
      [NEXT_DAY_SEPARATOR],
      [],
    ],
    ['an empty list', [], [NEXT_DAY_SEPARATOR], []],
    [
      'a game named like the separator',
      [game(NEXT_DAY_SEPARATOR, 1)],
      [NEXT_DAY_SEPARATOR, NEXT_DAY_SEPARATOR],
      [`${NEXT_DAY_SEPARATOR} (${NEXT_DAY_SEPARATOR} time)`],
    ],
  ])('%s', async (_case, games, betLabels, historyLabels) => {
    answerBets(server, { games });
    const { state } = await openJodi(server.url, { game: null });
    const history = new HistoryChoice((await testServices(server.url)).api);
    await history._getGameList();

    // The order within each day is kept, so First and Third stay ahead of Second. The separator
    // appears even when no game was usable.
    expect(state.gameLabels).toEqual(betLabels);
    expect(history.gameLabels).toEqual(historyLabels);
    // The bet screen asked first, so the first request is its own.
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/api/game', body: '' });
  });

  it('counts "after" by value, so 1.0 and 0.0 are 1 and 0', async () => {
    // The body is written as raw text because serialising the number 1.0 would send 1, and the
    // case would test nothing.
    server.answer = () => ({
      headers: { 'content-type': 'application/json' },
      body: '[{"name":"A","time":"9 AM","after":1.0},{"name":"B","time":"5 PM","after":0.0}]',
    });
    const { state } = await openJodi(server.url, { game: null });
    expect(state.todayGames).toEqual([{ name: 'A', time: '9 AM', after: 1 }]);
    expect(state.nextDayGames).toEqual([{ name: 'B', time: '5 PM', after: 0 }]);
    expect(state.games).toEqual([...state.todayGames, { name: NEXT_DAY_SEPARATOR }, ...state.nextDayGames]);
  });

  it.each([
    ['an answer that is not a list', json({ status: true })],
    ['an answer that is not JSON', { body: '<html>' }],
  ])('keeps the lists empty on %s', async (_case, answer) => {
    server.answer = () => answer;
    const { state } = await openJodi(server.url, { game: null });
    // Not even the separator is there: it is added only once a list has arrived, unlike the empty
    // list above.
    expect(state.games).toEqual([]);
    expect(state.gameLabels).toEqual([]);
  });

  it('ignores a schedule that arrives after the screen closed', async () => {
    answerBets(server);
    const services = await testServices(server.url);
    const history = new HistoryChoice(services.api);
    // The request is under way before the state is disposed. Awaiting it proves that the late
    // answer was dealt with, not merely still pending, when the labels are checked.
    const loading = history._getGameList();
    history.dispose();
    await loading;
    expect(server.requests).toHaveLength(1);
    expect(history.gameLabels).toEqual([]);
  });
});

describe('choosing a game', () => {
  it('warns on the separator, and a game chosen afterwards is ready again', async () => {
    answerBets(server);
    const { state } = await openJodi(server.url, { game: NEXT_DAY_SEPARATOR });
    expect(state.boardButtonLabel).toBe('Invalid Game');
    // The separator can be selected like any label, but it stands for no game, so there is nothing
    // to bet on.
    expect(state.bettableGame).toBeUndefined();

    state.selectGame('Alpha (10:00 AM)');
    expect(state.boardButtonLabel).toBe('Submit');
    expect(state.selectedGame).toBe('Alpha (10:00 AM)');
    expect(state.bettableGame).toBe('Alpha (10:00 AM)');
  });

  it('fetches the schedule once when the screen starts', async () => {
    answerBets(server);
    const services = await testServices(server.url, { id: '42' });
    const state = new SingleGameState(services, new RecordingNavigator(), {
      sp: services.store,
      balance: 100,
    });
    // Subscribing before `start` makes sure the first redraw isn't missed. Clearing a problem that
    // was never set doesn't redraw, so that first one comes with the filled lists.
    const loaded = new Promise((resolve) => state.subscribe(() => resolve(undefined)));
    state.start();
    await loaded;
    expect(server.requests.map((request) => request.url)).toEqual(['/api/game']);
    expect(state.gameLabels).toEqual(['Alpha (10:00 AM)', NEXT_DAY_SEPARATOR]);
  });
});
