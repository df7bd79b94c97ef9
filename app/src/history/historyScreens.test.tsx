/*
 * Renders both history screens with real services against a loopback server and checks what a
 * player would see or hear read out. Each test sets its answers first, then renders, then waits
 * for a text that can only appear after the server has answered. The bet history also needs a game
 * to be chosen before its table comes. The last test runs the same course for both screens: no
 * connection, the notice, then a tap that brings the content.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { HANG_UP, json, loopbackServerPerFile, type CannedAnswer } from '../testing/loopbackServer';
import { RecordingNavigator } from '../testing/recordingNavigator';
import { renderWithServices } from '../testing/renderWithServices';
import { testServices } from '../testing/testServices';
import { OtherTransactionHistory } from './OtherTransactionHistory';
import { TransactionHistory } from './TransactionHistory';

const server = loopbackServerPerFile();
let answers: Record<string, CannedAnswer | typeof HANG_UP>;

beforeAll(() => {
  // Each test sets the whole table of answers, and an endpoint it leaves out gets an empty object.
  // For the wallet requests that means no list, so neither of the two headings is drawn.
  server.answer = (request) => answers[request.url.replace('/api/', '')] ?? json({});
});

it('bet history: the two choices, then the six headings over the three columns', async () => {
  answers = {
    history_games: json([{ name: 'Alpha', time: '10:00 AM', after: 1 }]),
    get_transaction: json({
      A: [
        { game_value: '4', type: '', total_point: '10 won 90' },
        { game_value: '5', type: '', total_point: '20' },
      ],
      B: [],
      J: [{ game_value: '47', type: '', total_point: '10 lost' }],
    }),
  };
  const services = await testServices(server.url, { id: '7' });
  renderWithServices(
    <TransactionHistory args={{ sp: services.store }} nav={new RecordingNavigator()} />,
    services,
  );
  expect(screen.getByText('Transaction History')).toBeTruthy();
  // Checked straight after rendering, while the schedule is still out.
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  // The drop-down exists only once the schedule has come, so finding it is also the wait for that
  // answer. Choosing the game then sends the request for the bets.
  fireEvent.press(await screen.findByRole('button', { name: 'Select Game' }));
  fireEvent.press(await screen.findByText('Alpha (10:00 AM)'));
  expect(await screen.findByText('Jodi')).toBeTruthy();
  expect(screen.getAllByText('Price')).toHaveLength(3);
  // The drop-down is named by what it is for and reads out the day chosen.
  expect(screen.getByRole('button', { name: 'Select Day: Today' })).toHaveTextContent(/Today/);
  // Collects the texts of one column from top to bottom, leaving out empty ones. Points with an
  // outcome count as two texts, so "10 won 90" appears as "10" and "won 90", while "20" stays one.
  const column = (group: string) =>
    within(screen.getByTestId(`column-${group}`))
      .queryAllByText(/./)
      .map((cell) => cell.props.children as string);
  expect(column('A')).toEqual(['4', '10', 'won 90', '5', '20']);
  // An empty group still has its column on the screen; getByTestId would throw if it were gone.
  expect(column('B')).toEqual([]);
  expect(column('J')).toEqual(['47', '10', 'lost']);
  // The split is for the eye only: the label keeps the points and their outcome together.
  expect(within(screen.getByTestId('column-A')).getByLabelText('10 won 90')).toBeTruthy();
});

// The sign and the points are separate fields in the answer and must be joined on the screen, "+"
// and "990" to "+990".
it('money history: one row per entry with exactly one divider between two', async () => {
  answers = {
    get_other_transaction: json({
      data: [
        { comment: 'Win on Alpha (10:00 AM)', datetime: '20 Dec 2026, 10:05 AM', type: '+', point: '990' },
        {
          comment: 'Bet on Alpha (10:00 AM), draw of 20 Dec 2026',
          datetime: '20 Dec 2026, 9:30 AM',
          type: '-',
          point: '25',
        },
      ],
    }),
  };
  const services = await testServices(server.url, { id: '7' });
  renderWithServices(
    <OtherTransactionHistory args={{ sp: services.store }} nav={new RecordingNavigator()} />,
    services,
  );
  expect(await screen.findByText('+990')).toBeTruthy();
  expect(screen.getByText('-25')).toBeTruthy();
  expect(screen.getByText('20 Dec 2026, 9:30 AM')).toBeTruthy();
  // Two movements leave one gap between them. Only the dividers among the movements carry this
  // test id, so those between requests would not be counted.
  expect(screen.getAllByTestId('divider')).toHaveLength(1);
});

// The two lists come from separate requests, so the test waits once for a text from each.
it('money history: the requests with their decisions above the movements', async () => {
  answers = {
    get_other_transaction: json({
      data: [{ comment: 'Withdrawal request', datetime: '20 Dec 2026, 9:00 AM', type: '-', point: '100' }],
    }),
    get_wallet_requests: json({
      data: [
        {
          type: 'withdrawal',
          title: 'Withdrawal to PayTM 9876543210',
          amount: '100',
          datetime: '20 Dec 2026, 9:00 AM',
          status: 'Rejected',
          reason: 'Number not on PayTM',
          reference: '',
          note: 'The points were returned',
        },
      ],
    }),
  };
  const services = await testServices(server.url, { id: '7' });
  renderWithServices(
    <OtherTransactionHistory args={{ sp: services.store }} nav={new RecordingNavigator()} />,
    services,
  );
  expect(await screen.findByText('Withdrawal to PayTM 9876543210')).toBeTruthy();
  expect(screen.getByText('Rejected')).toBeTruthy();
  // The empty reference leaves no part and no separator behind; the reason gets its label, and the
  // note follows as it is.
  expect(screen.getByText('Reason: Number not on PayTM · The points were returned')).toBeTruthy();
  expect(screen.getByText('Deposits and withdrawals')).toBeTruthy();
  // The movement shows its sign, while the request above shows a plain "100", so this text can
  // only come from the movements.
  expect(await screen.findByText('-100')).toBeTruthy();
});

// Each row gives the name of the case, the words the notice uses for what is missing, the endpoint
// that fails and the screen to render.
it.each([
  ['money history', 'the money history', 'get_other_transaction', OtherTransactionHistory],
  ['bet history', 'the games', 'history_games', TransactionHistory],
] as const)(
  '%s out of reach: says so with "Try again" in place of the spinner, and shows once the server answers',
  async (_screen, what, endpoint, Screen) => {
    // Only the endpoint that the screen can't do without breaks off; any other still answers with
    // an empty object.
    answers = { [endpoint]: HANG_UP };
    const services = await testServices(server.url, { id: '7' });
    renderWithServices(<Screen args={{ sp: services.store }} nav={new RecordingNavigator()} />, services);
    // This wording belongs to an unreachable server. An answer that came but could not be read
    // would give "couldn't be loaded" instead.
    const text = `The server can't be reached, so ${what} can't be shown. Check the connection.`;
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // Both endpoints answer again, so one table serves either screen. It is replaced before the
    // tap, because the tap sends the request at once.
    answers = {
      get_other_transaction: json({ data: [{ comment: 'Bonus', datetime: 'now', type: '+', point: '5' }] }),
      history_games: json([{ name: 'Alpha', time: '10:00 AM', after: 1 }]),
    };
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The bet history is back when its choice of games appears, the money history when its one
    // movement does, "+" and "5" joined.
    expect(await screen.findByText(Screen === TransactionHistory ? 'Select Game' : '+5')).toBeTruthy();
    expect(screen.queryByText(text)).toBeNull();
  },
);
