/**
 * How much work a keystroke on the Jodi board costs: 1,000 edits of board cells, each recounting the
 * total, with every cell and the total row watching as the screen's views do. Prints the time taken
 * and how many views were told to redraw.
 *
 *   cd app && npx tsx scripts/bench-board.ts
 */
import { performance } from 'node:perf_hooks';
import type { Navigator } from '../src/kit/navigation';
import { SingleGameState } from '../src/games/SingleGameState';
import { ServerApi } from '../src/net/ServerApi';
import { systemClock } from '../src/platform/clock';
import { MemoryDraftStorage } from '../src/platform/draftStorage.native';
import { SessionToken } from '../src/net/sessionToken';
import type { LocalStore } from '../src/store/LocalStore';

const EDITS = 1000;

const noServer = new ServerApi({
  baseUrl: () => 'http://127.0.0.1:9/',
  session: new SessionToken({
    get: async () => null,
    set: async () => undefined,
    remove: async () => undefined,
  }),
  random: { uint32: () => 0 },
});
const nav: Navigator = {
  replace: () => undefined,
  push: async () => undefined,
  close: () => undefined,
  resetTo: () => undefined,
};
const sp = { getString: () => '42' } as unknown as LocalStore;
const state = new SingleGameState(
  {
    api: noServer,
    messages: { show: () => undefined },
    clock: systemClock,
    drafts: new MemoryDraftStorage(),
  },
  nav,
  {
    sp,
    balance: 1_000_000,
  },
);

let cellRedraws = 0;
let totalRowRedraws = 0;
let screenRedraws = 0;
for (const field of state.boardEntries) field.subscribe(() => cellRedraws++);
state.board.subscribe(() => totalRowRedraws++);
state.subscribe(() => screenRedraws++);

const started = performance.now();
for (let edit = 0; edit < EDITS; edit++) {
  state.editBoardEntry(edit % 100, String(edit * 5));
}
const elapsed = performance.now() - started;

console.log(`${EDITS} board edits with count_total: ${elapsed.toFixed(2)} ms in all`);
console.log(`  ${((elapsed * 1000) / EDITS).toFixed(1)} µs per edit; total now ${state.boardTotal}`);
console.log(`  redraws: ${cellRedraws} cells, ${totalRowRedraws} total rows, ${screenRedraws} whole screens`);
