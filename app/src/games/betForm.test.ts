import { NEXT_DAY_SEPARATOR } from '@velmora/protocol';
import { json, loopbackServerPerFile } from '../testing/loopbackServer';
import { ALPHA, answerJodi, openJodi } from './jodiFixture';
import type { BetForm } from './BetForm';
import type { SingleGameState } from './SingleGameState';

const server = loopbackServerPerFile();

beforeEach(() => answerJodi(server));

/** Each page filled with a 35-point bet, the form that sends it and the texts that must survive. */
const pages: [string, string, (state: SingleGameState) => BetForm, (state: SingleGameState) => string[]][] = [
  [
    'board',
    'single_game_submit',
    (state) => {
      state.editBoardEntry(0, '10');
      state.editBoardEntry(37, '5');
      state.editBoardEntry(99, '20');
      return state.board;
    },
    (state) => state.boardEntries.map((field) => field.text),
  ],
  [
    'manual',
    'single_game_manual_submit',
    (state) => {
      state.editManualNumber(0, '23');
      state.editManualValue(0, '20');
      state.editManualNumber(4, '7');
      state.editManualValue(4, '15');
      return state.manual;
    },
    (state) => [...state.manualNumbers, ...state.manualValues].map((field) => field.text),
  ],
  [
    'cross',
    'single_game_cross_submit',
    (state) => {
      state.editCrossA(0, '1');
      state.editCrossB(0, '3');
      state.editCrossInto(0, '35');
      return state.cross;
    },
    (state) => [...state.crossA, ...state.crossB, state.crossInto].map((field) => field.text),
  ],
];

describe.each(pages)('submitting the %s page', (_page, endpoint, fill, texts) => {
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
