/*
 * Follows a win from the declared result to the phone, with test servers in the place of FCM and
 * APNs. Each delivery test creates a draw with one winning slip per token, declares the result
 * with a `push` in the context, waits for it to settle, and then reads what the servers received,
 * what was logged and which tokens the players still have. The servers and the `warnings` list are
 * shared, so each of these tests empties the records it checks before it starts.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { ApnsStandIn } from '../../testing/apns-stand-in';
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
import { pushPlatformOf } from './platform';

const fcm = new FcmStandIn();
const apns = new ApnsStandIn();
let folder = '';
let credentialsFile = '';
let keyFile = '';
const warnings: string[] = [];
const log = { warn: (message: string) => warnings.push(message) };

/**
 * 32 repeats of two hex digits make the 64 that `pushPlatformOf` takes for an iPhone. The Android
 * tokens contain a colon, so they can't match that pattern.
 */
const IPHONE = 'f3'.repeat(32);
const IPHONE_GONE = '0e'.repeat(32);
const ANDROID = 'dQw4w9WgXcQ:APA91bHun4MxP5egoKMwt2KZFBaFUH-1RYqx';
const ANDROID_GONE = 'gone-token:APA91bF2';

beforeAll(async () => {
  await Promise.all([fcm.start(), apns.start()]);
  folder = mkdtempSync(join(tmpdir(), 'velmora-push-both-'));
  credentialsFile = join(folder, 'service-account.json');
  writeFileSync(
    credentialsFile,
    JSON.stringify({
      client_email: 'pusher@velmora-test.iam.gserviceaccount.com',
      private_key: generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({
        type: 'pkcs8',
        format: 'pem',
      }),
    }),
  );
  keyFile = join(folder, 'AuthKey.p8');
  // `ApnsSender` reads its key in the constructor and refuses any curve but prime256v1, so this
  // file must be written before a test creates a sender with these settings.
  writeFileSync(
    keyFile,
    generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).privateKey.export({
      type: 'pkcs8',
      format: 'pem',
    }),
  );
});
afterAll(async () => {
  await Promise.all([fcm.stop(), apns.stop()]);
  rmSync(folder, { recursive: true });
});

/**
 * Functions and not constants, because the file paths are assigned in `beforeAll`, after this line
 * has run.
 */
const fcmSettings = () => ({ projectId: 'velmora-test', credentialsFile, baseUrl: fcm.baseUrl });
const apnsSettings = () => ({
  keyFile,
  keyId: 'KEY1234567',
  teamId: 'TEAM765432',
  bundleId: 'app.velmora.client',
  environment: 'sandbox' as const,
  baseUrl: apns.baseUrl,
});

// The pattern ignores case but is strict on length: `slice(2)` leaves 62 hex digits, which is
// enough to make the token FCM's.
test.each([
  [IPHONE, 'apns'],
  [IPHONE.toUpperCase(), 'apns'],
  [ANDROID, 'fcm'],
  // An FCM token of 64 characters that are not all hex digits.
  ['z'.repeat(64), 'fcm'],
  [IPHONE.slice(2), 'fcm'],
])('the token %s belongs to %s', (token, platform) => {
  expect(pushPlatformOf(token)).toBe(platform);
});

// An empty object serves as the database here, since the notice can be read without any message
// being sent.
test('the start says which phones win messages cannot reach', () => {
  expect(createWinPush({ fcm: fcmSettings(), apns: null }, {} as never, log).notice).toBe(
    'Win messages reach Android phones only: set VELMORA_APNS_KEY_FILE, VELMORA_APNS_KEY_ID and VELMORA_APNS_TEAM_ID for iPhones.',
  );
  expect(createWinPush({ fcm: null, apns: apnsSettings() }, {} as never, log).notice).toBe(
    'Win messages reach iPhones only: set VELMORA_FCM_PROJECT_ID and VELMORA_FCM_CREDENTIALS for Android phones.',
  );
  expect(
    createWinPush({ fcm: fcmSettings(), apns: apnsSettings() }, {} as never, log).notice,
  ).toBeUndefined();
});

describeEachDatabase('a declared win told on both platforms', (database) => {
  let gameCount = 0;
  // Gives every token its own player with the same winning line, and returns the players in the
  // order of `tokens`, which the later check of kept tokens relies on. The counter makes each
  // game's name different, because both the id lookup below and `declareResult` find the game by
  // name.
  async function drawWithWinners(tokens: string[]) {
    const { db } = database();
    gameCount += 1;
    const name = `Both ${gameCount}`;
    await db.insertInto('games').values({ name, close_time: '08:00', active: 1, created_at: 'x' }).execute();
    const game = await db.selectFrom('games').select('id').where('name', '=', name).executeTakeFirstOrThrow();
    const drawId = await insertDraw(db, game.id, '2030-03-09');
    const players = [];
    for (const token of tokens) {
      const player = await insertPlayerWithPushToken(db, token);
      // A line of 10 points on 47 wins 900 when 47 is declared, so four winners make the 3,600
      // points expected below.
      await insertSlipOfOneLine(db, {
        playerId: player.id,
        drawId,
        kind: 'board',
        group: 'J',
        number: '47',
        points: 10,
      });
      players.push(player);
    }
    return { name, players };
  }
  const tokenOf = (id: number) => pushTokenOf(database().db, id);

  test('each winner gets one message through their own service, and disowned tokens are forgotten', async () => {
    fcm.received.length = 0;
    apns.received.length = 0;
    warnings.length = 0;
    const { db } = database();
    const { name, players } = await drawWithWinners([IPHONE, IPHONE_GONE, ANDROID, ANDROID_GONE]);
    const { push } = createWinPush({ fcm: fcmSettings(), apns: apnsSettings() }, db, log);
    const context = { ...adminContext(db, () => new Date('2030-03-10T12:00:00Z')), push };
    expect(await declareResult(context, { game: name, value: '47', date: '2030-03-09' })).toContain(
      '4 winners paid 3,600 points',
    );
    // `send` returns before the messages have gone out, so without this wait the checks below
    // could run too early.
    await push!.settle();

    // Sorted on both sides because messages travel side by side and may arrive in any order.
    expect(apns.received.map((request) => request.path).sort()).toEqual(
      [`/3/device/${IPHONE_GONE}`, `/3/device/${IPHONE}`].sort(),
    );
    expect(fcm.received.map((request) => request.body.message.token).sort()).toEqual(
      [ANDROID, ANDROID_GONE].sort(),
    );
    const told = 'You won 900 points on ' + name + ' (8:00 AM)';
    expect(apns.received.map((request) => request.body.aps.alert.body)).toEqual([told, told]);
    expect(fcm.received.map((request) => request.body.message.notification.body)).toEqual([told, told]);
    // Just the tokens that the services disowned become null; the other two winners keep theirs.
    expect(await Promise.all(players.map((player) => tokenOf(player.id)))).toEqual([
      IPHONE,
      null,
      ANDROID,
      null,
    ]);
    // A disowned token counts as an outcome, not a failure: `ApnsSender` returns 'unregistered'
    // before it reaches its warning.
    expect(warnings).toEqual([]);
  });

  test('an iPhone winner is not sent through FCM when APNs is not configured, and keeps the payment', async () => {
    fcm.received.length = 0;
    warnings.length = 0;
    const { db } = database();
    const { name, players } = await drawWithWinners([IPHONE]);
    const { push } = createWinPush({ fcm: fcmSettings(), apns: null }, db, log);
    const context = { ...adminContext(db, () => new Date('2030-03-10T12:00:00Z')), push };
    await declareResult(context, { game: name, value: '47', date: '2030-03-09' });
    await push!.settle();
    expect(fcm.received).toEqual([]);
    expect(warnings).toEqual([
      '1 win message(s) to iPhones (APNs) were not sent: that push service is not configured',
    ]);
    const { balance } = await db
      .selectFrom('players')
      .select('balance')
      .where('id', '=', players[0]!.id)
      .executeTakeFirstOrThrow();
    // The winnings are paid although no message went out.
    expect(balance).toBe(900);
    // The token stays because no service has said that it is gone, so it can be used once APNs is
    // configured.
    expect(await tokenOf(players[0]!.id)).toBe(IPHONE);
  });
});
