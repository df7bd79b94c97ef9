/**
 * The performance benchmarks: every figure beside its bare reference measured in the same run, in rounds
 * that take turns with the reference, reported as the median ratio with its spread.
 *   npm run bench                 all of them
 *   npm run bench -- server web   only those parts (web, start, server, draws, jodi, search, ledger-chain)
 * BENCH_ROUNDS (default 5) sets the rounds of every part; BENCH_LINES (default 1,000,000) the lines of
 * the big draw that draws fills, BENCH_SECONDS (default 5) each server load's length.
 */
import { benchServer } from './server';
import { benchOperations } from './draws';
import { benchJodi } from './jodi';
import { benchSearch } from './search';
import { benchLedgerChain } from './ledger-chain';
import { benchStart } from './start';
import { benchWeb } from './web';
import { machine, summary } from './report';

const parts: Record<string, () => Promise<void>> = {
  web: benchWeb,
  start: benchStart,
  server: benchServer,
  draws: benchOperations,
  jodi: benchJodi,
  search: benchSearch,
  'ledger-chain': benchLedgerChain,
};

const chosen = process.argv.slice(2);
for (const name of chosen) if (!(name in parts)) throw new Error(`No benchmark part "${name}"`);
const header = machine();
console.log(header);
for (const [name, bench] of Object.entries(parts)) {
  if (chosen.length === 0 || chosen.includes(name)) await bench();
}
console.log(`\n${summary(header)}`);
