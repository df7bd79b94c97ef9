import type { DatabaseKind } from '../src/db/open';
import { createTestDatabase, type TestDatabase } from '../src/testing/databases';

/** The database a benchmark runs on: SQLite, or PostgreSQL with --postgres (TEST_DATABASE_URL names it). */
export async function benchDatabase(): Promise<TestDatabase> {
  const kind: DatabaseKind = process.argv.includes('--postgres') ? 'postgres' : 'sqlite';
  if (kind === 'postgres' && !process.env.TEST_DATABASE_URL) {
    throw new Error(
      '--postgres needs TEST_DATABASE_URL, e.g. postgres://velmora:velmora@127.0.0.1:5432/velmora_test',
    );
  }
  return createTestDatabase(kind);
}

/** Milliseconds `work` takes. */
export async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export const ms = (value: number) => `${value.toFixed(1)} ms`;
