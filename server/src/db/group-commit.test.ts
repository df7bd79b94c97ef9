/*
 * Runs a real writer thread on a temporary database file to check that one bad job leaves its
 * neighbours committed and answered. Each case sends four jobs together, then compares the answers
 * and the rows read back through a second connection.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import type { NoteJob } from '../testing/notes-writer-thread';
import { GroupCommitWriter } from './group-commit';
import { openSqliteFile } from './sqlite-file';

const THREAD = new URL('../testing/notes-writer-thread.ts', import.meta.url);

/** Sends the jobs at once, so the thread takes them into one transaction; answers each job's outcome. */
async function runTogether(jobs: NoteJob[]): Promise<{ answers: string[]; notes: string[] }> {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-group-commit-'));
  const file = join(folder, 'velmora.db');
  const writer = new GroupCommitWriter<NoteJob, string>(THREAD, file);
  try {
    // The jobs are posted in one synchronous pass, and a rejection becomes a string, so
    // Promise.all waits for every answer and keeps the job order.
    const answers = await Promise.all(
      jobs.map((job) => writer.run(job).catch((error: Error) => `error: ${error.message}`)),
    );
    const reader = openSqliteFile(file);
    const notes = reader.prepare('select text from notes order by rowid').pluck().all() as string[];
    reader.close();
    return { answers, notes };
  } finally {
    // The thread closes its database before the folder under it is removed.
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
  // A failure, or a refusal after writing, makes the thread roll back and redo all four in
  // savepoints; a refusal before writing needs no second pass.
  const { answers, notes } = await runTogether([kept('a'), odd, kept('c'), kept('d')]);
  expect(answers).toEqual([
    'kept a',
    odd.then === 'fail after writing' ? 'error: failed b' : 'refused b',
    'kept c',
    'kept d',
  ]);
  expect(notes).toEqual(['a', 'c', 'd']);
});
