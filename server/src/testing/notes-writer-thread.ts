// A writer thread for the tests of the group-commit writer: each job writes one note, then does what the
// job says (a refusal, a failure, a disk that fills or fails), so that a test can tell from the notes kept
// which jobs were kept.
import SqliteDatabase from 'better-sqlite3';
import { runGroupCommitThread } from '../db/group-commit-thread';

/** How the disk fails: a full one, or an I/O error; "rolled back" when SQLite ends the whole transaction. */
export type DiskFault = 'full' | 'full, rolled back' | 'io error, rolled back';

/** How the batch's commit fails, once a job armed it. */
export type CommitFault =
  'full, transaction open' | 'full, rolled back' | 'io error, rolled back' | 'io error, after committing';

export interface NoteJob {
  text: string;
  /** "refuse" refuses before writing, as handlers do; the others go wrong after the note is written. */
  then?: 'refuse' | 'fail after writing' | 'refuse after writing' | 'stop the thread';
  /** After its note, the disk fails under the job. */
  disk?: DiskFault;
  /** The job is kept, and the commit of its batch fails so. */
  commit?: CommitFault;
}

const { SqliteError } = SqliteDatabase;

runGroupCommitThread<NoteJob, string>((database) => {
  database.exec('create table if not exists notes (text text not null)');
  const add = database.prepare('insert into notes (text) values (?)');
  const addLarge = database.prepare('insert into notes (text) values (?)');
  let commitFault: CommitFault | undefined;
  // The edge where the disk answers: the writer's own commit goes through here.
  const exec = database.exec.bind(database);
  database.exec = (sql: string) => {
    const fault = sql === 'commit' ? commitFault : undefined;
    commitFault = undefined;
    if (!fault) return exec(sql);
    if (fault === 'io error, after committing') exec('commit');
    else if (fault !== 'full, transaction open') exec('rollback');
    if (fault.startsWith('io error')) throw new SqliteError('disk I/O error', 'SQLITE_IOERR');
    throw new SqliteError('database or disk is full', 'SQLITE_FULL');
  };
  return (job) => {
    if (job.then === 'refuse') return { keep: false, result: `refused ${job.text}` };
    add.run(job.text);
    if (job.then === 'fail after writing') throw new Error(`failed ${job.text}`);
    if (job.then === 'refuse after writing') return { keep: false, result: `refused ${job.text}` };
    if (job.then === 'stop the thread') process.exit(1);
    if (job.disk === 'full') {
      // SQLite's own answer: no page left for a note that needs several.
      database.pragma(`max_page_count = ${database.pragma('page_count', { simple: true }) as number}`);
      addLarge.run('x'.repeat(20_000));
    }
    if (job.disk === 'full, rolled back' || job.disk === 'io error, rolled back') {
      exec('rollback');
      if (job.disk === 'full, rolled back') throw new SqliteError('database or disk is full', 'SQLITE_FULL');
      throw new SqliteError('disk I/O error', 'SQLITE_IOERR');
    }
    if (job.commit) commitFault = job.commit;
    return { keep: true, result: `kept ${job.text}` };
  };
});
