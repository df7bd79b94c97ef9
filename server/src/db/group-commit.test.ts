/*
 * Runs a GroupCommitWriter and its thread on a database file in a temporary folder, and holds the
 * jobs' answers against the notes found on disk. The faults travel inside the jobs, in their then,
 * disk or commit field. Most tests go through runTogether, which waits for every answer and then
 * reads the notes over a second connection. The last test drives its own writer, because its jobs
 * must go one after another.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import type { CommitFault, DiskFault, NoteJob } from '../testing/notes-writer-thread';
import { isDatabaseUnavailable, WriteOutcomeUnknownError } from './database-errors';
import { GroupCommitWriter } from './group-commit';
import { openSqliteFile } from './sqlite-file';

const THREAD = new URL('../testing/notes-writer-thread.ts', import.meta.url);

/** How a job was answered: its result, "unavailable" (not applied), "unknown", or another error. */
const answerOf = (error: Error) => {
  if (error instanceof WriteOutcomeUnknownError) return 'unknown';
  if (isDatabaseUnavailable(error)) return 'unavailable';
  return `error: ${error.message}`;
};

interface Run {
  answers: string[];
  notes: string[];
  /** Whether the writer took the database as writable once the jobs were answered. */
  writable: boolean;
}

/** Sends the jobs at once, so the thread takes them into one transaction; answers each job's outcome. */
async function runTogether(jobs: NoteJob[]): Promise<Run> {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-group-commit-'));
  const file = join(folder, 'velmora.db');
  const writer = new GroupCommitWriter<NoteJob, string>(THREAD, file);
  try {
    // Each job catches its own error, so one failure doesn't end the wait for the others, and the
    // answers keep the order of the jobs.
    const answers = await Promise.all(jobs.map((job) => writer.run(job).catch(answerOf)));
    const writable = writer.writable;
    const reader = openSqliteFile(file);
    const notes = reader.prepare('select text from notes order by rowid').pluck().all() as string[];
    reader.close();
    return { answers, notes, writable };
  } finally {
    await writer.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

const kept = (text: string): NoteJob => ({ text });

test.each<[string, NoteJob]>([
  ['a job refused before writing', { text: 'b', then: 'refuse' }],
  ['a job failing after its write', { text: 'b', then: 'fail after writing' }],
  ['a job refused after its write', { text: 'b', then: 'refuse after writing' }],
])('%s spoils none of the jobs committed with it and keeps nothing', async (_, odd) => {
  // The odd job stands second, so that jobs follow it in the batch. With "fail after writing", the
  // first pass is rolled back and applied again: a single "a" on disk shows that nothing of that
  // pass stayed.
  const { answers, notes } = await runTogether([kept('a'), odd, kept('c'), kept('d')]);
  expect(answers).toEqual([
    'kept a',
    odd.then === 'fail after writing' ? 'error: failed b' : 'refused b',
    'kept c',
    'kept d',
  ]);
  expect(notes).toEqual(['a', 'c', 'd']);
});

// A failed job first makes the writer apply its batch again with a savepoint per job: the fault then
// meets that second pass.
const passes = [
  ['the first pass', []],
  ['the pass with savepoints', [{ text: 'x', then: 'fail after writing' }]],
] as const satisfies [string, NoteJob[]][];
const diskFaults: DiskFault[] = ['full', 'full, rolled back', 'io error, rolled back'];

// Two passes, three faults and three positions make 18 cases; each has a folder of its own, so
// they can run at once.
test.concurrent.each(
  passes.flatMap(([pass, before]) =>
    diskFaults.flatMap((disk) => [0, 1, 2].map((position) => ({ pass, before, disk, position }))),
  ),
)(
  'a disk $disk under job $position of three in $pass: nothing of the batch is kept, every job is answered not applied',
  async ({ before, disk, position }) => {
    const jobs = ['a', 'b', 'c'].map((text, index): NoteJob =>
      index === position ? { text, disk } : { text },
    );
    const { answers, notes, writable } = await runTogether([...before, ...jobs]);
    expect(notes).toEqual([]);
    // The job "x" is answered unavailable too, not with its own error: the transaction lost in the
    // second pass held its answer as well.
    expect(answers).toEqual([...before, ...jobs].map(() => 'unavailable'));
    if (disk === 'full') expect(writable).toBe(false);
  },
);

test.concurrent.each<[CommitFault, string, string[]]>([
  ['full, transaction open', 'unavailable', []],
  ['full, rolled back', 'unavailable', []],
  ['io error, rolled back', 'unknown', []],
  ['io error, after committing', 'unknown', ['a', 'b', 'c']],
])('a commit that fails (%s) answers every job of its batch %s', async (commit, answer, onDisk) => {
  // Only "b" carries the fault, but the commit belongs to the whole batch. After an I/O error with
  // no transaction open the answer is "unknown" whether the notes are gone or all three are on
  // disk.
  const { answers, notes } = await runTogether([kept('a'), { text: 'b', commit }, kept('c')]);
  expect(answers).toEqual([answer, answer, answer]);
  expect(notes).toEqual(onDisk);
});

test('a writer thread that stops before it commits leaves its jobs answered as unknown, never as failed', async () => {
  const { answers, notes } = await runTogether([kept('a'), { text: 'b', then: 'stop the thread' }]);
  expect(answers).toEqual(['unknown', 'unknown']);
  expect(notes).toEqual([]);
});

test('a writer that found the disk full answers the next jobs at once, untried', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-group-commit-'));
  const file = join(folder, 'velmora.db');
  const writer = new GroupCommitWriter<NoteJob, string>(THREAD, file);
  try {
    expect(await writer.run({ text: 'a', disk: 'full' }).catch(answerOf)).toBe('unavailable');
    expect(writer.writable).toBe(false);
    // This job carries no fault, so only the writer's state can refuse it. It has to arrive before
    // a probe succeeds, and the next probe waits PROBE_EVERY_MS after the failed batch.
    expect(await writer.run(kept('b')).catch(answerOf)).toBe('unavailable');
    const reader = openSqliteFile(file);
    expect(reader.prepare('select count(*) from notes').pluck().get()).toBe(0);
    reader.close();
  } finally {
    await writer.close();
    rmSync(folder, { recursive: true, force: true });
  }
});
