/*
 * Sends request bodies as raw bytes to check that text which is not valid UTF-8 is refused with
 * the name of the field it sits in. One test covers an ordinary body and the database behind it,
 * the other the screenshot upload. Both also send a valid counterpart, so a server that refused
 * all unusual text would fail too.
 */
import { expect, test } from 'vitest';
import { describeEachDatabase } from '../testing/databases';
import { picture } from '../testing/pictures';
import { registerPlayer, uniqueMobile } from '../testing/players';
import { useServer } from '../testing/server';

/** Sends a body of raw bytes, as a client with its own idea of text might. */
async function sendBytes(baseUrl: string, endpoint: string, bytes: Buffer, token?: string) {
  // The body goes out as bytes because fetch encodes a string as UTF-8, which would make the
  // broken input impossible to send.
  const response = await fetch(`${baseUrl}api/${endpoint}`, {
    method: 'POST',
    headers: {
      'content-type': 'text/plain; charset=utf-8',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: new Uint8Array(bytes),
  });
  return { status: response.status, body: (await response.json()) as unknown };
}

/**
 * Puts the given bytes between two pieces of text. The byte 0xff occurs nowhere in UTF-8, and 0xc3
 * opens a two-byte character that the full stop after it cannot complete.
 */
const json = (head: string, bad: number[], tail: string) =>
  Buffer.concat([Buffer.from(head), Buffer.from(bad), Buffer.from(tail)]);

describeEachDatabase('bodies that are not UTF-8', (database) => {
  const server = useServer(database);

  test('a name with a stray byte is refused naming the field, and no player is made', async () => {
    const mobile = uniqueMobile();
    const answer = await sendBytes(
      server().baseUrl,
      'register',
      json('{"name":"Asha', [0xff], `","username":"${mobile}","password":"secret-pass","is_admin":0}`),
    );
    expect(answer).toEqual({
      status: 400,
      body: { status: false, message: 'Bad request: "name" is not valid UTF-8' },
    });
    // The refusal has to come before anything is stored, which also leaves the number free for the
    // second registration below.
    const stored = await database()
      .db.selectFrom('players')
      .select('id')
      .where('mobile', '=', mobile)
      .execute();
    expect(stored).toEqual([]);
    // The same name in UTF-8 is taken as it was sent.
    const taken = await sendBytes(
      server().baseUrl,
      'register',
      Buffer.from(JSON.stringify({ name: 'Asha�', username: mobile, password: 'secret-pass', is_admin: 0 })),
    );
    // The replacement character is what a lenient decoder puts in place of a bad byte. Sent as
    // proper UTF-8 it is ordinary text, so the check must judge the bytes received and not look
    // for that character after decoding.
    expect(taken).toMatchObject({ status: 200, body: { status: true } });
    const { name } = await database()
      .db.selectFrom('players')
      .select('name')
      .where('mobile', '=', mobile)
      .executeTakeFirstOrThrow();
    expect(name).toBe('Asha�');
  });

  test('the screenshot body, read its own way, is held to the same rule and still takes a picture', async () => {
    const player = await registerPlayer(server().baseUrl);
    const image = (await picture('png')).toString('base64');
    // The picture is valid in both uploads and just the name differs, so the name alone decides
    // the outcome.
    const upload = (name: Buffer) =>
      sendBytes(
        server().baseUrl,
        'add_money_request',
        Buffer.concat([
          Buffer.from(`{"login_id":"${player.id}","image":"${image}","image_name":"`),
          name,
          Buffer.from('"}'),
        ]),
        player.token,
      );
    expect(await upload(json('paid', [0xc3], '.png'))).toEqual({
      status: 400,
      body: { status: false, message: 'Bad request: "image_name" is not valid UTF-8' },
    });
    // Each Devanagari letter takes three bytes in UTF-8, which shows that multi-byte text passes
    // when it is well formed.
    expect(await upload(Buffer.from('पैसे.png'))).toMatchObject({ status: 200, body: { status: true } });
  });
});
