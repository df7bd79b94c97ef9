/*
 * Covers what is special to the Jodi board: a cell's text is counted as a number but sent as
 * typed, and a cell is checked when focus leaves it. An amount that is not a multiple of 5 is
 * emptied on leaving, which must update the total and the button at once.
 */
import { loopbackServerPerFile } from '../testing/loopbackServer';
import { answerBets, openJodi, sentBody } from './betFixture';

const server = loopbackServerPerFile();

beforeEach(() => answerBets(server));

describe('the board', () => {
  it('counts 05 as 5 and sends it as 05', async () => {
    const { state } = await openJodi(server.url);
    state.editBoardEntry(5, '05');
    expect(state.boardTotal).toBe(5);
    await state.board.submit();
    expect(sentBody(server, 'single_game_submit')).toMatchObject({
      total: 5,
      data: expect.arrayContaining([{ key: 5, value: '05' }]),
    });
  });
});

describe('the focus check', () => {
  it.each<[string, string, boolean, string, number, string[]]>([
    ['leaving 7 empties the cell', '7', false, '', 10, ['You can bid in multiple of 5 only.']],
    ['leaving 15 keeps it', '15', false, '15', 25, []],
    ['leaving an empty cell does nothing', '', false, '', 10, []],
    ['gaining focus with 7 does nothing', '7', true, '7', 17, []],
  ])('%s', async (_case, typed, gainsFocus, kept, total, shown) => {
    // Drops the lines logged by earlier cases, which could otherwise satisfy the check below.
    jest.mocked(console.log).mockClear();
    const { state, messages } = await openJodi(server.url);
    // A fixed 10 in another cell shows that only cell 12 is touched: 10 + 15 = 25 when kept, 10
    // when emptied.
    state.editBoardEntry(3, '10');
    state.editBoardEntry(12, typed);

    state.boardFocusChanged(12, true);
    if (!gainsFocus) state.boardFocusChanged(12, false);

    expect(state.boardEntries[12]?.text).toBe(kept);
    expect(state.boardTotal).toBe(total);
    expect(messages.texts).toEqual(shown);
    expect(messages.shown.every((message) => message.centred)).toBe(true);
    expect(console.log).toHaveBeenCalledWith(`Has focus: ${gainsFocus} - 12`);
  });

  it('recomputes the button at once when emptying a cell brings the total within the balance', async () => {
    const { state } = await openJodi(server.url, { balance: 20 });
    state.editBoardEntry(0, '10');
    // 10 + 12 = 22 is above the balance of 20; leaving the cell empties the 12 and brings the
    // total back to 10.
    state.editBoardEntry(1, '12');
    expect(state.boardStatus).toBe('notEnoughPoints');

    state.boardFocusChanged(1, true);
    state.boardFocusChanged(1, false);

    expect(state.boardTotal).toBe(10);
    expect(state.boardStatus).toBe('ready');
    expect(state.board.buttonLabel(state.boardButtonLabel)).toBe('Submit');
    expect(state.board.canSubmit).toBe(true);
  });
});
