/*
 * Runs LimitsState against a loopback server and checks both the requests it sends and the fields
 * the screen would draw. Each test builds a loaded screen through limitsScreen, swaps
 * server.answer for the case at hand, calls the method behind a button and then reads the state,
 * the messages shown and server.requests. The position in server.requests matters: the first entry
 * is the load made by the helper, so the request under test follows it.
 */
import { json, loopbackServerPerFile } from '../testing/loopbackServer';
import { testServices, type TestServices } from '../testing/testServices';
import { LimitsState } from './LimitsState';

const server = loopbackServerPerFile();
let services: TestServices;

/**
 * A limit of 100 is in force while a raise to 500 still waits in the message; the empty texts mean
 * no deposit limit and open play.
 */
const IN_FORCE = {
  status: true,
  message: 'Your daily stake limit rises to 500 points on 16 Jan 2030, 9:30 AM.',
  daily_stake: '100',
  daily_deposit: '',
  excluded_until: '',
};

/**
 * Calls load() and not start(), so no reminder request is sent along and the list of requests
 * stays predictable. Waiting for it means the fields are already filled when a test begins.
 */
async function limitsScreen() {
  services = await testServices(server.url, { id: '12', username: '9876543210', name: 'Asha' });
  const screen = new LimitsState(services, services.store);
  await screen.load();
  return screen;
}

// Tests replace server.answer midway, so the default has to be put back before each one.
beforeEach(() => {
  server.answer = () => json(IN_FORCE);
});

it('asks for the limits in force and fills the fields with them', async () => {
  const screen = await limitsScreen();
  expect(server.requests.map((request) => [request.url, request.body])).toEqual([
    ['/api/get_limits', JSON.stringify({ login_id: '12' })],
  ]);
  expect(screen.inForce).toEqual({
    dailyStake: '100',
    dailyDeposit: '',
    excludedUntil: '',
    note: 'Your daily stake limit rises to 500 points on 16 Jan 2030, 9:30 AM.',
  });
  expect([screen.stakeInput, screen.depositInput]).toEqual(['100', '']);
});

it('fields take digits only, and saving sends them in wire order and shows the answer', async () => {
  const screen = await limitsScreen();
  // The comma and the letter are dropped, leaving '150'. The empty deposit is sent as '' and not
  // left out.
  screen.setStake('1,5a0');
  screen.setDeposit('');
  // The save and the reload after it get different messages, which lets the test tell which one
  // became the note.
  server.answer = (request) =>
    json({
      ...IN_FORCE,
      message: request.url === '/api/set_limits' ? 'Your daily stake limit is 150 points from now on.' : '',
      daily_stake: '150',
    });
  await screen.save();
  // The body is compared as text, so the order of the keys counts as well as their values.
  expect(server.requests[1]).toMatchObject({
    url: '/api/set_limits',
    body: JSON.stringify({ login_id: '12', daily_stake: '150', daily_deposit: '' }),
  });
  expect(services.messages.shown).toEqual([
    { text: 'Your daily stake limit is 150 points from now on.', long: true },
  ]);
  // What is in force is asked again, so the note holds the raises still waiting, not the confirmation.
  expect(server.requests[2]).toMatchObject({ url: '/api/get_limits' });
  expect(screen.inForce).toMatchObject({ dailyStake: '150', note: '' });
  // The flag is cleared after the reload and not right after the save, so the buttons stay
  // disabled through both requests.
  expect(screen.sending).toBe(false);
});

it('a refused save shows why and keeps what was typed', async () => {
  const screen = await limitsScreen();
  screen.setStake('999');
  // A false status skips the reload. With one, take() would have replaced the typed '999' by the
  // '100' in force.
  server.answer = () => json({ status: false, message: 'The daily stake limit must be a whole number' });
  await screen.save();
  expect(services.messages.shown).toEqual([
    { text: 'The daily stake limit must be a whole number', long: true },
  ]);
  expect(screen.stakeInput).toBe('999');
  expect(screen.inForce?.dailyStake).toBe('100');
});

it('a break from play is sent only once confirmed, and what is in force follows', async () => {
  const screen = await limitsScreen();
  screen.askToExclude('7');
  expect(screen.confirming).toBe('7');
  screen.cancelExclusion();
  // The single request is the first load: asking and cancelling change nothing but the confirming
  // field.
  expect(server.requests).toHaveLength(1);

  screen.askToExclude('forever');
  server.answer = (request) =>
    json({
      ...IN_FORCE,
      message: request.url === '/api/self_exclude' ? 'You have excluded yourself from play for good.' : '',
      excluded_until: 'forever',
    });
  await screen.confirmExclusion();
  // confirmExclusion copies the choice and clears the field before it sends, so the dialog closes
  // without waiting for the answer.
  expect(screen.confirming).toBeUndefined();
  expect(server.requests[1]).toMatchObject({
    url: '/api/self_exclude',
    body: JSON.stringify({ login_id: '12', days: 'forever' }),
  });
  expect(screen.inForce?.excludedUntil).toBe('forever');
  expect(services.messages.shown).toEqual([
    { text: 'You have excluded yourself from play for good.', long: true },
  ]);
});

it('answers arriving after the screen has closed change nothing', async () => {
  const screen = await limitsScreen();
  screen.setStake('50');
  // The promise is kept without awaiting it, so that dispose() runs while the answer is still on
  // its way.
  const saving = screen.save();
  screen.dispose();
  await saving;
  expect(services.messages.shown).toEqual([]);
  expect(screen.inForce?.dailyStake).toBe('100');
});

it('a reminder chosen is sent at once, shown as the choice and handed to the reality check', async () => {
  // The figures are in seconds and fit together for '15': 900 less the 120 played leaves 780. With
  // 'off' nothing is due, hence null.
  const reminder = (every: string, message = '') => ({
    status: true,
    message,
    every,
    played: 120,
    due_in: every === 'off' ? null : 780,
    staked: 0,
    won: 0,
    net: 0,
  });
  server.answer = (request) =>
    json(
      request.url === '/api/set_reality_check'
        ? reminder('15', 'You will be reminded of your play every 15 minutes.')
        : reminder('off'),
    );
  const screen = await limitsScreen();
  // The spy still runs the real take(), so the reality check gets the answers as well as having
  // them counted.
  const handed = jest.spyOn(services.reminders, 'take');
  await screen.loadReminder();
  expect(screen.reminder).toBe('off');

  await screen.chooseReminder('15');
  expect(server.requests.at(-1)).toMatchObject({
    url: '/api/set_reality_check',
    body: JSON.stringify({ login_id: '12', every: '15' }),
  });
  expect(screen.reminder).toBe('15');
  expect(screen.choosingReminder).toBe(false);
  expect(services.messages.shown).toEqual([
    { text: 'You will be reminded of your play every 15 minutes.', long: true },
  ]);
  expect(handed.mock.calls.map(([answer]) => (answer as { every: string }).every)).toEqual(['off', '15']);

  // A refused choice ends at the status check in takeReminder, before the field is set or the
  // answer handed on, so '15' stays and the count of calls stays at two.
  server.answer = () => json({ status: false, message: 'The reminder must be one of off, 15, 30, 60' });
  await screen.chooseReminder('30');
  expect(screen.reminder).toBe('15');
  expect(handed).toHaveBeenCalledTimes(2);
});
