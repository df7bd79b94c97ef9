/*
 * Sends pictures to `add_money_request` on a running server, once for each database, and checks
 * which are taken. The first group compares row counts before and after a refusal and reads an
 * accepted picture back from the database. The second starts its server with small pixel limits
 * and tries sizes around them.
 */
import sharp from 'sharp';
import { beforeAll, expect, test } from 'vitest';
import { describeEachDatabase } from '../testing/databases';
import { brokenPictures, picture } from '../testing/pictures';
import { callApi, registerPlayer, type TestPlayer } from '../testing/players';
import { useServer } from '../testing/server';

/**
 * Awaited at the top level because `test.each` needs its rows while the tests are being declared,
 * before `beforeAll` runs.
 */
const broken = await brokenPictures();

describeEachDatabase('screenshots checked as whole pictures', (database) => {
  const server = useServer(database);
  let player: TestPlayer;
  beforeAll(async () => {
    player = await registerPlayer(server().baseUrl);
  });
  const send = (bytes: Buffer, name = 'paid.jpg') =>
    callApi(
      server().baseUrl,
      'add_money_request',
      { login_id: player.id, image: bytes.toString('base64'), image_name: name },
      player.token,
    );
  // Counts whole tables, so a test compares two readings instead of expecting zero. `Number` is
  // there because some database drivers return a count as text.
  const counts = async () => {
    const count = async (table: 'deposits' | 'deposit_screenshots') =>
      Number(
        (
          await database()
            .db.selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    return [await count('deposits'), await count('deposit_screenshots')];
  };

  test.each(broken)(
    '%s is refused with a clear message and nothing is kept',
    async (_what, bytes, message) => {
      const before = await counts();
      expect((await send(bytes)).body).toEqual({ status: false, message });
      expect(await counts()).toEqual(before);
    },
  );

  test('a whole 1000 × 2000 JPEG is taken, and the console is shown that picture', async () => {
    const photo = await picture('jpeg', 1000, 2000);
    expect((await send(photo)).body).toMatchObject({ status: true });
    // The refused pictures above were sent by this same player, so taking the first row relies on
    // their having left no deposit behind.
    const [deposit] = await database()
      .db.selectFrom('deposits')
      .innerJoin('deposit_screenshots', 'deposit_screenshots.deposit_id', 'deposits.id')
      .select(['deposits.image_type', 'deposit_screenshots.picture'])
      .where('deposits.player_id', '=', Number(player.id))
      .execute();
    expect(deposit!.image_type).toBe('image/jpeg');
    expect(await sharp(deposit!.picture).metadata()).toMatchObject({
      format: 'jpeg',
      width: 1000,
      height: 2000,
    });
  });
});

describeEachDatabase('screenshot size limits set by the operator', (database) => {
  const server = useServer(database, {
    config: { screenshotMaxPixels: { width: 600, height: 400, megapixels: 1 } },
  });
  // The first row is over the width alone and the second over the height alone. The third lies
  // exactly on both limits and is taken; its 240,000 pixels are well below the one megapixel also
  // set.
  test.each([
    [700, 100, 'The screenshot is 700 × 100 pixels; at most 600 × 400 are taken'],
    [100, 500, 'The screenshot is 100 × 500 pixels; at most 600 × 400 are taken'],
    [600, 400, undefined],
  ])('a %i × %i picture', async (width, height, refusal) => {
    const player = await registerPlayer(server().baseUrl);
    const answer = await callApi(
      server().baseUrl,
      'add_money_request',
      {
        login_id: player.id,
        image: (await picture('png', width, height)).toString('base64'),
        image_name: 'a.png',
      },
      player.token,
    );
    expect(answer.body).toEqual(
      refusal ? { status: false, message: refusal } : expect.objectContaining({ status: true }),
    );
  });
});
