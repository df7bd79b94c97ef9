import type { Db } from '../../db/tables';
import { inTransaction } from '../../repositories/transaction';
import {
  currentLeaves,
  insertCheckpoint,
  newestCheckpoint,
  type CheckpointRow,
} from '../../repositories/ledger-chain';
import { merkleRoot } from './merkle';
import type { LedgerSigner } from './signing-key';
import { checkpointStatement, leafHashOf } from './statement';

/** A checkpoint is written once a day: when the newest is this old, or there is none. */
export const CHECKPOINT_EVERY_MS = 24 * 60 * 60 * 1000;

/**
 * Writes a checkpoint: every player's head and balance now, the Merkle root over them (by player id)
 * and its signature, kept with the leaves it was built from in one transaction.
 */
export async function writeCheckpoint(db: Db, signer: LedgerSigner, at: Date): Promise<CheckpointRow> {
  return inTransaction(db, async (trx) => {
    const leaves = await currentLeaves(trx);
    const claim = {
      createdAt: at.toISOString(),
      players: leaves.length,
      root: merkleRoot(
        leaves.map((leaf) =>
          leafHashOf({ playerId: leaf.player_id, head: leaf.head, balance: leaf.balance }),
        ),
      ).toString('hex'),
    };
    const row = {
      created_at: claim.createdAt,
      players: claim.players,
      root: claim.root,
      signature: signer.sign(checkpointStatement(claim)),
      public_key: signer.publicKey,
    };
    const id = await insertCheckpoint(trx, row, leaves);
    return { id, ...row };
  });
}

/** Writes the day's checkpoint unless one was written in the last day; the checkpoint written, if any. */
export async function writeCheckpointWhenDue(
  db: Db,
  signer: () => LedgerSigner,
  now: Date,
): Promise<CheckpointRow | undefined> {
  const newest = await newestCheckpoint(db);
  if (newest && now.getTime() - Date.parse(newest.created_at) < CHECKPOINT_EVERY_MS) return undefined;
  return writeCheckpoint(db, signer(), now);
}

/** A checkpoint as the operator tool prints it. */
export function checkpointText(checkpoint: CheckpointRow): string {
  return [
    `Checkpoint ${checkpoint.id}`,
    checkpointStatement({
      createdAt: checkpoint.created_at,
      players: checkpoint.players,
      root: checkpoint.root,
    }).trimEnd(),
    `signature: ${checkpoint.signature}`,
    `public key: ${checkpoint.public_key}`,
  ].join('\n');
}
