/*
 * Tests the APNs sender by itself, and then within win message delivery on each test database,
 * against a local server that plays APNs. A key pair made for the run ties the two sides together:
 * the sender signs with the private half from a key file, and the tests verify with the public
 * half. The server, its received requests and the warnings are shared by the tests, so a test
 * clears the lists it is going to check.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decodeProtectedHeader, jwtVerify } from 'jose';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { ApnsSettings } from '../../config';
import { ApnsStandIn } from '../../testing/apns-stand-in';
import { describeEachDatabase } from '../../testing/databases';
import { insertPlayerWithPushToken, pushTokenOf } from '../../testing/fixtures';
import { ApnsSender } from './apns';
import { WinPushDelivery } from './delivery';
import { PushSettingsError } from './sender';

/**
 * Provider tokens are signed with ES256, which requires a key on this curve.
 */
const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
const standIn = new ApnsStandIn();
let folder = '';
let settings: ApnsSettings;
/**
 * Collects what the sender and the delivery log, so that tests can check the exact messages.
 */
const warnings: string[] = [];
const log = { warn: (message: string) => warnings.push(message) };

/** Device tokens the stand-in answers by their first digit (see ApnsStandIn). */
const token = (first: string, fill = 'a') => first + fill.repeat(63);

// The server has to be started before the settings are built, since they copy its base URL.
beforeAll(async () => {
  await standIn.start();
  folder = mkdtempSync(join(tmpdir(), 'velmora-apns-'));
  const keyFile = join(folder, 'AuthKey_KEY1234567.p8');
  writeFileSync(keyFile, privateKey.export({ type: 'pkcs8', format: 'pem' }));
  settings = {
    keyFile,
    keyId: 'KEY1234567',
    teamId: 'TEAM765432',
    bundleId: 'app.velmora.client',
    environment: 'sandbox',
    baseUrl: standIn.baseUrl,
  };
});
afterAll(async () => {
  await standIn.stop();
  rmSync(folder, { recursive: true });
});

/** The provider token's claims, after checking the team's key signed it. */
async function verifiedProviderToken(authorization: unknown) {
  // The scheme is stripped to leave the bare token. A signature by another key makes jwtVerify
  // throw, which fails the test. It compares iat with the real time only when given a maximum age,
  // so tokens dated 2030 pass.
  const jwt = String(authorization).replace(/^bearer /, '');
  const { payload } = await jwtVerify(jwt, publicKey, { algorithms: ['ES256'] });
  return { header: decodeProtectedHeader(jwt), claims: payload };
}

// The RSA key is a well-formed private key of the wrong kind, so this covers more than unreadable
// text.
test.each([
  [
    'an RSA key',
    generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }),
  ],
  ['a text that is no key', 'not a key'],
])('a key file holding %s is refused with the setting named', (_, content) => {
  const keyFile = join(folder, 'wrong.p8');
  writeFileSync(keyFile, content);
  expect(() => new ApnsSender({ ...settings, keyFile }, log)).toThrow(PushSettingsError);
  // The message must start with the setting's name, so that whoever configures the server knows
  // what to correct.
  expect(() => new ApnsSender({ ...settings, keyFile }, log)).toThrow(/^VELMORA_APNS_KEY_FILE: /);
});

test('the provider token is kept for 40 minutes, renewed after, and at once when APNs calls it expired', async () => {
  // The sender takes its time from this variable, so the test moves the clock forward without
  // waiting.
  let now = Date.parse('2030-03-10T12:00:00Z');
  const sender = new ApnsSender(settings, log, () => now);
  const message = { title: 'Velmora', body: 'You won 90 points on Alpha (10:00 AM)' };
  standIn.received.length = 0;
  expect(await sender.send(token('a'), message)).toBe('sent');
  now += 39 * 60_000;
  expect(await sender.send(token('a'), message)).toBe('sent');
  // 39 + 2 = 41 minutes after the first send, which is past the 40 that a token is kept.
  now += 2 * 60_000;
  expect(await sender.send(token('a'), message)).toBe('sent');
  // A first digit of 3 makes the server call the provider token expired. That send fails and isn't
  // repeated, but the next one must carry a new token.
  expect(await sender.send(token('3'), message)).toBe('failed');
  expect(await sender.send(token('a'), message)).toBe('sent');
  sender.close();

  const issued = await Promise.all(
    standIn.received.map(
      async (request) => (await verifiedProviderToken(request.headers.authorization)).claims.iat,
    ),
  );
  // JWT times are in seconds, hence the division of the milliseconds.
  const start = Date.parse('2030-03-10T12:00:00Z') / 1000;
  // Five sends made five requests: the first two share a token, the third has one issued at 41
  // minutes, and the clock then stands still.
  expect(issued).toEqual([start, start, start + 41 * 60, start + 41 * 60, start + 41 * 60]);
  // The last two tokens have equal issue times, so iat can't tell them apart. ES256 signatures
  // differ from one signing to the next, so two distinct headers prove that a new token was made.
  expect(new Set(standIn.received.slice(3).map((request) => request.headers.authorization)).size).toBe(2);
});

describeEachDatabase('win messages to iPhones through APNs', (database) => {
  const playerWithToken = (token: string | null) => insertPlayerWithPushToken(database().db, token);
  const tokenOf = (id: number) => pushTokenOf(database().db, id);

  test('each winner is sent one signed alert over one connection; tokens APNs disowns are forgotten', async () => {
    standIn.received.length = 0;
    warnings.length = 0;
    // Earlier tests use the same server, so only the connections added from here on are counted.
    const connectionsBefore = standIn.connections;
    // The first digit picks the server's answer for each player: one success, two refusals that
    // disown the token, and one server error.
    const players = {
      delivered: await playerWithToken(token('a', 'b')),
      unregistered: await playerWithToken(token('0', 'b')),
      badToken: await playerWithToken(token('1', 'b')),
      failing: await playerWithToken(token('2', 'b')),
    };
    const push = new WinPushDelivery({ apns: new ApnsSender(settings, log) }, database().db, log);
    // Points start at 90 for the first player, which is where the "90 points" in the delivered
    // message comes from.
    push.send(
      Object.values(players).map((player, index) => ({
        playerId: player.id,
        points: 90 + index,
        gameLabel: 'Alpha (10:00 AM)',
      })),
    );
    // send does not hand back the outcome, so the test waits here before looking at requests,
    // tokens or warnings.
    await push.settle();
    expect(push.pendingMessages()).toBe(0);

    // Both sides are sorted because the order in which messages arrive is not part of what is
    // tested.
    expect(standIn.received.map((request) => request.path).sort()).toEqual(
      ['a', '0', '1', '2'].map((first) => `/3/device/${token(first, 'b')}`).sort(),
    );
    expect(standIn.connections - connectionsBefore).toBe(1);
    const delivered = standIn.received.find((request) => request.path.endsWith(token('a', 'b')))!;
    expect(delivered.body).toEqual({
      aps: { alert: { title: 'Velmora', body: 'You won 90 points on Alpha (10:00 AM)' }, sound: 'default' },
    });
    expect(delivered.headers).toMatchObject({
      ':method': 'POST',
      'apns-topic': 'app.velmora.client',
      'apns-push-type': 'alert',
      'apns-priority': '10',
    });
    const { header, claims } = await verifiedProviderToken(delivered.headers.authorization);
    expect(header).toEqual({ alg: 'ES256', kid: 'KEY1234567' });
    expect(claims).toMatchObject({ iss: 'TEAM765432' });

    expect(await tokenOf(players.delivered.id)).toBe(token('a', 'b'));
    expect(await tokenOf(players.unregistered.id)).toBeNull();
    expect(await tokenOf(players.badToken.id)).toBeNull();
    // A server error says nothing about the device, so its token has to survive.
    expect(await tokenOf(players.failing.id)).toBe(token('2', 'b'));
    // The exact list also shows that the two disowned tokens were dropped without a warning.
    expect(warnings).toEqual(['A win message was refused by APNs: HTTP 500 InternalServerError']);
  });

  test('an unreachable APNs is logged per message and changes no token', async () => {
    warnings.length = 0;
    const player = await playerWithToken(token('a', 'c'));
    // Port 1 on the local machine is expected to have no listener, so connecting fails without any
    // outside network.
    const push = new WinPushDelivery(
      { apns: new ApnsSender({ ...settings, baseUrl: 'http://127.0.0.1:1/' }, log) },
      database().db,
      log,
    );
    push.send([{ playerId: player.id, points: 9, gameLabel: 'Alpha (10:00 AM)' }]);
    await push.settle();
    expect(push.pendingMessages()).toBe(0);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/^A win message could not be sent to APNs: /);
    // A device token must not end up in the log, even when sending to it fails.
    expect(warnings[0]).not.toContain(token('a', 'c'));
    expect(await tokenOf(player.id)).toBe(token('a', 'c'));
  });
});
