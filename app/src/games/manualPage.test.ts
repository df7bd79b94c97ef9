/*
 * Checks the manual page of the Jodi screen: which rows count towards the total, what is sent, and
 * what happens when the player leaves a field. Edits alone correct nothing; a bad entry is
 * emptied, with a message, when its field loses focus. Most cases put a valid bet of 10 in row 0
 * and try a second entry in row 1, so the total shows whether that row counts.
 */
import { loopbackServerPerFile } from '../testing/loopbackServer';
import { answerBets, openJodi, pairRows, sentBody } from './betFixture';

const server = loopbackServerPerFile();

beforeEach(() => answerBets(server));

describe('the manual rows', () => {
  it('count a Value only once its row has a Number, and send it either way', async () => {
    const { state } = await openJodi(server.url);
    state.editManualValue(2, '10');
    // 123 is out of range, but its field is never left here, so it still counts and is sent as
    // typed.
    state.editManualNumber(3, '123');
    state.editManualValue(3, '5');
    expect(state.manualTotal).toBe(5);

    await state.manual.submit();
    expect(sentBody(server, 'single_game_manual_submit').data).toEqual(
      pairRows({ 2: { b: '10' }, 3: { a: '123', b: '5' } }),
    );

    // Giving row 2 a Number brings its waiting 10 into the total: 5 + 10 = 15.
    state.editManualNumber(2, '1');
    expect(state.manualTotal).toBe(15);
  });
});

describe('leaving a Value field', () => {
  // Columns: case name, Number, typed Value, Value kept, total before and after leaving, messages.
  // With a Number the 8 counts until the field is left, 10 + 8 = 18, then drops out. Without one
  // it never counted, but is emptied all the same.
  it.each<[string, string, string, string, number, number, string[]]>([
    ['8 in a row with a Number', '45', '8', '', 18, 10, ['You can bid in multiple of 5 only.']],
    ['8 in a row without a Number', '', '8', '', 10, 10, ['You can bid in multiple of 5 only.']],
    ['15 in a row with a Number', '45', '15', '15', 25, 25, []],
  ])('holding %s', async (_case, number, typed, kept, before, after, shown) => {
    const { state, messages } = await openJodi(server.url);
    state.editManualNumber(0, '11');
    state.editManualValue(0, '10');
    state.editManualNumber(1, number);
    state.editManualValue(1, typed);
    expect(state.manualTotal).toBe(before);

    state.manualValueFocusChanged(1, true);
    state.manualValueFocusChanged(1, false);

    expect(state.manualValues[1]?.text).toBe(kept);
    expect(state.manualTotal).toBe(after);
    expect(messages.texts).toEqual(shown);
  });

  // Empty is not treated as a bad multiple of 5, so no message appears and the row's Number stays.
  it('leaves an empty field alone', async () => {
    const { state, messages } = await openJodi(server.url);
    state.editManualNumber(1, '3');
    state.manualValueFocusChanged(1, true);
    state.manualValueFocusChanged(1, false);
    expect(state.manualNumbers[1]?.text).toBe('3');
    expect(messages.texts).toEqual([]);
  });
});

describe('leaving a Number field', () => {
  // Columns: case name, typed Number, Number kept, total after leaving, messages. The total is 10
  // + 5 = 15 when row 1 keeps its Number and 10 when it is emptied.
  it.each<[string, string, string, number, string[]]>([
    [
      '123 is emptied and its Value leaves the total',
      '123',
      '',
      10,
      ['You can bid on numbers 00 to 99 only.'],
    ],
    ['100 is emptied', '100', '', 10, ['You can bid on numbers 00 to 99 only.']],
    ['7 stands for 07 and stays', '7', '7', 15, []],
    ['99 stays', '99', '99', 15, []],
    ['00 stays', '00', '00', 15, []],
  ])('holding %s', async (_case, typed, kept, total, shown) => {
    const { state, messages } = await openJodi(server.url);
    state.editManualNumber(0, '11');
    state.editManualValue(0, '10');
    state.editManualValue(1, '5');
    state.editManualNumber(1, typed);

    state.manualNumberFocusChanged(1, true);
    // Entering the field checks nothing; only leaving it does.
    expect(state.manualNumbers[1]?.text).toBe(typed);
    state.manualNumberFocusChanged(1, false);

    expect(state.manualNumbers[1]?.text).toBe(kept);
    // The Value outlives the emptied Number, so typing a valid Number makes it count again.
    expect(state.manualValues[1]?.text).toBe('5');
    expect(state.manualTotal).toBe(total);
    expect(messages.texts).toEqual(shown);
    expect(messages.shown.every((message) => message.centred)).toBe(true);
  });
});
