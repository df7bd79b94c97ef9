/*
 * Renders the real Dashboard against a loopback server and checks what the player sees, what
 * reaches the theme, the sounds and the store, and where the navigator is sent. A test first
 * changes the canned answers it cares about, then calls `showDashboard`, since the screen starts
 * asking as soon as it is shown. The recording navigator only notes its steps, so a navigation is
 * checked as a list of them. Closing a dialog takes an animation, which has to run before its text
 * can be expected gone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { json, loopbackServerPerFile, type CannedAnswer } from '../testing/loopbackServer';
import { RecordingNavigator } from '../testing/recordingNavigator';
import { renderWithServices } from '../testing/renderWithServices';
import { settle, testServices, type TestServices } from '../testing/testServices';
import { Dashboard } from './Dashboard';
import { MENU_ROWS } from './menuTiles';
import { PICKER_COLOURS } from './themeColour';

const server = loopbackServerPerFile();
/**
 * Keyed by the part of the URL after "/api/".
 */
let answers: Record<string, CannedAnswer>;
let nav: RecordingNavigator;

/**
 * The id and the username differ on purpose here: the line under "ID" is expected to hold the
 * username.
 */
const PLAYER = { id: '7', username: '9876543210', name: 'Asha' };

beforeAll(async () => {
  // Looks in `answers` at the time of each request, so an entry changed by a test takes effect
  // without touching the server. An endpoint without an entry gets an empty object, which is why
  // most tests see no win.
  server.answer = (request) => answers[request.url.replace('/api/', '')] ?? json({});
});
// Both are built anew for each test, so recorded steps and changed answers don't leak into the
// next one.
beforeEach(() => {
  nav = new RecordingNavigator();
  answers = {
    get_balance_2: json({ balance: 150 }),
    static_data: json({ message: 'Draw at ten' }),
    get_last_result: json([{ name: 'Kalyan', time: '10:00', result_value: '45' }]),
  };
});

/**
 * Services are passed in only when a test needs special ones; they are returned so that the test
 * can look into the store, the theme and the sounds.
 */
async function showDashboard(services?: TestServices) {
  services ??= await testServices(server.url, PLAYER);
  renderWithServices(<Dashboard args={undefined} nav={nav} />, services);
  await act(async () => undefined); // the start's store look-up
  return services;
}

/**
 * Throws unless exactly one button has this name, so a bare call already serves as a check.
 */
const button = (name: string) => screen.getByRole('button', { name });

/** Lets a dialog finish its closing animation; the animation's own frames don't reach waitFor. */
const dialogAnimationsRun = () => act(() => settle(500));

it('greets with "Welcome" until the sign-in check, then names the player; every tile is a labelled button', async () => {
  const services = await testServices(server.url, PLAYER);
  let openTheStore: () => void = () => undefined;
  // Holds the store back until the test calls `openTheStore`, which makes the state before the
  // sign-in check observable.
  const storeOpened = new Promise<void>((resolve) => (openTheStore = resolve));
  await showDashboard({ ...services, openStore: () => storeOpened.then(() => services.store) });
  // Both the name line and the user name line read "Welcome" until the player is known.
  expect(screen.getAllByText('Welcome')).toHaveLength(2);
  expect(screen.getByTestId('balance')).toHaveTextContent('0');
  await act(async () => openTheStore());
  expect(await screen.findByText('Asha')).toBeTruthy();
  expect(screen.getByText('ID\n9876543210')).toBeTruthy();
  expect(screen.queryByText('Welcome')).toBeNull();
  await waitFor(() => expect(screen.getByTestId('balance')).toHaveTextContent('150'));
  for (const tile of MENU_ROWS.flat()) button(tile);
  for (const action of ['Pick a color', 'Logout']) button(action);
});

// Each row gives the results, the static data, whether the results pager is expected, and the
// notice text. The first row shows that a missing notice is drawn as the word "null".
it.each([
  ['no results and no notice set', [], {}, false, 'null'],
  [
    'a result and a notice',
    [{ name: 'Kalyan', time: '10:00' }],
    { message: 'Draw at ten' },
    true,
    'Draw at ten',
  ],
])('with %s', async (_case, results, staticData, pagerShown, notice) => {
  // Replaced before the screen is shown, because its first requests go out at the start.
  answers.get_last_result = json(results);
  answers.static_data = json(staticData);
  await showDashboard();
  expect(await screen.findByText(notice)).toBeTruthy();
  await waitFor(() => expect(screen.queryByText('LIVE RESULT') !== null).toBe(pagerShown));
  if (pagerShown) {
    // The result in this row has no `result_value`, and the card then prints "{null}" in its
    // place.
    for (const line of ['Kalyan', '(10:00)', '{null}']) expect(screen.getByText(line)).toBeTruthy();
  }
});

it('offers the twenty colours by name, nothing marked, and a tap applies one at once', async () => {
  const services = await showDashboard();
  await screen.findByText('Asha');
  // A function, not a list, so that every call reads the swatches as they are drawn at that
  // moment.
  const markedSwatches = () =>
    PICKER_COLOURS.filter(({ name }) => button(name).props.accessibilityState?.selected);

  fireEvent.press(button('Pick a color'));
  expect(await screen.findByText('Pick a color!')).toBeTruthy();
  expect(markedSwatches()).toEqual([]);
  fireEvent.press(button('indigo'));
  // Checked right after the tap, with the dialog still open: picking doesn't wait for "Got it".
  expect(services.theme.current.primary).toBe(0xff3f51b5);
  expect(markedSwatches().map(({ name }) => name)).toEqual(['indigo']);

  fireEvent.press(button('Got it'));
  await dialogAnimationsRun();
  expect(screen.queryByText('Pick a color!')).toBeNull();
  fireEvent.press(button('Pick a color'));
  expect(await screen.findByText('Pick a color!')).toBeTruthy();
  // The second opening starts without a mark although the indigo theme is still in force, because
  // the Dashboard gives the dialog a new key each time.
  expect(markedSwatches()).toEqual([]);
  expect(services.theme.current.primary).toBe(0xff3f51b5);
});

it('asks before logging out; "No" keeps the player signed in, "Yes" starts over at Login', async () => {
  const services = await showDashboard();
  await screen.findByText('Asha');
  fireEvent.press(button('Logout'));
  expect(await screen.findByText('Are you sure?')).toBeTruthy();
  expect(screen.getByText('Do you want to logout?')).toBeTruthy();
  fireEvent.press(button('No'));
  await dialogAnimationsRun();
  expect(screen.queryByText('Are you sure?')).toBeNull();
  expect(nav.steps).toEqual([]);
  // The stored id stands for the signed-in player: it must survive "No" and be gone after "Yes".
  expect(services.store.containsKey('id')).toBe(true);

  fireEvent.press(button('Logout'));
  fireEvent.press(await screen.findByRole('button', { name: 'Yes' }));
  // A reset, not a push, so no signed-in screen remains beneath Login.
  await waitFor(() => expect(nav.steps).toEqual([{ kind: 'resetTo', screen: 'Login', args: undefined }]));
  expect(services.store.containsKey('id')).toBe(false);
});

it('celebrates an unannounced win once with the dialog and the sound; a tap beside it closes it', async () => {
  answers.getResultNotification = json({ status: true, point: 250 });
  const services = await showDashboard();
  const congratulations = 'Congratulations!\nYou Won 250 points';
  expect(await screen.findByText(congratulations)).toBeTruthy();
  expect(services.sounds.celebrations).toBe(1);
  fireEvent.press(screen.getByTestId('win-dialog-backdrop'));
  await dialogAnimationsRun();
  expect(screen.queryByText(congratulations)).toBeNull();
  // Still one: closing the dialog redraws the screen but must not play the sound again.
  expect(services.sounds.celebrations).toBe(1);
});

it('says under the points which game, draw and number paid', async () => {
  // The two wins add up to the total, 900 + 90 = 990. The group "J" is left out of its line, while
  // "A" is printed before its number, and the draw 2027-01-01 is shown as "1 Jan".
  answers.getResultNotification = json({
    status: true,
    point: 990,
    wins: [
      { game: 'Bravo (2:00 PM)', draw: '2027-01-01', group: 'J', number: '47', points: 900 },
      { game: 'Bravo (2:00 PM)', draw: '2027-01-01', group: 'A', number: '4', points: 90 },
    ],
  });
  await showDashboard();
  expect(await screen.findByText('Congratulations!\nYou Won 990 points')).toBeTruthy();
  expect(screen.getByText('Bravo (2:00 PM), 1 Jan: 47 paid 900')).toBeTruthy();
  expect(screen.getByText('Bravo (2:00 PM), 1 Jan: A 4 paid 90')).toBeTruthy();
});

it('a tap on a result card opens the chart of its game', async () => {
  const services = await showDashboard();
  // A pattern, since the card's accessible name may hold more than the game's name.
  fireEvent.press(await screen.findByRole('button', { name: /Kalyan/ }));
  // The chart is asked for by name and time together, "Kalyan (10:00)", not by the name alone.
  expect(nav.steps).toEqual([
    { kind: 'push', screen: 'ResultChart', args: { sp: services.store, game: 'Kalyan (10:00)' } },
  ]);
});

// The expected arguments are a function because the store exists only once the test has created
// its services.
it.each([
  ['Limits', 'Limits', (store: unknown) => ({ sp: store })],
  ['Game Rates', 'GameRates', () => undefined],
])('"%s" in the app bar\'s menu opens its screen', async (item, screenName, args) => {
  const services = await showDashboard();
  await screen.findByText('Asha');
  fireEvent.press(button('Menu'));
  fireEvent.press(await screen.findByRole('menuitem', { name: item }));
  await waitFor(() =>
    expect(nav.steps).toEqual([{ kind: 'push', screen: screenName, args: args(services.store) }]),
  );
});
