/*
 * Drives the whole Harup screen against a loopback server, with a navigator that records its steps
 * in place of real navigation. The tests cover the layout of the two columns, a bet from typing to
 * the returned balance, and leaving without a bet. Each one renders the screen through the same
 * helper, then waits for the drop-down before it touches the fields.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { json, loopbackServerPerFile } from '../testing/loopbackServer';
import { RecordingNavigator } from '../testing/recordingNavigator';
import { renderWithServices } from '../testing/renderWithServices';
import { settle, testServices } from '../testing/testServices';
import { ALPHA, answerBets } from './betFixture';
import { DoubleGame } from './DoubleGame';

const server = loopbackServerPerFile();

beforeEach(() => answerBets(server));

/**
 * Opens the screen with a balance of 100, which the expected closing value depends on, and returns
 * the navigator so that a test can read how the screen was left.
 */
async function showHarup() {
  const services = await testServices(server.url, { id: '42' });
  const nav = new RecordingNavigator();
  renderWithServices(<DoubleGame args={{ sp: services.store, balance: 100 }} nav={nav} />, services);
  await act(() => settle());
  return nav;
}

const digits = Array.from({ length: 10 }, (_, i) => i);

describe('the Harup screen', () => {
  it('shows the title, the balance, and the columns A and B (large headings) of ten named fields behind their digits', async () => {
    await showHarup();
    await screen.findByLabelText('Select Game');
    expect(screen.getByText('Harup')).toBeTruthy();
    expect(screen.getByTestId('balance')).toHaveTextContent('100');
    for (const heading of ['A', 'B']) expect(screen.getByText(heading)).toHaveStyle({ fontSize: 24 });
    for (const i of digits) {
      for (const column of ['A', 'B']) {
        expect(screen.getByTestId(`${column} digit ${i}`)).toHaveTextContent(String(i), { exact: true });
        const field = screen.getByLabelText(`Points on ${column} ${i}`);
        expect(field.props.placeholder).toBe('0');
        expect(field.props.keyboardType).toBe('number-pad');
      }
    }
  });

  it('takes digits only, shows the total, empties 12 on leaving and submits once a game is chosen', async () => {
    server.requests.length = 0;
    // The answer needs a true status: the form closes the screen only then, and a refused bet
    // would leave it open.
    answerBets(server, { bet: json({ status: true, message: 'Bet placed' }) });
    const nav = await showHarup();
    // The page frame shows the fields only once there are games, so the immediate lookups below
    // would fail without this wait.
    const dropDown = await screen.findByLabelText('Select Game');
    fireEvent.changeText(screen.getByLabelText('Points on A 3'), '1x0');
    fireEvent.changeText(screen.getByLabelText('Points on B 7'), '15');
    expect(screen.getByLabelText('Points on A 3').props.value).toBe('10');
    expect(screen.getByText('Total: 25')).toBeTruthy();

    // 12 is within the balance but no multiple of 5. Leaving the field empties it, so the total is
    // back at 10 + 15 = 25.
    fireEvent.changeText(screen.getByLabelText('Points on B 1'), '12');
    fireEvent(screen.getByLabelText('Points on B 1'), 'focus');
    fireEvent(screen.getByLabelText('Points on B 1'), 'blur');
    expect(screen.getByLabelText('Points on B 1').props.value).toBe('');
    expect(screen.getByText('Total: 25')).toBeTruthy();
    // 25 is a multiple of 5 and within the balance, so the missing game is what keeps the button
    // disabled.
    expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();

    fireEvent.press(dropDown);
    fireEvent.press(await screen.findByRole('menuitem', { name: ALPHA }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled());
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    // The screen hands back the balance less the total sent: 100 - 25 = 75.
    await waitFor(() => expect(nav.steps).toEqual([{ kind: 'close', value: 75 }]));
  });

  it('goes back without a value', async () => {
    const nav = await showHarup();
    await screen.findByLabelText('Select Game');
    fireEvent.press(screen.getByLabelText('Back'));
    // Back closes with no argument, so no new balance is handed over.
    expect(nav.steps).toEqual([{ kind: 'close', value: undefined }]);
  });
});
