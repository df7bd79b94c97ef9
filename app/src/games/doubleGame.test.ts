/*
 * Covers the Harup screen, where each of ten rows has an A and a B field and the total is the sum
 * of both columns. It follows a bet from the fields to the body sent and the balance handed back,
 * then the button's label and the check made when a field loses focus. Both columns share that
 * check, but only A logs its focus changes.
 */
import { NEXT_DAY_SEPARATOR } from '@velmora/protocol';
import { json, loopbackServerPerFile } from '../testing/loopbackServer';
import { ALPHA, answerBets, openHarup, pairRows, sentBody } from './betFixture';

const server = loopbackServerPerFile();

beforeEach(() => answerBets(server));

describe('the Harup form', () => {
  it('counts 10 on A 3 and 15 on B 7 as 25, sends all ten rows and closes with 75 of 100', async () => {
    answerBets(server, { bet: json({ status: true, message: 'Bet placed on Alpha' }) });
    const { state, nav, messages } = await openHarup(server.url, { balance: 100 });
    state.editA(3, '10');
    state.editB(7, '15');
    expect(state.harupTotal).toBe(25);

    await state.submit();

    // All ten rows are sent, the untouched ones with empty texts, so a row's place never has to be
    // worked out from its key.
    expect(sentBody(server, 'double_game_submit')).toEqual({
      login_id: '42',
      total: 25,
      game: ALPHA,
      data: pairRows({ 3: { a: '10' }, 7: { b: '15' } }),
    });
    expect(messages.shown).toEqual([{ text: 'Bet placed on Alpha', centred: true }]);
    expect(nav.steps).toEqual([{ kind: 'close', value: 75 }]);
  });

  it('counts the same digit in both columns once in each, as one row', async () => {
    const { state } = await openHarup(server.url);
    // One digit in both columns is two bets of 5, so the total is 10 although they share row 4.
    state.editA(4, '5');
    state.editB(4, '5');
    expect(state.harupTotal).toBe(10);
    await state.submit();
    expect(sentBody(server, 'double_game_submit').data).toEqual(pairRows({ 4: { a: '5', b: '5' } }));
  });

  // The pair holds the amounts for A and B. 50 + 50 equals the balance and may be sent; 50 + 55 =
  // 105 may not.
  it.each<[string, string[], [number, number], number, string, boolean]>([
    ['no game chosen', [], [10, 0], 100, 'Submit', false],
    ['the separator chosen', [NEXT_DAY_SEPARATOR], [10, 0], 100, 'Invalid Game', false],
    ['a game chosen after the separator', [NEXT_DAY_SEPARATOR, ALPHA], [10, 0], 100, 'Submit', true],
    ['a total equal to the balance', [ALPHA], [50, 50], 100, 'Submit', true],
    ['a total above the balance', [ALPHA], [50, 55], 100, 'No Enough Points', false],
    ['a total of 0', [ALPHA], [0, 0], 100, 'Submit', false],
    ['a total not yet a multiple of 5', [ALPHA], [7, 0], 100, 'Submit', false],
  ])('the button with %s', async (_case, choices, [a, b], balance, label, enabled) => {
    const { state } = await openHarup(server.url, { balance, game: null });
    for (const choice of choices) state.selectGame(choice);
    // A 0 in the table means the field is left untouched, so the total of 0 comes from empty
    // fields, not from a typed 0.
    if (a) state.editA(1, String(a));
    if (b) state.editB(2, String(b));

    expect(state.harup.buttonLabel(state.harupButtonLabel)).toBe(label);
    expect(state.harup.canSubmit).toBe(enabled);
  });
});

describe('leaving a field', () => {
  it.each<[string, 'A' | 'B', string, string, number, string[]]>([
    ['12 in an A field empties it', 'A', '12', '', 10, ['You can bid in multiple of 5 only.']],
    ['12 in a B field empties it', 'B', '12', '', 10, ['You can bid in multiple of 5 only.']],
    ['15 in an A field keeps it', 'A', '15', '15', 25, []],
    ['an empty B field is left alone', 'B', '', '', 10, []],
  ])('%s', async (_case, column, typed, kept, total, shown) => {
    const { state, messages } = await openHarup(server.url);
    state.editA(0, '10');
    // The methods are taken off the state and called on their own below, so they must work without
    // a receiver. The array is read again after the edits, so it has to stay the one the state
    // updates.
    const [edit, focus, fields] =
      column === 'A'
        ? [state.editA, state.aFocusChanged, state.aEntries]
        : [state.editB, state.bFocusChanged, state.bEntries];
    edit(6, typed);
    focus(6, true);
    // Gaining focus must not judge the text; the message may come only on leaving.
    expect(messages.texts).toEqual([]);
    focus(6, false);

    expect(fields[6]?.text).toBe(kept);
    expect(state.harupTotal).toBe(total);
    expect(messages.texts).toEqual(shown);
    expect(messages.shown.every((message) => message.centred)).toBe(true);
  });

  it('an emptied field that had put the total above the balance lets the rest be sent', async () => {
    const { state } = await openHarup(server.url, { balance: 100 });
    state.editA(0, '100');
    // 100 + 7 = 107 is above the balance. Emptying the 7 leaves exactly 100, which is still
    // allowed.
    state.editB(1, '7');
    expect(state.harupStatus).toBe('notEnoughPoints');
    state.bFocusChanged(1, true);
    state.bFocusChanged(1, false);
    expect([state.harupTotal, state.harupStatus, state.harup.canSubmit]).toEqual([100, 'ready', true]);
  });

  it('writes the focus line for the A column only', async () => {
    jest.mocked(console.log).mockClear();
    const { state } = await openHarup(server.url);
    state.aFocusChanged(2, true);
    state.aFocusChanged(2, false);
    // This call must add no focus line, so the count below stays at the two from column A.
    state.bFocusChanged(5, true);
    const lines = jest.mocked(console.log).mock.calls.map((call) => call.join(' '));
    expect(lines).toContain('Has focus: true - 2');
    expect(lines).toContain('Has focus: false - 2');
    expect(lines.filter((line) => line.startsWith('Has focus'))).toHaveLength(2);
  });
});
