import { spawnSync } from 'node:child_process';
import { closeSync, ftruncateSync, fstatSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type SqliteDatabase from 'better-sqlite3';
import { TEST_PAGE_LIMIT_VARIABLE } from '../src/db/sqlite-file';

/** How the full-disk proof takes the space away from the server and gives it back. */
export interface Space {
  /** Where the database file goes (undefined: a temporary folder of its own). */
  folder: string | undefined;
  /** Settings of the server process. */
  env: Record<string, string>;
  /** Takes all but a little of the room; the bets then fill the rest. */
  fill(proofConnection: SqliteDatabase.Database): void;
  free(proofConnection: SqliteDatabase.Database): void;
  close(): void;
}

/** The server's connections stop the database at this many pages (24 MiB), as a full disk would. */
const PAGE_LIMIT = 6000;
/** What the bets are left to fill once the ballast has taken the rest. */
const HEADROOM_PAGES = 150;

/**
 * Every connection of the server stops the database at PAGE_LIMIT pages (the test hook), so SQLite
 * itself answers SQLITE_FULL; a ballast table written by the proof's own connection, which has no
 * limit, takes the room, and dropping it gives the room back.
 */
export function pageLimitSpace(): Space {
  return {
    folder: undefined,
    env: { [TEST_PAGE_LIMIT_VARIABLE]: String(PAGE_LIMIT) },
    fill(proofConnection) {
      proofConnection.exec('create table proof_ballast (filler blob)');
      const add = proofConnection.prepare('insert into proof_ballast (filler) values (zeroblob(65536))');
      const pages = () => proofConnection.pragma('page_count', { simple: true }) as number;
      while (pages() < PAGE_LIMIT - HEADROOM_PAGES) add.run();
    },
    free(proofConnection) {
      proofConnection.exec('drop table proof_ballast');
    },
    close() {},
  };
}

/** The machine would not mount a small filesystem (no right to): the proof on one is left out. */
export class NoSmallFilesystem extends Error {}

/** A filesystem of its own for the database, small enough to fill. */
const FILESYSTEM_SIZE = '48m';
const HEADROOM_BYTES = 1024 * 1024;

/**
 * A real full disk: the database on a small tmpfs mounted for the proof (it needs root), the room taken
 * by a ballast file written until the filesystem refuses, then cut back by a little; removing the file
 * gives the room back.
 */
export function filesystemSpace(): Space {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-proof-disk-'));
  const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', `size=${FILESYSTEM_SIZE}`, 'tmpfs', folder], {
    encoding: 'utf8',
  });
  if (mounted.status !== 0) {
    rmSync(folder, { recursive: true, force: true });
    throw new NoSmallFilesystem(`a small filesystem could not be mounted: ${mounted.stderr.trim()}`);
  }
  const ballast = join(folder, 'ballast');
  return {
    folder,
    env: {},
    fill() {
      const file = openSync(ballast, 'w');
      const chunk = Buffer.alloc(64 * 1024);
      try {
        for (;;) writeSync(file, chunk);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
      }
      ftruncateSync(file, Math.max(0, fstatSync(file).size - HEADROOM_BYTES));
      closeSync(file);
    },
    free() {
      rmSync(ballast, { force: true });
    },
    close() {
      spawnSync('umount', [folder]);
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
