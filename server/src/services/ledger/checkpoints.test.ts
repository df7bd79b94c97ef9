/*
 * Runs the housekeeping on a bare Fastify app with a hand-moved clock, and reads the checkpoints
 * table to see when rows appear. The ledger must then verify with the public key read from the key
 * file.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { expect, test } from 'vitest';
import { startHousekeeping } from '../../http/housekeeping';
import { describeEachDatabase } from '../../testing/databases';
import { TestClock } from '../../testing/server';
import { ledgerPublicKey } from './signing-key';
import { verifyLedger } from './verify';

const HOUR = 60 * 60 * 1000;

describeEachDatabase("the ledger's daily checkpoint", (database) => {
  test('is written by the housekeeping once a day by the server’s clock, with a key made on first use', async () => {
    const { db } = database();
    const keyFile = join(mkdtempSync(join(tmpdir(), 'velmora-ledger-key-')), 'ledger.pem');
    const clock = new TestClock('2030-01-15T06:00:00.000Z');
    const app = Fastify();
    startHousekeeping(app, { db, clock: clock.read, config: { ledgerKeyFile: keyFile } }, 10);
    // Polls in real time and gives back all rows once at least `count` exist, so a surplus
    // checkpoint shows up too.
    const written = async (count: number) => {
      for (let waited = 0; waited < 5000; waited += 10) {
        const rows = await db.selectFrom('ledger_checkpoints').select('created_at').orderBy('id').execute();
        if (rows.length >= count) return rows.map((row) => row.created_at);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      throw new Error(`No checkpoint ${count} within 5 s`);
    };
    try {
      expect(await written(1)).toEqual(['2030-01-15T06:00:00.000Z']);
      clock.advance(23 * HOUR);
      // Leaves the housekeeping real time to write a checkpoint too early; checked at once, the
      // count could pass before it had run.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(await written(1)).toHaveLength(1);
      // The newest is now exactly 24 hours old, which is due: only a younger one holds the next
      // back.
      clock.advance(HOUR);
      expect(await written(2)).toEqual(['2030-01-15T06:00:00.000Z', '2030-01-16T06:00:00.000Z']);
    } finally {
      await app.close();
    }
    expect((await verifyLedger(db, ledgerPublicKey(keyFile))).problems).toEqual([]);
  });
});
