/*
 * Checks how a bet screen replaces the balance it was opened with by the server's own figure. Both
 * screens are wrapped in the same small set of functions, so one group of tests serves Jodi and
 * Harup. Each test calls askOpeningBalance itself, which lets it place the answer before or after
 * a bet.
 */
import { json, loopbackServerPerFile } from '../testing/loopbackServer';
import { settle } from '../testing/testServices';
import { openHarup, openJodi } from './betFixture';

const server = loopbackServerPerFile();
/**
 * Read when a request arrives, so a test can change it after beforeEach has run.
 */
let balanceAnswer: unknown;

beforeEach(() => {
  balanceAnswer = { balance: 30 };
  server.answer = (request) => {
    if (request.url === '/api/game') return json([{ name: 'Alpha', time: '10:00 AM', after: 1 }]);
    if (request.url === '/api/get_balance_2') return json(balanceAnswer);
    return json({ status: true, message: 'Bet placed' });
  };
});

const balanceAsks = () => server.requests.filter((request) => request.url === '/api/get_balance_2');

/** Each bet screen as the dashboard opens it, with a stake of 50 on one field, its status and its submit. */
const SCREENS = [
  {
    name: 'Jodi',
    open: async (balance: number) => {
      const { state, nav } = await openJodi(server.url, { balance });
      return {
        state,
        nav,
        stakeFifty: () => state.editBoardEntry(12, '50'),
        status: () => state.boardStatus,
        submit: () => state.submitBoard(),
      };
    },
  },
  {
    name: 'Harup',
    open: async (balance: number) => {
      const { state, nav } = await openHarup(server.url, { balance });
      return {
        state,
        nav,
        stakeFifty: () => state.editA(3, '50'),
        status: () => state.harupStatus,
        submit: () => state.submit(),
      };
    },
  },
];

describe.each(SCREENS)('the $name screen', ({ open }) => {
  it("opens with the dashboard's figure, asks the server once and tests the total against its answer", async () => {
    const { state, stakeFifty, status } = await open(100);
    stakeFifty();
    // 50 fits the opening figure of 100; the same stake is too much once the answer of 30 is in.
    expect([state.balance, status()]).toEqual([100, 'ready']);
    await state.askOpeningBalance();
    expect(balanceAsks().map((request) => request.body)).toEqual(['{"id":"42"}']);
    // An operator's debit from 100 to 30 since the dashboard last asked.
    expect([state.balance, status()]).toEqual([30, 'notEnoughPoints']);
  });

  it('after a transfer in the dashboard had not seen, a bet above its figure goes, handed back from the new one', async () => {
    balanceAnswer = { balance: 100 };
    // At a balance of 0 the stake of 50 could not be sent, so the bet depends on the answer
    // arriving first. The close value is then 100 - 50 = 50.
    const { state, nav, stakeFifty, submit } = await open(0);
    await state.askOpeningBalance();
    stakeFifty();
    await submit();
    expect(nav.steps).toEqual([{ kind: 'close', value: 50 }]);
  });

  it('an answer that comes after a bet went out changes nothing: it may or may not count the bet', async () => {
    const { state, nav, stakeFifty, submit } = await open(100);
    stakeFifty();
    // Not awaited, so the bet is already out when the balance is asked for.
    const bet = submit();
    await Promise.all([bet, state.askOpeningBalance()]);
    await settle(10);
    // 100 - 50 = 50, from the opening figure. Taking over the server's 30 would have given -20.
    expect(nav.steps).toEqual([{ kind: 'close', value: 50 }]);
    expect(state.balance).toBe(100);
  });
});
