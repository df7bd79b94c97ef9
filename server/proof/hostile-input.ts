/*
 * Sends malformed requests to the console and the app's API, and judges them both by their answers
 * and by whether any table changed. Setup comes first, then one snapshot of the database, against
 * which the state after the console requests and the state after the broken pictures are compared.
 * A good photo goes last, because accepting it is meant to write. It is followed from the app's
 * upload through the console's deposit list to the picture bytes the operator receives.
 */
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { hostileConsoleRequests } from '../src/testing/hostile-console-inputs';
import { brokenPictures, picture } from '../src/testing/pictures';
import type { Check } from './bank/check';
import { ConsoleSession } from './console-session';
import type { Secrets } from './secrets';
import { changedTables, snapshot } from './snapshot';
import type { Stage } from './stage';

interface Report {
  checks: Check[];
  figures: Record<string, string | number>;
}

const shown = (items: string[]) => (items.length === 0 ? 'none' : items.slice(0, 3).join('; '));

/**
 * The console's every request with a NUL, an over-long text, an id past 32 bits or a broken query
 * string, and the app's screenshot request with broken pictures: each refused, the database unchanged;
 * a whole photo is taken and shown to the operator as it was checked.
 */
export async function hostileInputProof(stage: Stage, secrets: Secrets): Promise<Report> {
  const operator = await ConsoleSession.open(
    stage.client,
    stage.operator,
    secrets,
    'proof-guard',
    randomBytes(12).toString('base64url'),
  );
  const player = await stage.player(0);
  await stage.client.api(
    'add_money_upi',
    { login_id: String(player.id), txn_id: null, txn_ref: null, amount: '100', app: 'PhonePe' },
    player.token,
  );

  // Taken after the operator, the player and the UPI request exist, so those writes do not count
  // as changes. Anything added to the setup has to stay above this line.
  const before = await snapshot(stage.database.db);
  const requests = hostileConsoleRequests();
  const notRefused: string[] = [];
  for (const request of requests) {
    const answer = await operator.send(request.method, request.path, request.body);
    // Any status but 400 leaves the message empty, which cannot contain the quoted field name, so
    // one test below catches both a wrong status and a 400 that names another field.
    const message = answer.status === 400 ? (JSON.parse(answer.text) as { message: string }).message : '';
    if (!message.includes(`"${request.field}"`)) notRefused.push(`${request.label}: ${answer.status}`);
  }
  const changedByConsole = changedTables(before, await snapshot(stage.database.db));

  const pictures = await brokenPictures();
  const wronglyAnswered: string[] = [];
  for (const [what, bytes, message] of pictures) {
    const answer = await stage.client.api(
      'add_money_request',
      { login_id: String(player.id), image: bytes.toString('base64'), image_name: 'paid.png' },
      player.token,
    );
    const body = answer.body as { status?: unknown; message?: unknown };
    // The app reads success from the body, so the HTTP status is not compared here; the message
    // must match exactly, not just contain the expected text.
    if (body.status !== false || body.message !== message)
      wronglyAnswered.push(`${what}: ${JSON.stringify(body)}`);
  }
  // Compared with the same first snapshot, so a table already changed by the console requests
  // shows up here too and fails both checks.
  const changedByPictures = changedTables(before, await snapshot(stage.database.db));

  const photo = await picture('jpeg', 1000, 2000);
  const taken = await stage.client.api(
    'add_money_request',
    { login_id: String(player.id), image: photo.toString('base64'), image_name: 'photo.jpg' },
    player.token,
  );
  const listed = JSON.parse((await operator.send('GET', 'deposits')).text) as {
    deposits: { id: number; kind: string }[];
  };
  // The UPI request made during setup may be listed as well, so the deposit is picked by its kind.
  // If none is found, the steps below yield undefined and the check fails without throwing.
  const screenshot = listed.deposits.find((deposit) => deposit.kind === 'screenshot');
  const seen = screenshot ? await operator.send('GET', `deposits/picture?id=${screenshot.id}`) : undefined;
  // The size is read from the bytes themselves, since a correct content-type header would not
  // reveal a cropped, resized or damaged picture.
  const seenAs = seen?.status === 200 ? await sharp(seen.bytes).metadata() : undefined;
  const photoShown =
    (taken.body as { status?: unknown }).status === true &&
    seen?.headers['content-type'] === 'image/jpeg' &&
    seenAs?.width === 1000 &&
    seenAs.height === 2000;

  return {
    checks: [
      {
        name: 'every console request with a NUL, an over-long text, an id past 32 bits or a broken query string gets 400 naming the field',
        ok: notRefused.length === 0,
        detail: `${requests.length} requests; not so answered: ${shown(notRefused)}`,
      },
      {
        name: 'those console requests changed nothing',
        ok: changedByConsole.length === 0,
        detail: `tables changed: ${shown(changedByConsole)}`,
      },
      {
        name: 'each broken picture is refused with its message, and nothing is kept',
        ok: wronglyAnswered.length === 0 && changedByPictures.length === 0,
        detail: `${pictures.length} pictures; answered otherwise: ${shown(wronglyAnswered)}; tables changed: ${shown(changedByPictures)}`,
      },
      {
        name: 'a whole 1000 × 2000 JPEG is taken, and the console shows it as a 1000 × 2000 JPEG',
        ok: photoShown,
        detail: `answer ${JSON.stringify(taken.body)}, shown ${seen?.status} ${seen?.headers['content-type']} ${seenAs?.width}×${seenAs?.height}`,
      },
    ],
    figures: { 'console requests': requests.length, 'broken pictures': pictures.length },
  };
}
