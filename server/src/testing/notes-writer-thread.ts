// A writer thread for the tests of the group-commit writer: each job writes one note, then does what the
// job says (a refusal, a failure), so that a test can tell from the notes kept which jobs were kept.
import { runGroupCommitThread } from '../db/group-commit-thread';

export interface NoteJob {
  text: string;
  /** "refuse" refuses before writing, as handlers do; the others go wrong after the note is written. */
  then?: 'refuse' | 'fail after writing' | 'refuse after writing';
}

runGroupCommitThread<NoteJob, string>((database) => {
  database.exec('create table if not exists notes (text text not null)');
  const add = database.prepare('insert into notes (text) values (?)');
  return (job) => {
    if (job.then === 'refuse') return { keep: false, result: `refused ${job.text}` };
    add.run(job.text);
    if (job.then === 'fail after writing') throw new Error(`failed ${job.text}`);
    if (job.then === 'refuse after writing') return { keep: false, result: `refused ${job.text}` };
    return { keep: true, result: `kept ${job.text}` };
  };
});
