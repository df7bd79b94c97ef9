/*
 * Runs the bank proof once from the command line and prints its report and the result of the
 * secret scan. The arguments are, in order, database kind, servers, bets and kills; "postgres 2
 * 1000 1" sets all four.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bankRun } from './bank/run';
import { createDatabase } from './databases';
import { Secrets } from './secrets';
import { middayZone } from './zone';

const kind = (process.argv[2] ?? 'sqlite') as 'sqlite' | 'postgres';
const database = await createDatabase(kind, process.env.TEST_DATABASE_URL);
const secrets = new Secrets();
const report = await bankRun({
  database,
  servers: Number(process.argv[3] ?? 1),
  players: 20,
  connections: 16,
  bets: Number(process.argv[4] ?? 500),
  kills: Number(process.argv[5] ?? 0),
  timeZone: middayZone(new Date()),
  logDir: mkdtempSync(join(tmpdir(), 'proof-logs-')),
  secrets,
  random: Math.random,
});
console.log(report);
// Comes after the run because scan reads the log files as they stand at that moment.
console.log(secrets.scan());
await database.drop();
