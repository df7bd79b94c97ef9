/*
 * Drives a running server against an SQLite file that has reached its page limit, and checks what
 * players are told and what the file holds afterwards. A second connection fills a ballast table
 * until only a few pages are left; requests over HTTP then use those up, and dropping the table
 * gives the space back. The first test uses the database, server and player set up in `beforeAll`,
 * while the second builds its own, so neither depends on how full the other left its file.
 */
import SqliteDatabase from 'better-sqlite3';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { sqliteHandleOf } from '../db/open';
import { TEST_PAGE_LIMIT_VARIABLE } from '../db/sqlite-file';
import { postEntry } from '../repositories/ledger';
import { inTransaction } from '../repositories/transaction';
import { boardBody } from '../testing/bet-bodies';
import { createTestDatabase, type TestDatabase } from '../testing/databases';
import { callApi, registerPlayer, signIn, type ApiAnswer, type TestPlayer } from '../testing/players';
import { startServer, type RunningServer } from '../testing/server';

/** Every connection this process opens stops the database here, as a full disk would. */
const PAGE_LIMIT = 4000;
/**
 * Far more than the bets can use: 2000 bets of 5 points take 10,000, so a refusal can't come from
 * an empty balance.
 */
const CREDIT = 10_000_000;
// Has to be set before a database is opened, which first happens in `beforeAll`.
process.env[TEST_PAGE_LIMIT_VARIABLE] = String(PAGE_LIMIT);

let database: TestDatabase;
let server: RunningServer;
let player: TestPlayer;
/** A connection of the test's own, without the page limit: it fills the file and frees it again. */
let filler: SqliteDatabase.Database;

beforeAll(async () => {
  database = await createTestDatabase('sqlite');
  const at = new Date();
  await database.db
    .insertInto('games')
    .values({ name: 'Late', close_time: '23:59', active: 1, created_at: at.toISOString() })
    .execute();
  server = await startServer(database.db);
  player = await registerPlayer(server.baseUrl);
  await inTransaction(database.db, (trx) =>
    postEntry(trx, { playerId: Number(player.id), amount: CREDIT, reason: 'operator_credit', at }),
  );
  // Opened straight through the library on the same file, so that it sees the pages the server
  // writes and can still work when the server's connection can't grow the file.
  filler = new SqliteDatabase(sqliteHandleOf(database.db)!.file);
});

afterAll(async () => {
  // The optional calls let the clean-up run when the set-up failed halfway, so that its own error
  // is the one reported.
  filler?.close();
  await server?.app.close();
  await database?.drop();
});

const pageCount = () => filler.pragma('page_count', { simple: true }) as number;

/** Leaves the bets a few pages to fill. */
function fillAlmostAll(): void {
  filler.exec('create table ballast (filler blob)');
  const add = filler.prepare('insert into ballast (filler) values (zeroblob(4000))');
  // Stops at 3985 pages or just past it, which leaves at most 15 for the bets, their indexes and
  // the ledger entries.
  while (pageCount() < PAGE_LIMIT - 15) add.run();
}

const bet = (total: number) =>
  callApi(
    server.baseUrl,
    'single_game_submit',
    boardBody({ 7: String(total) }, total, 'Late (11:59 PM)', player.id),
    player.token,
  );

const readiness = async () => (await fetch(`${server.baseUrl}readyz`)).status;

test('bets that fill the database to its last page are each answered, the service is not ready while it is full, and bets are taken again once space returns', async () => {
  fillAlmostAll();
  let acknowledged = 0;
  let refusedFull = 0;
  // One refusal isn't enough: a small bet may still fit in a page that has room, so the loop goes
  // on until five were refused. The bound of 2000 ends it if the database never fills, and the
  // count below then fails.
  for (let index = 0; index < 2000 && refusedFull < 5; index++) {
    const answer = await bet(5);
    const body = answer.body as { status: boolean; message?: string };
    if (body.status) acknowledged++;
    else {
      expect(answer.status, JSON.stringify(body)).toBe(503);
      expect(body.message).toBe("The service can't take requests right now. Please try again in a moment.");
      refusedFull++;
    }
  }
  expect(refusedFull).toBe(5);
  // Each sign-in adds a session: one of them needs a page the database can't have.
  let signInRefused: ApiAnswer | undefined;
  for (let index = 0; index < 300 && !signInRefused; index++) {
    const answer = await signIn(server.baseUrl, player.mobile, player.password);
    if (!(answer.body as { status: boolean }).status) signInRefused = answer;
  }
  expect(signInRefused?.status).toBe(503);
  expect(await readiness()).toBe(503);

  // SQLite reuses the pages of a dropped table, so writes succeed again under the same page limit.
  filler.exec('drop table ballast');
  const freedAt = Date.now();
  let again = false;
  // Recovery needn't be immediate: a bet is tried every 100 ms for up to five seconds. The one
  // that succeeds is added to the count, since the totals below include it.
  while (!again && Date.now() - freedAt < 5000) {
    const answer = await bet(5);
    if ((answer.body as { status: boolean }).status) {
      again = true;
      acknowledged++;
    } else await new Promise((resolve) => setTimeout(resolve, 100));
  }
  expect(again).toBe(true);
  expect(await readiness()).toBe(200);
  // Every point taken is a bet that was acknowledged, and SQLite finds the file whole.
  expect(filler.prepare('select count(*) from bet_slips').pluck().get()).toBe(acknowledged);
  const balance = filler.prepare('select balance from players where id = ?').pluck().get(Number(player.id));
  // Each acknowledged bet costs exactly 5 points: after 40 of them the balance must be 9,999,800.
  // A refused bet that had still taken points would show up here.
  expect(balance).toBe(CREDIT - 5 * acknowledged);
  expect(filler.pragma('integrity_check', { simple: true })).toBe('ok');
}, 60_000);

test('a sign-in that finds the database full makes the service not ready before any bet, until space returns', async () => {
  const fresh = await createTestDatabase('sqlite');
  const own = await startServer(fresh.db);
  const room = new SqliteDatabase(sqliteHandleOf(fresh.db)!.file);
  try {
    const signedUp = await registerPlayer(own.baseUrl);
    room.exec('create table ballast (filler blob)');
    const add = room.prepare('insert into ballast (filler) values (zeroblob(4000))');
    // Leaves two pages at most, less than in the first test, because here sign-ins alone have to
    // use up the space.
    while ((room.pragma('page_count', { simple: true }) as number) < PAGE_LIMIT - 2) add.run();
    const ready = async () => (await fetch(`${own.baseUrl}readyz`)).status;
    // Polls until the wanted status appears or five seconds pass, then asks once more and returns
    // that reading, so a failed expectation shows the status actually seen.
    const readyBecomes = async (status: number) => {
      const deadline = Date.now() + 5000;
      while ((await ready()) !== status && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      return ready();
    };
    let refused: ApiAnswer | undefined;
    for (let index = 0; index < 300 && !refused; index++) {
      const answer = await signIn(own.baseUrl, signedUp.mobile, signedUp.password);
      if (!(answer.body as { status: boolean }).status) refused = answer;
    }
    expect(refused?.status).toBe(503);
    // No bet has been sent to this server, so the refused sign-in alone has to bring about the
    // change.
    expect(await readyBecomes(503)).toBe(503);
    room.exec('drop table ballast');
    expect(await readyBecomes(200)).toBe(200);
  } finally {
    room.close();
    await own.app.close();
    await fresh.drop();
  }
}, 60_000);
