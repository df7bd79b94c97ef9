/*
 * Drives the Jodi and Harup states directly, without rendering, to pin down when a draft is kept,
 * whose it is and when it is dropped. A reload is played by constructing a second state on the
 * same services, which hold the stored drafts. The first state is disposed only where the screen
 * is meant to have closed, because disposing drops the draft.
 */
import { json, loopbackServerPerFile } from '../testing/loopbackServer';
import { RecordingNavigator } from '../testing/recordingNavigator';
import { testServices, type TestServices } from '../testing/testServices';
import { ALPHA, answerBets } from './betFixture';
import { DoubleGameState } from './DoubleGameState';
import { SingleGameState } from './SingleGameState';

const server = loopbackServerPerFile();

beforeEach(() => answerBets(server));

/** A bet screen opened on `services`: a second one on the same services is the screen after a reload. */
async function open<S extends typeof SingleGameState | typeof DoubleGameState>(
  Screen: S,
  services: TestServices,
  balance = 100,
) {
  const nav = new RecordingNavigator();
  const state = new Screen(services, nav, { sp: services.store, balance }) as InstanceType<S>;
  // The schedule has to be in before a game can be picked from it by its label.
  await state._getGameList();
  state.selectGame(ALPHA);
  return { state, nav };
}

describe('a Jodi draft', () => {
  it('brings back every page of the screen after a reload, totals and button included', async () => {
    const services = await testServices(server.url, { id: '42' });
    // The balance of 30 lies below the 35 points staked on the board further down, so the restored
    // status can be told from that of an untouched form.
    const { state: before } = await open(SingleGameState, services, 30);
    before.editBoardEntry(7, '10');
    before.editBoardEntry(99, '25');
    before.editManualNumber(0, '23');
    before.editManualValue(0, '15');
    before.editCrossA(0, '1');
    before.editCrossB(0, '2');
    before.editCrossInto(0, '5');

    const { state: after } = await open(SingleGameState, services, 30);
    expect(after.boardEntries[7]?.text).toBe('10');
    expect(after.boardEntries[99]?.text).toBe('25');
    // Exactly two filled fields show that the restore put nothing into the other 98.
    expect(after.boardEntries.filter((field) => field.isFilled)).toHaveLength(2);
    expect(after.boardTotal).toBe(35);
    expect(after.boardStatus).toBe('notEnoughPoints');
    expect([after.manualNumbers[0]?.text, after.manualValues[0]?.text, after.manualTotal]).toEqual([
      '23',
      '15',
      15,
    ]);
    // One A, one B and a stake of 5 make 1 * 1 * 5 = 5, counted anew from the restored fields.
    expect([after.crossA[0]?.text, after.crossB[0]?.text, after.crossInto.text, after.crossTotal]).toEqual([
      '1',
      '2',
      '5',
      5,
    ]);
  });

  it('is the signed-in player’s own', async () => {
    const services = await testServices(server.url, { id: '42' });
    const { state: first } = await open(SingleGameState, services);
    first.editBoardEntry(3, '10');
    // Switches the user in the same store between the two screens; the draft of 42 is still there
    // but must not reach 43.
    services.store.setString('id', '43');

    const { state: other } = await open(SingleGameState, services);
    expect(other.boardEntries.every((field) => !field.isFilled)).toBe(true);
    expect(other.boardTotal).toBe(0);
  });

  it.each<[string, string]>([
    ['not JSON', '{'],
    ['a column short', JSON.stringify({ board: ['5'] })],
    ['a text that is not digits', JSON.stringify({ board: Array(100).fill('x') })],
  ])('that is %s is ignored', async (_case, kept) => {
    const services = await testServices(server.url, { id: '42' });
    // Written straight to the storage under the key of user and screen, before the state is
    // constructed, since the constructor is where the draft is taken up.
    services.drafts.set('velmora.draft.42.SingleGame', kept);
    const { state } = await open(SingleGameState, services);
    expect(state.boardEntries.every((field) => !field.isFilled)).toBe(true);
  });
});

describe('a Harup draft', () => {
  // Each case gives its title, the server's answer to the bet, whether the screen closes, and the
  // total found on reopening: 10 on A and 15 on B make 25 if the draft is kept, 0 if not.
  it.each<[string, () => ReturnType<typeof json>, boolean, number]>([
    [
      'stays after a refusal, as the entries do',
      () => json({ status: false, message: 'Refused' }),
      false,
      25,
    ],
    [
      'is dropped once the bet is accepted and the screen closes',
      () => json({ status: true, message: 'Done' }),
      true,
      0,
    ],
  ])('%s', async (_case, answer, closes, keptTotal) => {
    // The schedule is answered normally in both cases, because open needs it to select a game;
    // every other request gets the answer of the case.
    server.answer = (request) =>
      request.url === '/api/game' ? json([{ name: 'Alpha', time: '10:00 AM', after: 1 }]) : answer();
    const services = await testServices(server.url, { id: '42' });
    const { state, nav } = await open(DoubleGameState, services);
    state.editA(3, '10');
    state.editB(7, '15');
    await state.submit();
    expect(nav.steps.some((step) => step.kind === 'close')).toBe(closes);
    // The view disposes a screen that closed; a refused one stays open.
    if (closes) state.dispose();

    const { state: reopened } = await open(DoubleGameState, services);
    expect(reopened.harupTotal).toBe(keptTotal);
  });

  it('is dropped when the player leaves with Back', async () => {
    const services = await testServices(server.url, { id: '42' });
    const { state } = await open(DoubleGameState, services);
    state.editA(3, '10');
    // Disposed without a submit, which is how leaving with Back looks to the state.
    state.dispose();

    const { state: reopened } = await open(DoubleGameState, services);
    expect(reopened.aEntries[3]?.text).toBe('');
    // The stored entry itself must be gone, not merely passed over when the screen opens again.
    expect(services.drafts.get('velmora.draft.42.DoubleGame')).toBeNull();
  });
});
