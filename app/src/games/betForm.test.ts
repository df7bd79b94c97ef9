import { NEXT_DAY_SEPARATOR } from '@velmora/protocol';
import { json, loopbackServerPerFile } from '../testing/loopbackServer';
import { ALPHA, answerJodi, openJodi, pairRows, sentBody } from './jodiFixture';
import type { BetForm } from './BetForm';
import type { SingleGameState } from './SingleGameState';

const server = loopbackServerPerFile();

beforeEach(() => answerJodi(server));

/** One bet page, how to fill it with a 35-point bet, the texts that must survive and the body it sends. */
interface BetPageCase {
  page: string;
  endpoint: string;
  fill: (state: SingleGameState) => BetForm;
  /** An edit that raises the total by 5 or more, in a field the fill left alone. */
  editMore: (state: SingleGameState) => void;
  texts: (state: SingleGameState) => string[];
  body: Record<string, unknown>;
}

const boardCells: Record<number, string> = { 0: '10', 37: '5', 99: '20' };

const pages: BetPageCase[] = [
  {
    page: 'board',
    endpoint: 'single_game_submit',
    fill: (state) => {
      for (const [cell, text] of Object.entries(boardCells)) state.editBoardEntry(Number(cell), text);
      return state.board;
    },
    editMore: (state) => state.editBoardEntry(50, '5'),
    texts: (state) => state.boardEntries.map((field) => field.text),
    body: {
      login_id: '42',
      total: 35,
      game: ALPHA,
      data: Array.from({ length: 100 }, (_, key) => ({ key, value: boardCells[key] ?? '' })),
    },
  },
  {
    page: 'manual',
    endpoint: 'single_game_manual_submit',
    fill: (state) => {
      state.editManualNumber(0, '23');
      state.editManualValue(0, '20');
      state.editManualNumber(4, '7');
      state.editManualValue(4, '15');
      return state.manual;
    },
    editMore: (state) => {
      state.editManualNumber(8, '44');
      state.editManualValue(8, '5');
    },
    texts: (state) => [...state.manualNumbers, ...state.manualValues].map((field) => field.text),
    body: {
      login_id: '42',
      total: 35,
      game: ALPHA,
      data: pairRows({ 0: { a: '23', b: '20' }, 4: { a: '7', b: '15' } }),
    },
  },
  {
    page: 'cross',
    endpoint: 'single_game_cross_submit',
    fill: (state) => {
      state.editCrossA(0, '1');
      state.editCrossB(2, '3');
      state.editCrossInto(0, '35');
      return state.cross;
    },
    editMore: (state) => state.editCrossB(1, '4'),
    texts: (state) => [...state.crossA, ...state.crossB, state.crossInto].map((field) => field.text),
    body: { login_id: '42', point: '35', game: ALPHA, data: pairRows({ 0: { a: '1' }, 2: { b: '3' } }) },
  },
];

describe.each(pages)('submitting the $page page', ({ endpoint, fill, editMore, texts, body }) => {
  it('sends the body in wire order', async () => {
    const { state } = await openJodi(server.url);
    await fill(state).submit();
    const sent = sentBody(server, endpoint);
    expect(Object.keys(sent)).toEqual(Object.keys(body));
    expect(sent).toEqual(body);
  });

  it('closes with the balance less the total once the bet is accepted', async () => {
    answerJodi(server, { bet: json({ status: true, message: 'Bet placed on Alpha' }) });
    const { state, nav, messages } = await openJodi(server.url, { balance: 100 });
    const form = fill(state);
    expect(form.total).toBe(35);

    const answered = form.submit();
    expect(form.status).toBe('submitting');
    expect(form.buttonLabel('Submit')).toBe('Submitting');
    expect(form.canSubmit).toBe(false);
    await answered;

    expect(server.requests.map((request) => request.url)).toEqual(['/api/game', `/api/${endpoint}`]);
    expect(messages.shown).toEqual([{ text: 'Bet placed on Alpha', centred: true }]);
    expect(nav.steps).toEqual([{ kind: 'close', value: 65 }]);
  });

  it('hands back the balance less the total sent, and sends once, when edits come while the bet is out', async () => {
    answerJodi(server, { bet: json({ status: true, message: 'Bet placed' }) });
    const { state, nav } = await openJodi(server.url, { balance: 100 });
    const form = fill(state);

    const answered = form.submit();
    editMore(state);
    expect(form.total).toBeGreaterThan(35);
    expect(form.buttonLabel('Submit')).toBe('Submitting');
    expect(form.canSubmit).toBe(false);
    const pressedAgain = form.submit();
    await Promise.all([answered, pressedAgain]);

    expect(server.requests.filter((request) => request.url === `/api/${endpoint}`)).toHaveLength(1);
    expect(nav.steps).toEqual([{ kind: 'close', value: 65 }]);
  });

  it('keeps every entry and the game when the bet is refused', async () => {
    answerJodi(server, { bet: json({ status: 'true', message: 'Game closed' }) });
    const { state, nav, messages } = await openJodi(server.url);
    const form = fill(state);
    const before = texts(state);

    await form.submit();

    expect(texts(state)).toEqual(before);
    expect(state.selectedGame).toBe(ALPHA);
    expect(form.status).toBe('ready');
    expect(form.canSubmit).toBe(true);
    expect(messages.shown).toEqual([{ text: 'Game closed', centred: true }]);
    expect(nav.steps).toEqual([]);
  });

  it('tests the total edited while a refused bet was out against the balance once refused', async () => {
    answerJodi(server, { bet: json({ status: false, message: 'Game closed' }) });
    const { state } = await openJodi(server.url, { balance: 35 });
    const form = fill(state);
    const answered = form.submit();
    editMore(state);
    expect(form.status).toBe('submitting');
    await answered;
    expect(form.status).toBe('notEnoughPoints');
  });

  it('does nothing with an answer that arrives after the screen closed', async () => {
    answerJodi(server, { bet: json({ status: true, message: 'Bet placed' }) });
    const { state, nav, messages } = await openJodi(server.url);
    const answered = fill(state).submit();
    state.dispose();
    await answered;

    expect(server.requests.map((request) => request.url)).toContain(`/api/${endpoint}`);
    expect(messages.shown).toEqual([]);
    expect(nav.steps).toEqual([]);
  });

  it('stays at "Submitting" when the answer cannot be read, until the next edit', async () => {
    answerJodi(server, { bet: { body: 'Internal error' } });
    const { state, nav, messages } = await openJodi(server.url);
    const form = fill(state);
    await form.submit();

    expect(form.status).toBe('submitting');
    expect(messages.shown).toEqual([]);
    expect(nav.steps).toEqual([]);
    form.recount();
    expect(form.status).toBe('ready');
  });
});

describe('the board button', () => {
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
    const { state } = await openJodi(server.url, { balance, game: null });
    for (const choice of choices) state.selectGame(choice);
    for (const [index, text] of Object.entries(cells)) state.editBoardEntry(Number(index), text);

    expect(state.board.buttonLabel(state.boardButtonLabel)).toBe(label);
    expect(state.board.canSubmit).toBe(enabled);
  });

  it('sends nothing when pressed while it is disabled', async () => {
    const { state } = await openJodi(server.url, { balance: 10 });
    state.editBoardEntry(0, '15');
    await state.board.submit();
    expect(server.requests.map((request) => request.url)).toEqual(['/api/game']);
  });
});
