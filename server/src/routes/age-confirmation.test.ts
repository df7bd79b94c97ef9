/*
 * Checks over HTTP how registration treats the age confirmation, first under the default setting
 * and then with the operator's requirement switched on. The helpers register a fresh mobile number
 * and read the stored confirmation time straight from the database. The requirement is stored
 * state that both tests share, so the second test switches it off again at its end.
 */
import { expect, test } from 'vitest';
import { requireAgeConfirmation } from '../services/operators/registration-rules';
import { describeEachDatabase } from '../testing/databases';
import { adminContext } from '../testing/fixtures';
import { callApi, uniqueMobile } from '../testing/players';
import { useServer } from '../testing/server';

describeEachDatabase('confirming age at registration', (database) => {
  const server = useServer(database);
  // The extra fields are spread last, so they can add to the default body or override it. The
  // mobile comes back with the answer because a refused registration has no other handle to look
  // the player up by.
  const register = (extra: Record<string, unknown>) => {
    const mobile = uniqueMobile();
    return callApi(server().baseUrl, 'register', {
      name: 'Asha',
      username: mobile,
      password: 'secret1',
      is_admin: 0,
      ...extra,
    }).then((answer) => ({ answer, mobile }));
  };
  // Throws when there is no such player, so a null result means that the player was stored without
  // a confirmation.
  const confirmedAt = async (mobile: string) =>
    (
      await database()
        .db.selectFrom('players')
        .select('age_confirmed_at')
        .where('mobile', '=', mobile)
        .executeTakeFirstOrThrow()
    ).age_confirmed_at;

  test('by default an app that does not ask still registers; a confirmation is recorded with its time', async () => {
    const older = await register({});
    expect(older.answer.body).toMatchObject({ status: true });
    expect(await confirmedAt(older.mobile)).toBeNull();
    const newer = await register({ age_confirmed: 1 });
    expect(newer.answer.body).toMatchObject({ status: true });
    // Exact equality works because the server's clock is a test clock that stands still between
    // the request and this read.
    expect(await confirmedAt(newer.mobile)).toBe(server().clock.read().toISOString());
  });

  test('once the operator requires it, a registration without it is refused and says why', async () => {
    const context = adminContext(database().db, server().clock.read);
    expect(await requireAgeConfirmation(context, true)).toBe(
      'Registrations now need the player to confirm being 18 or older',
    );
    // A missing field and an explicit 0 must be refused alike, with the same message.
    for (const extra of [{}, { age_confirmed: 0 }]) {
      const { answer, mobile } = await register(extra);
      expect(answer.body).toEqual({
        status: false,
        message:
          'Please confirm that you are 18 or older and accept the terms (update the app if it does not ask)',
      });
      // The refusal must come before the insert: no row may be left under this number.
      expect(
        await database().db.selectFrom('players').select('id').where('mobile', '=', mobile).execute(),
      ).toEqual([]);
    }
    expect((await register({ age_confirmed: 1 })).answer.body).toMatchObject({ status: true });
    // Switching the rule off must bring back the default, where a body without the field registers
    // again.
    await requireAgeConfirmation(context, false);
    expect((await register({})).answer.body).toMatchObject({ status: true });
  });
});
