/*
 * Runs the checkpoint thread beside a writing connection on a temporary file and watches the main
 * database file grow. Commits land in the WAL first, so the size of that file shows whether the
 * thread has copied them.
 */
import { once } from 'node:events';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { expect, test } from 'vitest';
import type { WriterSettings } from './group-commit-messages';
import { openSqliteFile } from './sqlite-file';
import { leaveCheckpointsToTheWriter } from './wal-checkpoints';

test('the checkpoint thread copies what another connection commits into the database file', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-checkpoints-'));
  const file = join(folder, 'velmora.db');
  const writer = openSqliteFile(file);
  leaveCheckpointsToTheWriter(writer);
  const settings: WriterSettings = {
    file,
    entry: new URL('./wal-checkpoint-thread.ts', import.meta.url).href,
  };
  // The worker starts in the small loader, which registers tsx and then imports `settings.entry`,
  // the TypeScript thread itself.
  const thread = new Worker(new URL('./typescript-thread.mjs', import.meta.url), { workerData: settings });
  try {
    writer.exec('create table notes (text text)');
    const add = writer.prepare('insert into notes (text) values (?)');
    // One transaction means one synchronous commit instead of two thousand.
    writer.transaction(() => {
      for (let row = 0; row < 2000; row++) add.run('x'.repeat(1000));
    })();
    // Nothing on this connection checkpoints: the file grows only when the thread copies the WAL into it.
    const before = statSync(file).size;
    expect(before).toBeLessThan(100_000);
    // The two thousand notes take some 2 MB of pages.
    const copied = () => statSync(file).size > 1_500_000;
    // Copying happens at the thread's own pace, so the size is polled every 50 ms for up to ten
    // seconds.
    const deadline = Date.now() + 10_000;
    while (!copied() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
    expect(copied()).toBe(true);
  } finally {
    // Listening starts before the message is sent, so the exit cannot be missed. The folder goes
    // last, once both connections are finished with the file.
    const exited = once(thread, 'exit');
    thread.postMessage('close');
    await exited;
    writer.close();
    rmSync(folder, { recursive: true, force: true });
  }
});
