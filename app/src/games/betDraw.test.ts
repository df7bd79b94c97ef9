/*
 * Runs the Jodi and Harup screens against a loopback server and a clock moved by hand, to pin down
 * what happens as a draw closes. The tests choose a game, advance the clock towards or past the
 * close, then read the countdown line and any question holding a bet back. betsSent shows whether
 * a bet really reached the server. The last group covers a server that is away or gives unreadable
 * answers, both for the schedule and for a bet.
 */
import { json, LoopbackServer, loopbackServerPerFile } from '../testing/loopbackServer';
import { ALPHA, answerBets, openHarup, openJodi } from './betFixture';

const server = loopbackServerPerFile();
const SECOND = 1000;
/**
 * closes_in counts seconds from the answer, so 300 reads as 5:00 left.
 */
const alphaClosingIn = (seconds: number) => [
  { name: 'Alpha', time: '10:00 AM', after: 1, draw: '2030-12-20', closes_in: seconds },
];
// What the screen asks on opening (the schedule, the balance) is not a bet.
const betsSent = () =>
  server.requests.filter((request) => request.url !== '/api/game' && request.url !== '/api/get_balance_2');

// answerBets also empties the request log, so betsSent starts from nothing in each test.
beforeEach(() =>
  answerBets(server, { games: alphaClosingIn(300), bet: json({ status: true, message: 'Bet placed' }) }),
);

describe('the draw under the game choice', () => {
  it('counts down to the close, then names the next draw with its date', async () => {
    const { state, clock } = await openJodi(server.url);
    state.start();
    let ticks = 0;
    state.countdown.subscribe(() => ticks++);
    expect(state.countdown.line).toBe('Draw: 20 Dec, 10:00 AM · Closes in 5:00');

    clock.advance(SECOND);
    expect(state.countdown.line).toBe('Draw: 20 Dec, 10:00 AM · Closes in 4:59');
    expect(ticks).toBe(1);

    // With the second above this makes exactly 300. A draw is open only while now is before its
    // close, so the next day's draw already applies at the instant of closing.
    clock.advance(299 * SECOND);
    expect(state.countdown.line).toBe('Closed. Next draw: 21 Dec, 10:00 AM');
    expect(state.countdown.moved).toEqual({ shown: '20 Dec, 10:00 AM', now: '21 Dec, 10:00 AM' });
    state.dispose();
  });

  it('shows the draw as it stands when the game is chosen, and no line for the separator', async () => {
    const { state, clock } = await openHarup(server.url, { game: null });
    // The clock passes the close by 100 seconds before a game is chosen. The next close is 86400 -
    // 100 = 86300 seconds away, which reads 23:58:20, and nothing has moved because 20 Dec was
    // never shown.
    clock.advance(400 * SECOND);
    state.selectGame(ALPHA);
    expect(state.countdown.line).toBe('Draw: 21 Dec, 10:00 AM · Closes in 23:58:20');
    expect(state.countdown.moved).toBeUndefined();
    state.selectGame('-- Next Day --');
    expect(state.countdown.line).toBeUndefined();
  });

  it('leaves the line out when the schedule names no draw', async () => {
    // Without draw and closes_in there is no close to compare with, so even after 400 seconds the
    // bet goes out with no question.
    answerBets(server, { games: [{ name: 'Alpha', time: '10:00 AM', after: 1 }] });
    const { state, clock } = await openJodi(server.url);
    clock.advance(400 * SECOND);
    expect(state.countdown.line).toBeUndefined();
    state.editBoardEntry(7, '10');
    await state.submitBoard();
    expect(betsSent()).toHaveLength(1);
    expect(state.drawQuestion).toBeUndefined();
  });

  it('stops ticking when the screen closes', async () => {
    const { state, clock } = await openJodi(server.url);
    state.start();
    expect(clock.running).toBe(1);
    state.dispose();
    expect(clock.running).toBe(0);
  });
});

describe('a bet whose draw closed since the form showed it', () => {
  it('is sent at once while the draw shown is open', async () => {
    const { state, clock, nav } = await openHarup(server.url, { balance: 100 });
    // One second of the 300 is left, the last whole second in which no question is due.
    clock.advance(299 * SECOND);
    state.editA(3, '10');
    await state.submit();
    expect(state.drawQuestion).toBeUndefined();
    expect(betsSent()).toHaveLength(1);
    expect(nav.steps).toEqual([{ kind: 'close', value: 90 }]);
  });

  it('waits for the player: cancelled, nothing is sent; confirmed, it is sent once', async () => {
    const { state, clock, nav } = await openJodi(server.url, { balance: 100 });
    state.editBoardEntry(7, '10');
    clock.advance(301 * SECOND);

    await state.submitBoard();
    expect(state.drawQuestion).toMatchObject({ shown: '20 Dec, 10:00 AM', now: '21 Dec, 10:00 AM' });
    // submitBoard resolves while the question is still open, and the form is not "submitting"
    // because no bet is out yet.
    expect(state.boardStatus).toBe('ready');
    state.drawQuestion!.cancel();
    expect(state.drawQuestion).toBeUndefined();
    expect(betsSent()).toHaveLength(0);

    await state.submitBoard();
    // Keeps hold of the question so it can be confirmed twice, as a double press would; the second
    // confirm must not send another bet.
    const question = state.drawQuestion!;
    await question.confirm();
    await question.confirm();

    expect(betsSent()).toHaveLength(1);
    expect(nav.steps).toEqual([{ kind: 'close', value: 90 }]);
  });

  it('asks on every page of the Jodi screen, and a confirmed draw is not asked about again', async () => {
    // A refusal keeps the screen open, so a second page can send its bet after the first.
    answerBets(server, { games: alphaClosingIn(300), bet: json({ status: false, message: 'Refused' }) });
    const { state, clock } = await openJodi(server.url, { balance: 100 });
    state.editManualNumber(0, '23');
    state.editManualValue(0, '10');
    clock.advance(300 * SECOND);
    await state.submitManual();
    await state.drawQuestion!.confirm();
    // At exactly the close the following one is a full day off, hence 24:00:00.
    expect(state.countdown.line).toBe('Draw: 21 Dec, 10:00 AM · Closes in 24:00:00');

    state.editCrossA(0, '1');
    state.editCrossB(0, '2');
    state.editCrossInto(0, '10');
    await state.submitCross();
    // The draw confirmed on the manual page counts for the cross page too, as both belong to one
    // screen state.
    expect(state.drawQuestion).toBeUndefined();
    expect(betsSent().map((request) => request.url)).toEqual([
      '/api/single_game_manual_submit',
      '/api/single_game_cross_submit',
    ]);
  });
});

describe('out of reach', () => {
  it('says the server can’t be reached instead of loading for ever, and tries again when asked', async () => {
    // Starting and stopping a server yields a port with nothing listening on it.
    const away = new LoopbackServer();
    await away.start();
    const port = Number(new URL(away.url).port);
    await away.stop();
    const { state } = await openJodi(away.url, { game: null });
    expect(state.scheduleProblem).toBe('unreachable');
    expect(state.games).toEqual([]);

    const back = new LoopbackServer();
    back.answer = () => json(alphaClosingIn(300));
    // The state keeps the address it was opened with, so the new server has to take the same port.
    await back.start(port);
    try {
      await state._getGameList();
      expect(state.scheduleProblem).toBeUndefined();
      expect(state.gameLabels).toEqual([ALPHA, '-- Next Day --']);
      // A schedule already loaded is not fetched again, so the log stays at one request.
      await state._getGameList();
      expect(back.requests).toHaveLength(1);
    } finally {
      await back.stop();
    }
  });

  it('says an unreadable schedule could not be loaded', async () => {
    server.answer = () => ({ status: 502, body: '<html>Bad gateway</html>' });
    const { state } = await openHarup(server.url, { game: null });
    expect(state.scheduleProblem).toBe('unreadable');
  });

  it('tells the player a bet without an answer may not be in, and never sends it again by itself', async () => {
    const { state, clock, messages } = await openHarup(server.url);
    // Set only after opening, so the schedule loads normally and just the bet gets the bad answer.
    server.answer = () => ({ status: 502, body: '<html>Bad gateway</html>' });
    state.editA(3, '10');
    await state.submit();
    clock.advance(60 * SECOND);
    // The advance above moves only the app's clock; a resent bet would need real time to reach the
    // loopback server.
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(messages.shown).toContainEqual({
      text: 'The bet could not be confirmed. Check again to see whether it was placed.',
      long: true,
    });
    expect(betsSent()).toHaveLength(1);
    expect(state.harupStatus).toBe('submitting');
  });
});
