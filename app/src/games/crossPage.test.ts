/*
 * Covers the cross page, whose total is the filled A fields times the filled B fields times the
 * stake, whichever rows they stand in. Any edit to one of the three has to recount it, since the
 * total decides the button and the balance handed back.
 */
import { json, loopbackServerPerFile } from '../testing/loopbackServer';
import { answerBets, openJodi } from './betFixture';
import type { SingleGameState } from './SingleGameState';

const server = loopbackServerPerFile();

beforeEach(() => answerBets(server));

/**
 * Edits only the rows given; an empty record leaves that column as it is.
 */
function fill(state: SingleGameState, a: Record<number, string>, b: Record<number, string>) {
  for (const [row, text] of Object.entries(a)) state.editCrossA(Number(row), text);
  for (const [row, text] of Object.entries(b)) state.editCrossB(Number(row), text);
}

describe('the cross page', () => {
  // The multiple of 5 applies to the total, not the stake: 5 x 1 pairings at 3 make 15 and pass.
  // Two pairings at 60 make 120, above the balance of 100.
  it.each<[string, Record<number, string>, Record<number, string>, string, number, string, boolean]>([
    ['rows that do not face each other', { 0: '1', 9: '2' }, { 5: '3' }, '5', 10, 'Submit', true],
    [
      'a stake of 3 on five pairings',
      { 0: '1', 1: '2', 2: '3', 3: '4', 4: '5' },
      { 0: '6' },
      '3',
      15,
      'Submit',
      true,
    ],
    ['no stake', { 0: '1' }, { 0: '2' }, '', 0, 'Submit', false],
    ['a total above the balance', { 0: '1', 1: '2' }, { 0: '3' }, '60', 120, 'No Enough Points', false],
  ])('counts %s', async (_case, a, b, stake, total, label, enabled) => {
    const { state } = await openJodi(server.url, { balance: 100 });
    fill(state, a, b);
    state.editCrossInto(0, stake);
    expect(state.crossTotal).toBe(total);
    expect(state.cross.buttonLabel('Submit')).toBe(label);
    expect(state.cross.canSubmit).toBe(enabled);
  });

  it('recounts when A or B changes after the stake, so the balance handed back is right', async () => {
    answerBets(server, { bet: json({ status: true, message: 'Bet placed' }) });
    const { state, nav } = await openJodi(server.url, { balance: 200 });
    // The stake goes in first, so the total must follow the digits: 2 x 3 x 10 = 60, 40 with one B
    // emptied, then 60 again, leaving 200 - 60 = 140.
    state.editCrossInto(0, '10');
    fill(state, { 0: '1', 1: '2' }, { 0: '3', 1: '4', 2: '5' });
    expect(state.crossTotal).toBe(60);

    state.editCrossB(2, '');
    expect(state.crossTotal).toBe(40);
    fill(state, {}, { 2: '5' });
    await state.cross.submit();
    expect(nav.steps).toEqual([{ kind: 'close', value: 140 }]);
  });

  it('sends nothing without a stake and says why', async () => {
    const { state, messages } = await openJodi(server.url);
    fill(state, { 0: '1' }, { 0: '2' });
    // Pressing with a total of 0 gives a message and leaves the form ready.
    await state.cross.submit();
    expect(messages.shown).toEqual([{ text: 'Total should be in multiple of 5', centred: true }]);
    expect(state.crossStatus).toBe('ready');
    expect(server.requests.map((request) => request.url)).toEqual(['/api/game']);
  });
});
