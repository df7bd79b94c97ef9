/*
 * Follows a player who is locked out through the operator's help: seeing the lock, ending it, and
 * issuing a reset code the player uses. The operator acts through the console while the player
 * calls the app's own endpoints, and both reach the same server. The steps of the first test build
 * on each other, and the audit log is read last to show what they left behind.
 */
import { beforeAll, expect, test } from 'vitest';
import { playerAccess } from '@velmora/protocol/console';
import { describeEachDatabase } from '../../testing/databases';
import { ConsoleClient, newOperator } from '../../testing/operators';
import { callApi, registerPlayer, signIn } from '../../testing/players';
import { useServer } from '../../testing/server';

describeEachDatabase("a player's sign-in in the console", (database) => {
  const server = useServer(database);
  let operator: ConsoleClient;
  let login: string;
  beforeAll(async () => {
    login = await newOperator(database().db);
    operator = new ConsoleClient(server().baseUrl);
    expect((await operator.signIn(login)).status).toBe(200);
  });
  // Parsing with the shared protocol schema also fails the test when the answer's shape departs
  // from what the console expects.
  const accessOf = async (phone: string) =>
    playerAccess.parse((await operator.send('GET', 'players/access', { phone })).body);

  test('the operator sees a lock-out, ends it, and makes a reset code the player sets a password with', async () => {
    const { baseUrl } = server();
    const player = await registerPlayer(baseUrl);
    expect(await accessOf(player.mobile)).toEqual({ lockedUntil: null, resetCodeUntil: null });
    // Five wrong passwords, one after another, bring on the lock checked below.
    for (let attempt = 0; attempt < 5; attempt++) await signIn(baseUrl, player.mobile, 'wrong-pass');
    expect((await accessOf(player.mobile)).lockedUntil).toBe('2030-01-15T06:15:00.000Z');

    const unlocked = await operator.send('POST', 'players/unlock', { phone: player.mobile });
    expect(unlocked.body).toEqual({
      message: `Unlocked Test Player (${player.mobile}): they can sign in again`,
    });
    // Unlocking ends the lock at once; the clock has not been moved towards 06:15.
    expect((await accessOf(player.mobile)).lockedUntil).toBeNull();

    const made = await operator.send('POST', 'players/reset-code', { phone: player.mobile });
    // The message gives the expiry in local time: 12:00 PM in Kolkata is 06:30 UTC, the instant
    // the access route reports below.
    expect(made.body.message).toMatch(
      /^Reset code for Test Player \(\d{10}\): \d{8} \(works once, until 15 Jan 2030, 12:00 PM\)/,
    );
    // Takes the eight digits that follow a colon and a space. The ten-digit mobile number stands
    // in brackets, so it cannot match.
    const code = /: (\d{8}) /.exec(made.body.message as string)![1]!;
    expect(await accessOf(player.mobile)).toEqual({
      lockedUntil: null,
      resetCodeUntil: '2030-01-15T06:30:00.000Z',
    });
    // This call carries no player token: the code stands in for being signed in.
    const reset = await callApi(baseUrl, 'reset_password', {
      username: player.mobile,
      code,
      password: 'brand-new-pass',
    });
    expect(reset.body).toMatchObject({ status: true });
    // Using the code ends it, well before its time has run out.
    expect((await accessOf(player.mobile)).resetCodeUntil).toBeNull();

    const audit = await operator.audit({ phone: player.mobile });
    // Newest first, so the reset code comes before the unlock that preceded it. The player's own
    // failed sign-ins and password reset are not among the entries.
    expect(audit.map((entry) => [entry.operator, entry.action, entry.after])).toEqual([
      [login, 'player reset code', 'a code until 15 Jan 2030, 12:00 PM'],
      [login, 'player unlock', 'not locked'],
    ]);
    // The whole log is searched as text, so the code may not turn up in any field; the entry tells
    // only how long it lasts.
    expect(JSON.stringify(audit)).not.toContain(code);
  });

  test('an unknown number is refused by name', async () => {
    // The lookup and both changes must refuse alike, repeating the number so that the operator can
    // spot a typing mistake.
    for (const [method, path] of [
      ['GET', 'players/access'],
      ['POST', 'players/unlock'],
      ['POST', 'players/reset-code'],
    ] as const) {
      const answer = await operator.send(method, path, { phone: '9999999990' });
      expect(answer.body).toMatchObject({ message: 'No player has the mobile number "9999999990"' });
    }
  });
});
