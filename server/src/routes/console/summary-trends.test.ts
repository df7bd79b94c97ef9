/*
 * Builds a small history of credits, bets, a refund and a win around midnight in Kolkata, then
 * checks that the 30-day trends, the day summary and the CSV files all tell it alike. beforeAll
 * moves the server's clock forward step by step and leaves it late on 15 January, which the tests
 * rely on as today. The tests share one viewer session for reading. Later tests post their own
 * entries on 3 and 5 January, days whose figures the other tests don't compare.
 */
import { beforeAll, expect, test } from 'vitest';
import { postEntry } from '../../repositories/ledger';
import { inTransaction } from '../../repositories/transaction';
import { boardBody } from '../../testing/bet-bodies';
import { describeEachDatabase } from '../../testing/databases';
import { credit } from '../../testing/ledger';
import { ConsoleClient, newOperator } from '../../testing/operators';
import { callApi, registerPlayer, type TestPlayer } from '../../testing/players';
import { useServer } from '../../testing/server';

// Kolkata is 5:30 ahead of UTC: its 15 Jan 2030 runs from 14 Jan 18:30Z to 15 Jan 18:30Z.
const LAST_INSTANT_OF_14TH = '2030-01-14T18:29:59.999Z';
/**
 * One millisecond after the constant above, yet already the next date in Kolkata.
 */
const FIRST_INSTANT_OF_15TH = '2030-01-14T18:30:00.000Z';
// The 30 days up to 15 Jan begin on 17 Dec 2029, at 16 Dec 18:30Z.
const FIRST_INSTANT_OF_TRENDS = '2029-12-16T18:30:00.000Z';
/**
 * A credit of 7 here and one of 11 a millisecond later show where the window begins: its first day
 * must hold 11, or 7 when the window ends a day earlier.
 */
const BEFORE_TRENDS = '2029-12-16T18:29:59.999Z';

/**
 * Amounts in points; houseResult is stakes less payouts, so it goes negative when players win more
 * than was staked.
 */
interface Figures {
  stakes: number;
  payouts: number;
  houseResult: number;
}
/**
 * Days run from oldest to newest. A game's days carry no date and are matched to the dates by
 * position.
 */
interface Trends {
  from: string;
  to: string;
  days: (Figures & { date: string; deposits: number; operatorCredits: number })[];
  games: { gameId: number; label: string; days: Figures[] }[];
}

/** A CSV text's rows, its quoted fields read back (RFC 4180); every row ends with CRLF. */
function csvRows(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i]!;
    // A doubled quote inside a quoted field stands for one quote. This must be tested before the
    // single quote below, which would otherwise close the field: in "Rao, ""Ravi""" the last three
    // quotes give one literal quote and then the end of the field.
    if (quoted && char === '"' && text[i + 1] === '"') {
      field += '"';
      i++;
    } else if (char === '"') {
      quoted = !quoted;
    } else if (!quoted && char === ',') {
      row.push(field);
      field = '';
    } else if (!quoted && char === '\r' && text[i + 1] === '\n') {
      // Only a CRLF outside quotes ends a row, and the extra step of i passes over its second
      // character.
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      i++;
    } else {
      // Commas and line breaks inside quotes end up here as plain text, which is how a note of two
      // lines stays one field.
      field += char;
    }
  }
  // After the final CRLF nothing may be left over, so a file cut off in the middle of a row fails
  // here.
  expect([field, row]).toEqual(['', []]);
  return rows;
}

describeEachDatabase('the summary over 30 days and its CSV files', (database) => {
  const server = useServer(database);
  const db = () => database().db;
  let manager: string;
  let viewer: string;
  /** The viewer's one session: each login may sign in only a few times in 15 minutes. */
  let reader: ConsoleClient;
  let player: TestPlayer;
  // Game ids by bare name, such as Alpha, while bets and reports use the label with the closing
  // time.
  const gameIds: Record<string, number> = {};

  async function signedIn(login: string): Promise<ConsoleClient> {
    const operator = new ConsoleClient(server().baseUrl);
    expect((await operator.signIn(login)).status).toBe(200);
    return operator;
  }

  // Moves the clock and leaves it there, then signs the manager in afresh. The calls in beforeAll
  // are hours or days apart on that clock, which keeps them clear of the sign-in limit.
  async function at<T>(instant: string, work: (operator: ConsoleClient) => Promise<T>): Promise<T> {
    server().clock.set(instant);
    return work(await signedIn(manager));
  }

  // Places a bet on a single number as the player, so the points are both the line's stake and the
  // total. The clock stays at the given instant afterwards.
  async function bet(instant: string, game: string, number: number, points: number): Promise<void> {
    server().clock.set(instant);
    const answer = await callApi(
      server().baseUrl,
      'single_game_submit',
      boardBody({ [number]: String(points) }, points, game, player.id),
      player.token,
    );
    expect(answer.body).toMatchObject({ status: true });
  }

  // Fetches directly with the reader's cookie, since the tests need the raw text and the headers
  // of the reply.
  async function file(path: string): Promise<{ status: number; headers: Headers; text: string }> {
    const response = await fetch(`${server().baseUrl}admin/api/${path}`, {
      headers: { cookie: reader.cookie! },
    });
    return { status: response.status, headers: response.headers, text: await response.text() };
  }

  beforeAll(async () => {
    manager = await newOperator(db(), 'manager');
    viewer = await newOperator(db(), 'viewer', 'viewer');
    server().clock.set('2030-01-10T06:00:00Z');
    // The comma and quotes in the name are there to test the quoting in the ledger file.
    player = await registerPlayer(server().baseUrl, 'Rao, "Ravi"');
    await credit(db(), player, 10_000, '2030-01-10T06:00:00Z');
    // These two credits carry dates before the player registered; the ledger goes by the instant
    // given, not by the server's clock.
    await credit(db(), player, 7, BEFORE_TRENDS);
    await credit(db(), player, 11, FIRST_INSTANT_OF_TRENDS);
    await at('2030-01-10T06:00:00Z', async (operator) => {
      for (const [name, closeTime] of [
        ['Alpha', '23:00'],
        ['Beta', '23:30'],
        ['Gamma', '23:45'],
      ] as const) {
        expect((await operator.send('POST', 'games/add', { name, closeTime })).status).toBe(200);
      }
      const { games } = (await operator.send('GET', 'games')).body as {
        games: { id: number; name: string }[];
      };
      for (const game of games) gameIds[game.name] = game.id;
    });
    // The last instant of the 14th and the first of the 15th, both on the draws of the 15th.
    await bet(LAST_INSTANT_OF_14TH, 'Alpha (11:00 PM)', 47, 50);
    // This stake of 20 counts for the 15th and the 50 above for the 14th, because a stake belongs
    // to the day it was placed and not to the day of its draw.
    await bet(FIRST_INSTANT_OF_15TH, 'Beta (11:30 PM)', 12, 20);
    // A stake given back when its game is switched off was never at stake.
    await bet('2030-01-15T10:00:00Z', 'Gamma (11:45 PM)', 5, 30);
    await at('2030-01-15T10:05:00Z', async (operator) => {
      // With refund set, the 30 points go back to the player. The ledger keeps both the bet and
      // the refund, while the summary shows no stake for Gamma.
      const off = { gameId: gameIds.Gamma, active: false, refund: true };
      expect((await operator.send('POST', 'games/active', off)).status).toBe(200);
    });
    // 18:10Z is 23:40 in Kolkata, after Alpha and Beta have closed. Alpha's 47 wins 4500 on the
    // stake of 50, and Beta's 99 misses the bet on 12.
    await at('2030-01-15T18:10:00Z', async (operator) => {
      for (const [game, value] of [
        ['Alpha', '47'],
        ['Beta', '99'],
      ] as const) {
        const declare = { gameId: gameIds[game], date: '2030-01-15', value, correct: false };
        expect((await operator.send('POST', 'draws/declare', declare)).status).toBe(200);
      }
    });
    // This is 23:50 in Kolkata, so today is still the 15th when the trends are asked for without a
    // last day.
    server().clock.set('2030-01-15T18:20:00Z');
    reader = await signedIn(viewer);
  });

  test('30 days by the days of Kolkata, each the same as that day’s summary, and per game', async () => {
    const operator = reader;
    const answer = await operator.send('GET', 'summary/trends');
    expect(answer.status).toBe(200);
    const trends = answer.body as unknown as Trends;
    // The last day is counted: 15 days from 17 to 31 December and 15 in January make 30.
    expect([trends.from, trends.to, trends.days.length]).toEqual(['2029-12-17', '2030-01-15', 30]);
    expect(trends.days[0]).toMatchObject({ date: '2029-12-17', operatorCredits: 11 });
    const byDate = new Map(trends.days.map((day) => [day.date, day]));
    expect(byDate.get('2030-01-14')).toMatchObject({ stakes: 50, payouts: 0, houseResult: 50 });
    // 20 staked less 4500 paid gives -4480. Gamma's refunded 30 is in neither figure.
    expect(byDate.get('2030-01-15')).toMatchObject({ stakes: 20, payouts: 4500, houseResult: -4480 });
    // The days compared include quiet ones, and toEqual requires the same fields as well as the
    // same numbers.
    for (const date of ['2029-12-17', '2030-01-10', '2030-01-14', '2030-01-15']) {
      const summary = (await operator.send('GET', 'summary', { date })).body;
      expect(byDate.get(date)).toEqual(summary);
    }

    const games = new Map(trends.games.map((game) => [game.label, game.days]));
    expect([...games.keys()]).toEqual(['Alpha (11:00 PM)', 'Beta (11:30 PM)', 'Gamma (11:45 PM)']);
    const nothing = { stakes: 0, payouts: 0, houseResult: 0 };
    // Alpha's stake and its win fall on different days, so one bet shows as +50 on the 14th and
    // -4500 on the 15th.
    expect(games.get('Alpha (11:00 PM)')!.slice(-2)).toEqual([
      { stakes: 50, payouts: 0, houseResult: 50 },
      { stakes: 0, payouts: 4500, houseResult: -4500 },
    ]);
    expect(games.get('Beta (11:30 PM)')!.slice(-2)).toEqual([
      nothing,
      { stakes: 20, payouts: 0, houseResult: 20 },
    ]);
    expect(games.get('Gamma (11:45 PM)')!.at(-1)).toEqual(nothing);
    for (const days of games.values()) expect(days.slice(0, 28).every((day) => day.stakes === 0)).toBe(true);

    const earlier = (await operator.send('GET', 'summary/trends', { to: '2030-01-14' }))
      .body as unknown as Trends;
    // An earlier last day moves the whole window instead of shortening it: it now begins on 16
    // December, whose only credit is the 7.
    expect([earlier.from, earlier.days.at(-1)!.stakes, earlier.days[0]!.operatorCredits]).toEqual([
      '2029-12-16',
      50,
      7,
    ]);
    // 30 February has the right shape but is no real day, so checking the pattern alone would let
    // it through.
    expect((await operator.send('GET', 'summary/trends', { to: '2030-02-30' })).body).toEqual({
      message: 'The date must be a date YYYY-MM-DD, not "2030-02-30"',
    });
  });

  test('a day’s summary as CSV: the whole day, then each game, in whole points', async () => {
    const answer = await file('summary/csv?date=2030-01-15');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    expect(answer.headers.get('content-disposition')).toBe(
      'attachment; filename="velmora-summary-2030-01-15.csv"',
    );
    // Deposits, withdrawals and operator points belong to no game, so the game rows leave those
    // columns empty, whereas the row for all games says 0.
    expect(csvRows(answer.text)).toEqual([
      [
        'date',
        'game',
        'stakes',
        'payouts',
        'house_result',
        'deposits',
        'withdrawals',
        'operator_credits',
        'operator_debits',
      ],
      ['2030-01-15', 'all', '20', '4500', '-4480', '0', '0', '0', '0'],
      ['2030-01-15', 'Alpha (11:00 PM)', '0', '4500', '-4500', '', '', '', ''],
      ['2030-01-15', 'Beta (11:30 PM)', '20', '0', '20', '', '', '', ''],
      ['2030-01-15', 'Gamma (11:45 PM)', '0', '0', '0', '', '', '', ''],
    ]);
  });

  test('the ledger as CSV holds the first instant of its first day and nothing of the day before', async () => {
    const answer = await file('ledger/csv?from=2030-01-15&to=2030-01-15');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-disposition')).toBe(
      'attachment; filename="velmora-ledger-2030-01-15-to-2030-01-15.csv"',
    );
    const [header, ...rows] = csvRows(answer.text);
    expect(header).toEqual([
      'entry',
      'at',
      'mobile',
      'name',
      'reason',
      'amount',
      'balance_after',
      'reference',
      'note',
    ]);
    // The columns picked are the time, the reason and the amount. The bet of 50, a millisecond
    // before the first row, must not appear.
    expect(rows.map((row) => [row[1], row[4], row[5]])).toEqual([
      ['2030-01-15T00:00:00.000+05:30', 'bet', '-20'],
      ['2030-01-15T15:30:00.000+05:30', 'bet', '-30'],
      ['2030-01-15T15:35:00.000+05:30', 'refund', '30'],
      ['2030-01-15T23:40:00.000+05:30', 'win', '4500'],
    ]);
    expect(rows[0]!.slice(2, 4)).toEqual([player.mobile, 'Rao, "Ravi"']);
    // The name's quotes and comma stay inside one field.
    expect(answer.text).toContain(`"${player.mobile}","Rao, ""Ravi""","bet",-20,`);

    // Starting a day earlier brings in that bet as the first entry; the header and five entries
    // make the six rows.
    const twoDays = csvRows((await file('ledger/csv?from=2030-01-14&to=2030-01-15')).text);
    expect(twoDays.slice(1).map((row) => row[1])[0]).toBe('2030-01-14T23:59:59.999+05:30');
    expect(twoDays).toHaveLength(6);
  });

  test('a note with quotes, commas and a line break, and a formula-like name, read back as they were kept', async () => {
    // A spreadsheet would take a name beginning with an equals sign for a formula. The file puts
    // an apostrophe before it, as the expected row shows, so that it is read as text.
    const other = await registerPlayer(server().baseUrl, '=HYPERLINK("x")');
    await inTransaction(db(), (trx) =>
      postEntry(trx, {
        playerId: Number(other.id),
        amount: 25,
        reason: 'operator_credit',
        note: 'for "May", with thanks\nsecond line',
        at: new Date('2030-01-03T00:00:00Z'),
      }),
    );
    // Skips the header and takes the first entry; the line break in the note must not have split
    // it in two.
    const [, row] = csvRows((await file('ledger/csv?from=2030-01-03&to=2030-01-03')).text);
    expect(row).toEqual([
      expect.stringMatching(/^\d+$/),
      '2030-01-03T05:30:00.000+05:30',
      other.mobile,
      `'=HYPERLINK("x")`,
      'operator_credit',
      '25',
      '25',
      '',
      'for "May", with thanks\nsecond line',
    ]);
  });

  test('a long range is sent page after page, entries of one instant each once and in order', async () => {
    const other = await registerPlayer(server().baseUrl, 'Many Entries');
    const instant = new Date('2030-01-05T06:00:00Z');
    await inTransaction(db(), async (trx) => {
      // With every entry at one instant, the time alone can neither order them nor tell where a
      // page stopped.
      for (let i = 0; i < 1005; i++) {
        await postEntry(trx, {
          playerId: Number(other.id),
          amount: 1,
          reason: 'operator_credit',
          at: instant,
        });
      }
    });
    const rows = csvRows((await file('ledger/csv?from=2030-01-05&to=2030-01-05')).text).slice(1);
    // Each credit is 1 point, so balance_after must count from 1 to 1005; an entry skipped,
    // repeated or out of place would break the count.
    expect(rows.map((row) => row[6])).toEqual(Array.from({ length: 1005 }, (_, i) => String(i + 1)));
    const ids = rows.map((row) => Number(row[0]));
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
  });

  test.each([
    [
      'ledger/csv?from=2030-01-15&to=2030-01-14',
      400,
      'The last day must not be before the first, 2030-01-15',
    ],
    ['ledger/csv?from=2029-01-01&to=2030-01-15', 400, 'The range may cover at most 366 days'],
    ['ledger/csv?from=2030-01-15&to=tomorrow', 400, 'The date must be a date YYYY-MM-DD, not "tomorrow"'],
    ['summary/csv?date=2030-13-01', 400, 'The date must be a date YYYY-MM-DD, not "2030-13-01"'],
  ])('%s is refused', async (path, status, message) => {
    // A refusal comes as JSON even on a path that otherwise sends CSV, so the text is parsed here.
    const answer = await file(path);
    expect([answer.status, JSON.parse(answer.text)]).toEqual([status, { message }]);
  });

  test('without an operator session the files are refused', async () => {
    for (const path of ['summary/csv?date=2030-01-15', 'ledger/csv?from=2030-01-15&to=2030-01-15']) {
      // Sent without a cookie, so the 401 must come before any file is made.
      const response = await fetch(`${server().baseUrl}admin/api/${path}`);
      expect([response.status, await response.json()]).toEqual([
        401,
        { message: 'Please sign in as an operator' },
      ]);
    }
  });
});
