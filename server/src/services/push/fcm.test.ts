import { generateKeyPairSync, verify } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { describeEachDatabase } from '../../testing/databases';
import { FcmStandIn } from '../../testing/fcm-stand-in';
import {
  adminContext,
  insertDraw,
  insertPlayerWithPushToken,
  insertSlipOfOneLine,
  pushTokenOf,
} from '../../testing/fixtures';
import { declareResult } from '../results/results';
import { createWinPush } from './create';
import { WinPushDelivery } from './delivery';
import { FcmSender } from './fcm';
import { PushSettingsError } from './sender';

const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const SERVICE_ACCOUNT = 'pusher@velmora-test.iam.gserviceaccount.com';

const standIn = new FcmStandIn();
let folder = '';
let credentialsFile = '';
const warnings: string[] = [];

beforeAll(async () => {
  await standIn.start();
  folder = mkdtempSync(join(tmpdir(), 'velmora-push-'));
  credentialsFile = join(folder, 'service-account.json');
  writeFileSync(
    credentialsFile,
    JSON.stringify({
      type: 'service_account',
      project_id: 'velmora-test',
      client_email: SERVICE_ACCOUNT,
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
    }),
  );
});
afterAll(async () => {
  await standIn.stop();
  rmSync(folder, { recursive: true });
});

/** The claims of a bearer JWT, after checking the service account's key signed it. */
function verifiedClaims(authorization: string): Record<string, unknown> {
  // A signed JWT is three base64url parts joined by dots. The signature covers the first two as
  // encoded text, so they are verified before the payload is decoded.
  const [header, payload, signature] = authorization.replace(/^Bearer /, '').split('.') as [
    string,
    string,
    string,
  ];
  expect(
    verify('RSA-SHA256', Buffer.from(`${header}.${payload}`), publicKey, Buffer.from(signature, 'base64url')),
  ).toBe(true);
  return JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>;
}

test('without settings there is no push, and one line to say so', () => {
  // With both services off the function returns before touching the database or the log, so
  // placeholders will do for them.
  expect(createWinPush({ fcm: null, apns: null }, {} as never, console)).toEqual({
    push: undefined,
    notice:
      'Push messages are off: set VELMORA_FCM_PROJECT_ID and VELMORA_FCM_CREDENTIALS (Android phones) or VELMORA_APNS_KEY_FILE, VELMORA_APNS_KEY_ID and VELMORA_APNS_TEAM_ID (iPhones) to tell winners on their phones.',
  });
});

test('a credential file that is not a service-account key is refused with the setting named', () => {
  const file = join(folder, 'not-a-key.json');
  // Valid JSON on purpose: it gets past the parsing and fails on the missing fields, which has a
  // message of its own.
  writeFileSync(file, '{"type": "authorized_user"}');
  expect(
    () => new FcmSender({ projectId: 'p', credentialsFile: file, baseUrl: standIn.baseUrl }, console),
  ).toThrow(
    new PushSettingsError(
      `VELMORA_FCM_CREDENTIALS: ${file} is not a service-account key (no client_email or private_key)`,
    ),
  );
});

describeEachDatabase('win messages through FCM HTTP v1', (database) => {
  const log = { warn: (message: string) => warnings.push(message) };
  // Built anew in each test, because the credential file and the database exist only once the
  // tests run, and because `settle` ends with closing the senders.
  const push = () =>
    new WinPushDelivery(
      { fcm: new FcmSender({ projectId: 'velmora-test', credentialsFile, baseUrl: standIn.baseUrl }, log) },
      database().db,
      log,
    );

  const playerWithToken = (token: string | null) => insertPlayerWithPushToken(database().db, token);
  const tokenOf = (id: number) => pushTokenOf(database().db, id);

  test('each winner with a device is sent a signed message; unregistered tokens are forgotten', async () => {
    standIn.received.length = 0;
    warnings.length = 0;
    const good = await playerWithToken('good-token-1');
    const gone = await playerWithToken('gone-token-1');
    const broken = await playerWithToken('broken-token-1');
    // No token at all: this player must cause neither a request nor a warning.
    const deviceless = await playerWithToken(null);
    const sender = push();
    sender.send(
      [good, gone, broken, deviceless].map((player, index) => ({
        playerId: player.id,
        points: 990 + index,
        gameLabel: 'Alpha (10:00 AM)',
      })),
    );
    await sender.settle();
    // Four wins were handed over but only three had a token; the fourth is taken off the count
    // when the batch ends.
    expect(sender.pendingMessages()).toBe(0);

    // The workers send in parallel, so the tokens are compared in sorted order.
    expect(standIn.received.map((request) => request.body.message.token).sort()).toEqual([
      'broken-token-1',
      'gone-token-1',
      'good-token-1',
    ]);
    const toGood = standIn.received.find((request) => request.body.message.token === 'good-token-1')!;
    expect(toGood.path).toBe('/v1/projects/velmora-test/messages:send');
    expect(toGood.body.message.notification).toEqual({
      title: 'Velmora',
      body: 'You won 990 points on Alpha (10:00 AM)',
    });
    // In a self-signed token the service account is both issuer and subject, and the scope stands
    // in the token itself.
    expect(verifiedClaims(toGood.authorization)).toMatchObject({
      iss: SERVICE_ACCOUNT,
      sub: SERVICE_ACCOUNT,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
    });

    expect(await tokenOf(good.id)).toBe('good-token-1');
    expect(await tokenOf(gone.id)).toBeNull();
    // A refusal with HTTP 500 says nothing about the device, so the token is kept.
    expect(await tokenOf(broken.id)).toBe('broken-token-1');
    // One warning for three requests: the unregistered token is reported through the outcome, not
    // the log.
    expect(warnings).toEqual(['A win message was refused by the push service: HTTP 500']);
    // All the tokens here end in `token-1`, so this catches any of them leaking into the log.
    expect(warnings.join()).not.toContain('token-1');
  });

  test('a declaration is reported before its messages are answered, and a failed push keeps the payment', async () => {
    standIn.received.length = 0;
    const { db } = database();
    await db
      .insertInto('games')
      .values({ name: 'Pushed', close_time: '08:00', active: 1, created_at: 'x' })
      .execute();
    const game = await db
      .selectFrom('games')
      .select('id')
      .where('name', '=', 'Pushed')
      .executeTakeFirstOrThrow();
    const winner = await playerWithToken('broken-token-2');
    const drawId = await insertDraw(db, game.id, '2030-03-09');
    await insertSlipOfOneLine(db, {
      playerId: winner.id,
      drawId,
      kind: 'board',
      group: 'J',
      number: '47',
      points: 10,
    });

    let release = () => {};
    // The promise callback runs at once, so `release` already holds the real resolver on the next
    // line.
    standIn.hold = new Promise((resolve) => (release = resolve));
    const sender = push();
    const context = { ...adminContext(db, () => new Date('2030-03-10T12:00:00Z')), push: sender };
    // This await has to finish while the answer is still held. If the declaration waited for the
    // push, `release` below would never be reached and the test would time out.
    expect(await declareResult(context, { game: 'Pushed', value: '47', date: '2030-03-09' })).toContain(
      '1 winner paid 900 points',
    );
    // Reported while the push service still holds the message.
    await expect.poll(() => standIn.received.length).toBe(1);
    // The request has arrived but has no answer yet, and a message leaves the count only after its
    // `send` returns.
    expect(sender.pendingMessages()).toBe(1);
    release();
    standIn.hold = undefined;
    await sender.settle();
    expect(sender.pendingMessages()).toBe(0);
    const { balance } = await db
      .selectFrom('players')
      .select('balance')
      .where('id', '=', winner.id)
      .executeTakeFirstOrThrow();
    // The prize for the 10-point slip is credited whatever becomes of the message.
    expect(balance).toBe(900);
    expect(standIn.received[0]!.body.message.notification.body).toBe(
      'You won 900 points on Pushed (8:00 AM)',
    );
  });
});
