/*
 * Renders the whole Jodi screen on test services and a loopback server, then works it through
 * labels and roles as a player would. showJodi opens the screen and returns the navigator that
 * records its steps. The schedule arrives asynchronously, so the tests first wait for the game
 * list with a find query before they touch a field.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { loopbackServerPerFile } from '../testing/loopbackServer';
import { RecordingNavigator } from '../testing/recordingNavigator';
import { renderWithServices } from '../testing/renderWithServices';
import { settle, testServices } from '../testing/testServices';
import { ALPHA, answerBets } from './betFixture';
import { SingleGame } from './SingleGame';

const server = loopbackServerPerFile();

beforeEach(() => answerBets(server));

async function showJodi() {
  const services = await testServices(server.url, { id: '42' });
  const nav = new RecordingNavigator();
  renderWithServices(<SingleGame args={{ sp: services.store, balance: 100 }} nav={nav} />, services);
  // The pages off screen are drawn a moment after the first.
  await act(() => settle());
  return nav;
}

/**
 * Pads to two digits for the board alone: 'Points on' with 100 gives "Points on 00" to "Points on
 * 99", while 'Number' with 10 from 1 gives "Number 1" to "Number 10".
 */
const numbered = (prefix: string, count: number, from = 0) =>
  Array.from(
    { length: count },
    (_, i) => `${prefix} ${String(i + from).padStart(prefix === 'Points on' ? 2 : 1, '0')}`,
  );

describe('the Jodi screen', () => {
  it('shows a progress indicator until the schedule is in', async () => {
    let release: () => void = () => undefined;
    // The promise runs its executor at once, so release is the real resolver before anything can
    // call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const services = await testServices(server.url, { id: '42' });
    // The original is taken, bound to its api, before it is replaced; calling
    // services.api.postEmpty inside the replacement would call the replacement again.
    const postEmpty = services.api.postEmpty.bind(services.api);
    services.api.postEmpty = (endpoint) => held.then(() => postEmpty(endpoint));
    renderWithServices(
      <SingleGame args={{ sp: services.store, balance: 100 }} nav={new RecordingNavigator()} />,
      services,
    );
    // Lets the other pending work finish, so that the held schedule is what keeps the indicator
    // up.
    await act(() => settle());
    expect(screen.getByLabelText('Loading games')).toBeTruthy();
    expect(screen.queryByLabelText('Points on 00')).toBeNull();
    await act(async () => release());
    expect(await screen.findByLabelText('Select Game')).toBeTruthy();
    expect(screen.queryByLabelText('Loading games')).toBeNull();
  });

  it('names every field on its page, and keeps the entries across pages', async () => {
    await showJodi();
    await screen.findByLabelText('Select Game');
    expect(screen.getByText('Jodi')).toBeTruthy();
    expect(screen.getByTestId('balance')).toHaveTextContent('100');
    for (const label of numbered('Points on', 100)) expect(screen.getByLabelText(label)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Points on 42'), '25');

    fireEvent.press(screen.getByRole('tab', { name: 'Fast Cross' }));
    // Uses find queries, because a page is drawn only when it is first shown.
    for (const label of [...numbered('Number', 10, 1), ...numbered('Value', 10, 1)]) {
      expect(await screen.findByLabelText(label)).toBeTruthy();
    }
    // The board field can no longer be found here, yet its 25 is still held in the state, as the
    // return to Super Cross shows below.
    expect(screen.queryByLabelText('Points on 42')).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: 'Quick Cross' }));
    for (const label of [...numbered('A', 10, 1), ...numbered('B', 10, 1), 'Into']) {
      expect(await screen.findByLabelText(label)).toBeTruthy();
    }

    fireEvent.press(screen.getByRole('tab', { name: 'Super Cross' }));
    expect((await screen.findByLabelText('Points on 42')).props.value).toBe('25');
  });

  it('takes digits only, shows the total and submits once a game is chosen', async () => {
    await showJodi();
    const dropDown = await screen.findByLabelText('Select Game');
    // The letter is dropped and the digits close up, so '1a0' becomes '10'; with the 5 on 37 the
    // total is 15.
    fireEvent.changeText(screen.getByLabelText('Points on 00'), '1a0');
    fireEvent.changeText(screen.getByLabelText('Points on 37'), '5');
    expect(screen.getByLabelText('Points on 00').props.value).toBe('10');
    expect(screen.getByText('Total: 15')).toBeTruthy();
    // The total of 15 is already a multiple of 5 and within the balance of 100; what is still
    // lacking is a game.
    expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();

    fireEvent.press(dropDown);
    await screen.findByRole('menuitem', { name: ALPHA });
    fireEvent.press(screen.getByRole('menuitem', { name: ALPHA }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled());
    // The choice becomes part of the drop-down's label, so the plain "Select Game" no longer names
    // it in full.
    expect(screen.getByLabelText(`Select Game: ${ALPHA}`)).toHaveTextContent(ALPHA, { exact: false });
  });

  it('goes back without a value', async () => {
    const nav = await showJodi();
    await screen.findByLabelText('Select Game');
    fireEvent.press(screen.getByLabelText('Back'));
    expect(nav.steps).toEqual([{ kind: 'close', value: undefined }]);
  });
});
