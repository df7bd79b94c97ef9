/*
 * Checks that the bet forms (Jodi board, manual and cross, and Harup) follow the same rules for
 * sending a bet and handling its answer. Each entry in pages opens a fresh screen and fills one
 * form with a 35-point bet, and the describe.each groups run the same tests on every entry. They
 * cover the body sent, accepted and refused bets, edits while a bet is out, and bets whose outcome
 * is unknown and which are sent again under the same key. The closing groups cover how the Jodi
 * pages hold each other back and when the board button is enabled.
 */
import { NEXT_DAY_SEPARATOR } from '@velmora/protocol';
import { HANG_UP, json, loopbackServerPerFile, type CannedAnswer } from '../testing/loopbackServer';
import { ALPHA, answerBets, openHarup, openJodi, pairRows, sentBody } from './betFixture';
import type { BetForm } from './BetForm';
import type { BetScreenState } from './BetScreenState';
import type { DoubleGameState } from './DoubleGameState';
import type { SingleGameState } from './SingleGameState';
import type { RecordingMessages } from '../testing/recordingMessages';
import type { RecordingNavigator } from '../testing/recordingNavigator';

const server = loopbackServerPerFile();

beforeEach(() => answerBets(server));

/** A bet screen as opened, one of its forms filled with a 35-point bet. */
interface Filled<S extends BetScreenState> {
  state: S;
  nav: RecordingNavigator;
  messages: RecordingMessages;
  /**
   * The one form that was filled; a Jodi state has two others beside it.
   */
  form: BetForm;
  /** The texts that must survive a refusal. */
  texts: () => string[];
  /** An edit that raises the total by 5 or more, in a field the fill left alone. */
  editMore: () => void;
}

/**
 * Drops the concrete screen type, so Jodi and Harup cases fit in one table.
 */
type Open = (options?: { balance?: number }) => Promise<Filled<BetScreenState>>;

/**
 * One row of the table the shared tests run over; page goes into the test titles.
 */
interface BetPageCase {
  page: string;
  /**
   * The path after /api/, as sentBody expects it.
   */
  endpoint: string;
  open: Open;
  /**
   * The exact body expected. The order of its keys matters, because the wire order test compares
   * it.
   */
  body: Record<string, unknown>;
}

/** Opens the screen with `open`, then fills one of its forms with `fill`. */
function filledBy<S extends BetScreenState>(
  open: (
    url: string,
    options?: { balance?: number },
  ) => Promise<Pick<Filled<S>, 'state' | 'nav' | 'messages'>>,
  fill: (state: S) => Pick<Filled<S>, 'form' | 'texts' | 'editMore'>,
): Open {
  // Nothing opens until a test calls this, so each test gets its own state and server.url is read
  // at that moment, not while the table is being built.
  return async (options) => {
    const opened = await open(server.url, options);
    return { ...opened, ...fill(opened.state) };
  };
}

/**
 * 10 + 5 + 20 = 35, with the first and last of the 100 cells among them. Cells left out are still
 * sent, as empty strings.
 */
const boardCells: Record<number, string> = { 0: '10', 37: '5', 99: '20' };

const pages: BetPageCase[] = [
  {
    page: 'Jodi board',
    endpoint: 'single_game_submit',
    open: filledBy(openJodi, (state: SingleGameState) => {
      for (const [cell, text] of Object.entries(boardCells)) state.editBoardEntry(Number(cell), text);
      return {
        form: state.board,
        texts: () => state.boardEntries.map((field) => field.text),
        // Cell 50 is empty after the fill, so the total goes from 35 to 40.
        editMore: () => state.editBoardEntry(50, '5'),
      };
    }),
    body: {
      login_id: '42',
      total: 35,
      game: ALPHA,
      data: Array.from({ length: 100 }, (_, key) => ({ key, value: boardCells[key] ?? '' })),
    },
  },
  {
    page: 'Jodi manual',
    endpoint: 'single_game_manual_submit',
    open: filledBy(openJodi, (state: SingleGameState) => {
      // Rows 0 and 4 give 20 + 15 = 35. The single digit 7 is sent as typed, not padded to 07.
      state.editManualNumber(0, '23');
      state.editManualValue(0, '20');
      state.editManualNumber(4, '7');
      state.editManualValue(4, '15');
      return {
        form: state.manual,
        texts: () => [...state.manualNumbers, ...state.manualValues].map((field) => field.text),
        editMore: () => {
          // A Value counts only when its row has a Number, so both are needed to raise the total
          // to 40.
          state.editManualNumber(8, '44');
          state.editManualValue(8, '5');
        },
      };
    }),
    body: {
      login_id: '42',
      total: 35,
      game: ALPHA,
      data: pairRows({ 0: { a: '23', b: '20' }, 4: { a: '7', b: '15' } }),
    },
  },
  {
    page: 'Jodi cross',
    endpoint: 'single_game_cross_submit',
    open: filledBy(openJodi, (state: SingleGameState) => {
      // One A digit and one B digit make a single pair at 35 points. They sit in different rows,
      // which shows that A and B need not share one. This body carries the points as typed, under
      // point, and has no total.
      state.editCrossA(0, '1');
      state.editCrossB(2, '3');
      state.editCrossInto(0, '35');
      return {
        form: state.cross,
        texts: () => [...state.crossA, ...state.crossB, state.crossInto].map((field) => field.text),
        // A second B digit pairs with the A digit as well, so the total rises though crossInto is
        // unchanged.
        editMore: () => state.editCrossB(1, '4'),
      };
    }),
    body: { login_id: '42', point: '35', game: ALPHA, data: pairRows({ 0: { a: '1' }, 2: { b: '3' } }) },
  },
  {
    page: 'Harup',
    endpoint: 'double_game_submit',
    open: filledBy(openHarup, (state: DoubleGameState) => {
      // Row 3 has both an A and a B stake and row 7 only a B: 10 + 10 + 15 = 35.
      state.editA(3, '10');
      state.editB(7, '15');
      state.editB(3, '10');
      return {
        form: state.harup,
        texts: () => [...state.aEntries, ...state.bEntries].map((field) => field.text),
        editMore: () => state.editA(0, '5'),
      };
    }),
    body: {
      login_id: '42',
      total: 35,
      game: ALPHA,
      data: pairRows({ 3: { a: '10', b: '10' }, 7: { b: '15' } }),
    },
  },
];

describe.each(pages)('submitting the $page form', ({ endpoint, open, body }) => {
  it('sends the body in wire order', async () => {
    const { form } = await open();
    // The default answer is a refusal, which is enough here because only the request is examined.
    await form.submit();
    const sent = sentBody(server, endpoint);
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
    expect(sent).toEqual(body);
  });

  it('closes with the balance less the total once the bet is accepted', async () => {
    answerBets(server, { bet: json({ status: true, message: 'Bet placed on Alpha' }) });
    const { form, nav, messages } = await open({ balance: 100 });
    expect(form.total).toBe(35);

    // Left unawaited so the form can be seen while the bet is out; the status must change before
    // submit first yields.
    const answered = form.submit();
    expect(form.status).toBe('submitting');
    expect(form.buttonLabel('Submit')).toBe('Submitting');
    expect(form.canSubmit).toBe(false);
    await answered;

    expect(server.requests.map((request) => request.url)).toEqual(['/api/game', `/api/${endpoint}`]);
    expect(messages.shown).toEqual([{ text: 'Bet placed on Alpha', centred: true }]);
    // 100 - 35 = 65, worked out from the balance the screen was opened with.
    expect(nav.steps).toEqual([{ kind: 'close', value: 65 }]);
  });

  it('hands back the balance less the total sent, and sends once, when edits come while the bet is out', async () => {
    answerBets(server, { bet: json({ status: true, message: 'Bet placed' }) });
    const { form, editMore, nav } = await open({ balance: 100 });

    const answered = form.submit();
    // Raises the total after the request was built. The close value must still be 100 - 35, not
    // 100 less the edited total.
    editMore();
    expect(form.total).toBeGreaterThan(35);
    expect(form.buttonLabel('Submit')).toBe('Submitting');
    expect(form.canSubmit).toBe(false);
    // A second press while the first bet is out must resolve without sending anything.
    const pressedAgain = form.submit();
    await Promise.all([answered, pressedAgain]);

    expect(server.requests.filter((request) => request.url === `/api/${endpoint}`)).toHaveLength(1);
    expect(nav.steps).toEqual([{ kind: 'close', value: 65 }]);
  });

  it('keeps every entry and the game when the bet is refused', async () => {
    // The status is the text 'true', not the boolean, and only the boolean counts as accepted.
    answerBets(server, { bet: json({ status: 'true', message: 'Game closed' }) });
    const { state, form, texts, nav, messages } = await open();
    const before = texts();

    await form.submit();

    expect(texts()).toEqual(before);
    expect(state.selectedGame).toBe(ALPHA);
    expect(form.status).toBe('ready');
    expect(form.canSubmit).toBe(true);
    expect(messages.shown).toEqual([{ text: 'Game closed', centred: true }]);
    expect(nav.steps).toEqual([]);
  });

  it('tests the total edited while a refused bet was out against the balance once refused', async () => {
    answerBets(server, { bet: json({ status: false, message: 'Game closed' }) });
    // The balance just covers the 35 points, so the bet may go, but any edit that adds to it is
    // too much.
    const { form, editMore } = await open({ balance: 35 });
    const answered = form.submit();
    editMore();
    // The edited total is not judged while the bet is out; that waits for the refusal.
    expect(form.status).toBe('submitting');
    await answered;
    expect(form.status).toBe('notEnoughPoints');
  });

  it('does nothing with an answer that arrives after the screen closed', async () => {
    answerBets(server, { bet: json({ status: true, message: 'Bet placed' }) });
    const { state, form, nav, messages } = await open();
    const answered = form.submit();
    state.dispose();
    await answered;

    // Shows that the bet did go out, so the silence checked below comes from the closed screen and
    // not from a bet that was never sent.
    expect(server.requests.map((request) => request.url)).toContain(`/api/${endpoint}`);
    expect(messages.shown).toEqual([]);
    expect(nav.steps).toEqual([]);
  });

  it('stays at "Submitting" when the answer cannot be read, until the next edit, saying the bet is unconfirmed', async () => {
    // Not JSON, so it says neither accepted nor refused, and the form may not assume either.
    answerBets(server, { bet: { body: 'Internal error' } });
    const { form, nav, messages } = await open();
    await form.submit();

    expect(form.status).toBe('submitting');
    expect(messages.shown).toEqual([
      { text: 'The bet could not be confirmed. Check again to see whether it was placed.', long: true },
    ]);
    expect(nav.steps).toEqual([]);
    // Recounts as an edit would but leaves the entries alone, which frees the form for another
    // press.
    form.recount();
    expect(form.status).toBe('ready');
  });
});

/**
 * x-outcome marks an answer as leaving the bet's fate open, whatever its status code; the cases
 * below use it with 503 and 409.
 */
const UNKNOWN = { 'x-outcome': 'unknown', 'content-type': 'application/json; charset=utf-8' };

describe.each(pages)('an unconfirmed $page bet', ({ endpoint, open }) => {
  // Pairs each bet's idempotency key with its raw body, so comparing two pairs shows whether the
  // very same bet was sent again.
  const keysSent = () =>
    server.requests
      .filter((request) => request.url === `/api/${endpoint}`)
      .map((request) => [request.headers['idempotency-key'], request.body]);

  it.each<[string, () => CannedAnswer | typeof HANG_UP, string]>([
    [
      'lost on the way back',
      () => HANG_UP,
      'The bet could not be confirmed. Check again to see whether it was placed.',
    ],
    [
      'answered as of unknown outcome',
      () => ({
        status: 503,
        headers: UNKNOWN,
        body: '{"status":false,"message":"The server lost track of it."}',
      }),
      'The server lost track of it.',
    ],
    [
      'still in progress',
      () => ({ status: 409, headers: UNKNOWN, body: '{"status":false,"message":"Still being processed."}' }),
      'Still being processed.',
    ],
  ] as const)(
    '%s: "Check again" sends the very bet with its key, even after edits',
    async (_case, first, told) => {
      // Counts bet requests only. The first one gets the case's answer and later ones are
      // accepted; schedule requests return before the counter is touched.
      let answers = 0;
      server.answer = (request) =>
        request.url === '/api/game'
          ? json([{ name: 'Alpha', time: '10:00 AM', after: 1 }])
          : answers++ === 0
            ? first()
            : json({ status: true, message: 'Bet placed on Alpha' });
      const { form, editMore, nav, messages } = await open({ balance: 100 });
      await form.submit();
      // The server's own message is shown when it can be read; a dropped connection has none, so
      // the fixed text stands in.
      expect(messages.shown.at(-1)).toEqual({ text: told, long: true });
      expect(form.canCheckAgain).toBe(true);
      expect(nav.steps).toEqual([]);

      // Changes the form after the bet went out. "Check again" must resend the stored bet, because
      // a body built from the new entries would be a different bet under the old key.
      editMore();
      await form.checkAgain();
      const [sent, again] = keysSent();
      expect(sent![0]).toMatch(/^[0-9a-f]{32}$/);
      expect(again).toEqual(sent);
      // 65 is the balance less the 35 points first sent, so the later edit has no part in it.
      expect(nav.steps).toEqual([{ kind: 'close', value: 65 }]);
      expect(form.canCheckAgain).toBe(false);
    },
  );

  it('pressing Submit on the same entries keeps the key; a definite answer drops it', async () => {
    // Used up in order: the first bet is cut off and the second refused. The third finds the list
    // empty and gets the fallback, also a refusal.
    const answers: (CannedAnswer | typeof HANG_UP)[] = [
      HANG_UP,
      json({ status: false, message: 'Game closed' }),
    ];
    server.answer = (request) =>
      request.url === '/api/game'
        ? json([{ name: 'Alpha', time: '10:00 AM', after: 1 }])
        : (answers.shift() ?? json({ status: false, message: 'Game closed' }));
    const { form, messages } = await open();
    await form.submit();
    // Takes the form out of "submitting" with its entries unchanged, so Submit can be pressed
    // again.
    form.recount();
    await form.submit();
    expect(messages.shown.at(-1)).toEqual({ text: 'Game closed', centred: true });
    expect(form.canCheckAgain).toBe(false);
    // The refusal settled the earlier bet, so the same entries now make a new bet: equal body,
    // different key.
    await form.submit();
    const [first, second, third] = keysSent();
    expect(second).toEqual(first);
    expect(third![1]).toBe(first![1]);
    expect(third![0]).not.toBe(first![0]);
  });

  it('a 503 without the unknown mark is a refusal: the server said nothing was done', async () => {
    // The same status code as an unknown outcome above but without the x-outcome header, so it is
    // handled as a plain refusal and nothing is kept to check again.
    answerBets(server, { bet: { status: 503, body: '{"status":false,"message":"Try again in a moment."}' } });
    const { form, messages } = await open();
    await form.submit();
    expect(messages.shown).toEqual([{ text: 'Try again in a moment.', centred: true }]);
    expect(form.canCheckAgain).toBe(false);
    expect(form.status).toBe('ready');
  });
});

describe('the Jodi pages', () => {
  it('send no bet from one page while another page has one out, and can once it is answered', async () => {
    answerBets(server, { bet: json({ status: false, message: 'Game closed' }) });
    const { state } = await openJodi(server.url);
    state.editBoardEntry(0, '10');
    state.editManualNumber(0, '23');
    state.editManualValue(0, '20');
    const boardOut = state.board.submit();
    // The manual form is blocked by the board's bet, yet its label stays 'Submit' because its own
    // bet is not the one out.
    expect([state.manual.canSubmit, state.manual.buttonLabel('Submit')]).toEqual([false, 'Submit']);
    await Promise.all([boardOut, state.manual.submit()]);

    expect(server.requests.map((request) => request.url)).toEqual(['/api/game', '/api/single_game_submit']);
    expect(state.manual.canSubmit).toBe(true);
  });
});

describe('the board button', () => {
  // Columns: case name, choices made in order, cell texts, balance, expected label, whether the
  // button is enabled. A 'Submit' label does not mean enabled: a total of 0 or 7 keeps the label
  // but blocks the button. A total equal to the balance passes, as 50 + 50 = 100 does, while 105
  // does not.
  it.each<[string, string[], Record<number, string>, number, string, boolean]>([
    ['no game chosen', [], { 0: '10' }, 100, 'Submit', false],
    ['the separator chosen', [NEXT_DAY_SEPARATOR], { 0: '10' }, 100, 'Invalid Game', false],
    ['a game chosen after the separator', [NEXT_DAY_SEPARATOR, ALPHA], { 0: '10' }, 100, 'Submit', true],
    ['a total equal to the balance', [ALPHA], { 0: '50', 1: '50' }, 100, 'Submit', true],
    ['a total of 0', [ALPHA], {}, 100, 'Submit', false],
    ['a total not yet a multiple of 5', [ALPHA], { 0: '7' }, 100, 'Submit', false],
    ['a total above the balance', [ALPHA], { 0: '100', 1: '5' }, 100, 'No Enough Points', false],
    ['a number too large to hold', [ALPHA], { 0: '9'.repeat(30) }, 100, 'No Enough Points', false],
  ])('with %s', async (_case, choices, cells, balance, label, enabled) => {
    // Opened with no game, so the choices in the row are the only ones made.
    const { state } = await openJodi(server.url, { balance, game: null });
    for (const choice of choices) state.selectGame(choice);
    for (const [index, text] of Object.entries(cells)) state.editBoardEntry(Number(index), text);

    expect(state.board.buttonLabel(state.boardButtonLabel)).toBe(label);
    expect(state.board.canSubmit).toBe(enabled);
  });

  it('sends nothing when pressed while it is disabled', async () => {
    const { state } = await openJodi(server.url, { balance: 10 });
    state.editBoardEntry(0, '15');
    // Calls submit directly, past the disabled button, so the form itself has to turn down 15
    // points against a balance of 10.
    await state.board.submit();
    expect(server.requests.map((request) => request.url)).toEqual(['/api/game']);
  });
});
