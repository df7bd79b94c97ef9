/*
 * Checks which balance the withdrawal and transfer screens measure an amount against: the figure
 * they were opened with or the server's answer. A loopback server answers the balance question
 * with `balanceAnswer`, which each test sets before asking. The shared cases reach both screens
 * through `check`, the action that compares the amount, and look at whether a request went out.
 * The last test covers a transfer that overlaps with the balance question.
 */
import { json, loopbackServerPerFile } from '../testing/loopbackServer';
import { RecordingNavigator } from '../testing/recordingNavigator';
import { testServices } from '../testing/testServices';
import { SharePointState } from './SharePointState';
import { WithdrawalState } from './WithdrawalState';

const server = loopbackServerPerFile();
let balanceAnswer: unknown;

beforeEach(() => {
  server.answer = (request) => {
    if (request.url === '/api/get_balance_2') return json(balanceAnswer);
    if (request.url === '/api/share_point_request') {
      return json({ status: true, message: 'Found', data: { name: 'Ravi Kumar' } });
    }
    return json({ status: true, message: 'Done', balance: 0 });
  };
});

/**
 * The exact counts below rely on the server's record starting empty for each test.
 */
const asked = (endpoint: string) => server.requests.filter((request) => request.url === `/api/${endpoint}`);

/** The two wallet screens that check an amount against the balance, opened by the dashboard with `balance`. */
const SCREENS = [
  {
    name: 'Withdrawal',
    endpoint: 'redeem_request',
    open: async (balance: number) => {
      const services = await testServices(server.url, { id: '31' });
      const state = new WithdrawalState(services, new RecordingNavigator(), services.store, balance);
      // For a withdrawal the check and the money request are one step; for a transfer the check
      // belongs to the lookup, so no points are sent.
      return { state, messages: services.messages, check: () => state.redeem() };
    },
  },
  {
    name: 'SharePoint',
    endpoint: 'share_point_request',
    open: async (balance: number) => {
      const services = await testServices(server.url, { id: '31' });
      const state = new SharePointState(services, new RecordingNavigator(), services.store, balance);
      state.setPhone('9876543210');
      return { state, messages: services.messages, check: () => state.fetch() };
    },
  },
];

describe.each(SCREENS)('$name', ({ open, endpoint }) => {
  // Each amount would get the opposite result from the dashboard's figure: 300 fits 500 but not
  // 50, and 50 fits 100 but not 0.
  it.each([
    ['a debit from 500 to 50', 500, 50, '300', false],
    ['a transfer in of 100 to a balance of 0', 0, 100, '50', true],
  ])(
    "after %s checks the amount against the server's figure, asked once on opening",
    async (_case, dashboardFigure, serverFigure, points, sent) => {
      balanceAnswer = { balance: serverFigure };
      const { state, messages, check } = await open(dashboardFigure);
      expect(state.balance).toBe(dashboardFigure);
      // start() drops the promise of the balance question, so the spy is what lets the test wait
      // for it. It has to be in place before start() runs, and it still calls the real method.
      const opening = jest.spyOn(state, 'askOpeningBalance');
      state.start();
      await opening.mock.results[0]!.value;
      expect([state.balance, asked('get_balance_2').length]).toEqual([serverFigure, 1]);
      state.setPoints(points);
      await check();
      expect(asked(endpoint).length).toBe(sent ? 1 : 0);
      // Other messages, such as the one for an accepted request, are left out of the comparison.
      const refusals = messages.texts.filter((text) => text.startsWith("You can't redeem"));
      expect(refusals).toEqual(sent ? [] : [`You can't redeem more than ${serverFigure} points.`]);
    },
  );

  it('an answer it cannot read keeps the figure it was opened with', async () => {
    // Not a whole number of points, so it must not replace the 500.
    balanceAnswer = { balance: 12.5 };
    const { state } = await open(500);
    await state.askOpeningBalance();
    expect(state.balance).toBe(500);
  });
});

it('a transfer confirmed before the balance answer comes is handed back from the figure it was checked against', async () => {
  balanceAnswer = { balance: 40 };
  const services = await testServices(server.url, { id: '31' });
  const nav = new RecordingNavigator();
  const state = new SharePointState(services, nav, services.store, 300);
  state.setPhone('9876543210');
  state.setPoints('100');
  await state.fetch();
  // Not awaited, but confirm() marks the transfer as sent before it returns. The balance question
  // asked next therefore can't change the figure, whichever answer comes first.
  const confirmed = state.confirm();
  await Promise.all([confirmed, state.askOpeningBalance()]);
  // 300 - 100 = 200; counting from the late answer of 40 would have given -60.
  expect(nav.steps).toEqual([{ kind: 'close', value: 200 }]);
});
