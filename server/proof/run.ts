/*
 * Runs a series of proofs against SQLite and, when a URL is given, PostgreSQL, then prints their
 * figures and checks and turns the outcome into the exit code. Each proof goes through prove,
 * which files its report in two arrays that share an index; a thrown error becomes a failed check,
 * so the remaining proofs still run. Settings, log directory, secrets and random generator are
 * created once and shared. The secrets scan has to come after the other proofs, since it reads the
 * logs they registered.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DatabaseKind } from '../src/db/open';
import { accessProof } from './access';
import { badInputProof } from './bad-input/run';
import { bankRun } from './bank/run';
import type { Check } from './bank/check';
import { concurrencyProof } from './concurrency';
import { requestKeysProof } from './request-keys';
import { riskCapsProof } from './risk-caps';
import { createDatabase } from './databases';
import { fullDiskProof } from './full-disk';
import { filesystemSpace, pageLimitSpace } from './full-disk-space';
import { hostileInputProof } from './hostile-input';
import { runAdminProcess } from './processes';
import { seededRandom } from './random';
import { Secrets } from './secrets';
import { sharedStateProof } from './shared-state';
import { openStage, type StageSettings } from './stage';
import { printTable, say } from './table';
import { middayZone } from './zone';

const quick = process.argv.includes('--quick');
/** `--only TEXT` runs the proofs whose name holds TEXT (the secrets check always runs). */
const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : undefined;
const SCALE = quick
  ? { players: 30, connections: 16, bets: 1_500, kills: 10, databaseRestarts: 4, badBodies: 150, rounds: 2 }
  : {
      players: 100,
      connections: 64,
      bets: 20_000,
      kills: 10,
      databaseRestarts: 6,
      badBodies: 10_000,
      rounds: 5,
    };
const postgresUrl = process.env.PROOF_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
/**
 * Printed at the start and the end, so a run can be repeated by setting PROOF_SEED. The generator
 * is shared, so what a proof draws also depends on which proofs drew before it: the same seed with
 * --only can give other values.
 */
const seed = Number(process.env.PROOF_SEED ?? randomBytes(4).readUInt32LE());
const random = seededRandom(seed);
const timeZone = middayZone(new Date());
const logDir = mkdtempSync(join(tmpdir(), 'velmora-proof-'));
const secrets = new Secrets();
const settings: StageSettings = { postgresUrl, timeZone, logDir, secrets };
const kinds: DatabaseKind[] = postgresUrl ? ['sqlite', 'postgres'] : ['sqlite'];
const NAMES: Record<DatabaseKind, string> = { sqlite: 'SQLite', postgres: 'PostgreSQL' };

/**
 * Filled as proofs finish, each at the index its proof reserved in figures.
 */
const results: { run: string; check: Check }[][] = [];
const figures: { run: string; figures: Record<string, string | number> }[] = [];

type Report = { checks: Check[]; figures: Record<string, string | number> };

/** Runs one proof; a proof that throws is a failed check of its own. Results keep the order proofs start in. */
async function prove(run: string, work: () => Promise<Report>): Promise<void> {
  // Matches by substring: --only caps runs the caps proof on each database in use. A skipped proof
  // reserves no slot, so it leaves no row in the report.
  if (only !== undefined && run !== 'secrets' && !run.includes(only)) return;
  // Reserved before the first await, so proofs started together still get distinct slots in start
  // order, whichever finishes first.
  const slot = figures.length;
  figures.push({ run, figures: {} });
  const started = performance.now();
  say(`… ${run}`);
  let checks: Check[];
  try {
    const report = await work();
    checks = report.checks;
    // Replaces the empty placeholder on success only; a proof that throws keeps its heading with
    // no figures.
    figures[slot] = {
      run,
      figures: { ...report.figures, 'proof seconds': ((performance.now() - started) / 1000).toFixed(1) },
    };
  } catch (error) {
    const cause = error instanceof Error && error.cause instanceof Error ? ` (${error.cause.message})` : '';
    const detail = error instanceof Error ? error.message.split('\n')[0]! + cause : String(error);
    checks = [{ name: 'the run completed', ok: false, detail }];
  }
  results[slot] = checks.map((check) => ({ run, check }));
}

async function onStage<T>(
  kind: DatabaseKind,
  work: (stage: Awaited<ReturnType<typeof openStage>>) => Promise<T>,
): Promise<T> {
  // Opened per call and closed even when the proof throws, before prove records the outcome.
  const stage = await openStage(kind, settings);
  try {
    return await work(stage);
  } finally {
    await stage.close();
  }
}

async function bank(kind: DatabaseKind, servers: number, kills: number, databaseRestarts = 0) {
  // Several processes find an empty database and migrate it at once, as they would in a first deployment.
  const database = await createDatabase(kind, postgresUrl, { migrated: servers === 1 });
  try {
    const declare =
      servers > 1
        ? // Four operators declare the same result at once, each from their own command line process.
          async (game: string, value: string) => {
            const logFile = join(logDir, `${kind}-admin.log`);
            // Registered before the processes start, so the closing scan covers their output too;
            // the set keeps a repeated path once.
            secrets.logFiles.add(logFile);
            const codes = await Promise.all(
              Array.from({ length: servers }, (_, n) =>
                runAdminProcess(
                  ['result', 'declare', '--game', game, '--value', value, '--operator', `proof-${n + 1}`],
                  {
                    databaseUrl: database.url,
                    timeZone,
                    logFile,
                  },
                ),
              ),
            );
            // Counts the processes that exited with 0, so bankRun learns how many of the
            // simultaneous declarations went through, not which.
            return codes.filter((code) => code === 0).length;
          }
        : undefined;
    // The spread comes first so that the arguments after it win: SCALE holds 10 kills, but
    // bank(kind, 1, 0) must run with none.
    return await bankRun({
      ...SCALE,
      database,
      servers,
      kills,
      databaseRestarts,
      timeZone,
      logDir,
      secrets,
      random,
      declare,
    });
  } finally {
    await database.drop();
  }
}

say(
  `Velmora proof (${quick ? 'quick' : 'full'} run), seed ${seed}, time zone ${timeZone}, logs in ${logDir}`,
);
if (!postgresUrl) say('No PostgreSQL named (PROOF_DATABASE_URL or TEST_DATABASE_URL): SQLite only.');
const started = performance.now();
/**
 * Only the names are built here; a run starts when prove calls its function. A full run with
 * PostgreSQL ends up with six entries, two per database and the two added below; a quick one has
 * four.
 */
const bankRuns: [string, () => Promise<Report>][] = kinds.flatMap(
  (kind): [string, () => Promise<Report>][] => [
    ...(quick ? [] : [[`bank, ${NAMES[kind]}`, () => bank(kind, 1, 0)] as [string, () => Promise<Report>]]),
    [`bank, ${NAMES[kind]}, ${SCALE.kills} SIGKILLs`, () => bank(kind, 1, SCALE.kills)],
  ],
);
if (postgresUrl) {
  bankRuns.push(['bank, PostgreSQL, 4 server processes', () => bank('postgres', 4, 0)]);
  bankRuns.push([
    `bank, PostgreSQL, ${SCALE.databaseRestarts} PostgreSQL restarts`,
    () => bank('postgres', 1, 0, SCALE.databaseRestarts),
  ]);
}
// Each bank run lasts until a game closes at a whole minute; a quick run lets them share that wait.
if (quick) await Promise.all(bankRuns.map(([run, work]) => prove(run, work)));
else for (const [run, work] of bankRuns) await prove(run, work);
// One proof at a time from here on, in quick runs as well, each on its own stage.
for (const kind of kinds) {
  await prove(`concurrency, ${NAMES[kind]}`, () =>
    onStage(kind, (stage) => concurrencyProof(stage, 50, SCALE.rounds)),
  );
  await prove(`caps on risk, ${NAMES[kind]}`, () =>
    onStage(kind, (stage) => riskCapsProof(stage, 12, SCALE.rounds)),
  );
  await prove(`request keys, ${NAMES[kind]}`, () =>
    onStage(kind, (stage) => requestKeysProof(stage, SCALE.players, random)),
  );
  await prove(`access, ${NAMES[kind]}`, () =>
    onStage(kind, (stage) => accessProof(stage, randomBytes(12).toString('base64url'))),
  );
  await prove(`hostile console input and pictures, ${NAMES[kind]}`, () =>
    onStage(kind, (stage) => hostileInputProof(stage, secrets)),
  );
  await prove(`bad input, ${NAMES[kind]}`, () =>
    onStage(kind, async (stage) => {
      const report = await badInputProof(stage, SCALE.badBodies, 16, random);
      printTable(
        `Bad input on ${NAMES[kind]}, by endpoint`,
        ['endpoint', 'bodies', '2xx', '4xx', '5xx', 'cut off'],
        report.rows,
      );
      return report;
    }),
  );
}
await prove('full disk, SQLite', () => fullDiskProof(settings, pageLimitSpace));
// A real filesystem filled up as well, where one can be mounted.
if (process.getuid?.() === 0) {
  // Mounting needs root, hence the check; getuid does not exist on Windows, where the optional
  // call skips this proof.
  await prove('full filesystem, SQLite', () => fullDiskProof(settings, filesystemSpace));
}
if (postgresUrl) {
  await prove('shared state, PostgreSQL, 4 server processes', () =>
    sharedStateProof({ postgresUrl, timeZone, logDir, secrets }),
  );
}
await prove('secrets', async () => {
  // Only counts go into the check, so a leaked secret is not repeated in the report.
  const scan = secrets.scan();
  return {
    checks: [
      {
        name: 'no password or token used appears in any log',
        ok: scan.found.length === 0,
        detail:
          scan.found.length === 0
            ? `${secrets.count} secrets, ${scan.lines} log lines (${(scan.bytes / 1e6).toFixed(1)} MB) of ${secrets.logFiles.size} files`
            : `${scan.found.length} found in the logs`,
      },
    ],
    figures: { secrets: secrets.count, 'log lines': scan.lines },
  };
});

for (const { run, figures: values } of figures) {
  printTable(
    run,
    ['figure', 'value'],
    Object.entries(values).map(([name, value]) => [name, String(value)]),
  );
}
printTable(
  'Proofs',
  ['run', 'invariant', 'result', 'detail'],
  results
    .flat()
    .map(({ run, check }) => [run, check.name, check.ok ? 'PASS' : 'FAIL', check.detail.slice(0, 140)]),
);
/**
 * A proof that threw counts as one failure here, through the check prove made for it.
 */
const failed = results.flat().filter((result) => !result.check.ok).length;
say(
  `\n${failed === 0 ? 'All invariants hold' : `${failed} invariant(s) FAILED`} (${((performance.now() - started) / 1000).toFixed(0)} s, seed ${seed}).`,
);
// The logs go only after a full pass; after a failure they are the evidence left to read, at the
// path printed below.
if (failed === 0) rmSync(logDir, { recursive: true, force: true });
else say(`Logs kept in ${logDir}`);
// Ends the process even if something still holds the event loop open, and gives a calling script 1
// when a check failed.
process.exit(failed === 0 ? 0 : 1);
