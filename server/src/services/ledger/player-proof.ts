import { GENESIS_HEAD, ledgerEntryHash } from '../../db/ledger-hash';
import type { Db } from '../../db/tables';
import {
  entriesOf,
  inReadSnapshot,
  leavesOfCheckpoint,
  newestCheckpointOf,
  playerByMobile,
} from '../../repositories/ledger-chain';
import { auditPath, rootFromAuditPath } from './merkle';
import { checkpointStatement, leafHashOf, signatureHolds } from './statement';

export interface ProvenEntry {
  id: number;
  amount: number;
  reason: string;
  reference: string | null;
  note: string | null;
  balanceAfter: number;
  createdAt: string;
  prevHash: string;
  entryHash: string;
}

/** What anyone needs to check a player's entries against a signed checkpoint, with nothing else. */
export interface PlayerProof {
  playerId: number;
  /** The player's entries up to the checkpoint, oldest first. */
  entries: ProvenEntry[];
  leaf: { index: number; playerId: number; head: string; balance: number };
  auditPath: string[];
  checkpoint: {
    id: number;
    createdAt: string;
    players: number;
    root: string;
    statement: string;
    signature: string;
    publicKey: string;
  };
}

/** The proof of the player's entries against the newest checkpoint that holds them, read as of one moment. */
export function playerProof(db: Db, mobile: string): Promise<PlayerProof | 'no player' | 'no checkpoint'> {
  return inReadSnapshot(db, async (snapshot) => {
    const player = await playerByMobile(snapshot, mobile);
    if (!player) return 'no player';
    const checkpoint = await newestCheckpointOf(snapshot, player.id);
    if (!checkpoint) return 'no checkpoint';
    const leaves = await leavesOfCheckpoint(snapshot, checkpoint.id);
    const index = leaves.findIndex((leaf) => leaf.player_id === player.id);
    const leaf = leaves[index]!;
    const hashes = leaves.map((row) =>
      leafHashOf({ playerId: row.player_id, head: row.head, balance: Number(row.balance) }),
    );
    const entries = (await entriesOf(snapshot, [player.id])).filter(
      (entry) => leaf.entry_id !== null && entry.id <= leaf.entry_id,
    );
    const claim = { createdAt: checkpoint.created_at, players: checkpoint.players, root: checkpoint.root };
    return {
      playerId: player.id,
      entries: entries.map((entry) => ({
        id: entry.id,
        amount: entry.amount,
        reason: entry.reason,
        reference: entry.reference,
        note: entry.note,
        balanceAfter: entry.balance_after,
        createdAt: entry.created_at,
        prevHash: entry.prev_hash ?? '',
        entryHash: entry.entry_hash ?? '',
      })),
      leaf: { index, playerId: player.id, head: leaf.head, balance: Number(leaf.balance) },
      auditPath: auditPath(hashes, index).map((hash) => hash.toString('hex')),
      checkpoint: {
        id: checkpoint.id,
        createdAt: checkpoint.created_at,
        players: checkpoint.players,
        root: checkpoint.root,
        statement: checkpointStatement(claim),
        signature: checkpoint.signature,
        publicKey: checkpoint.public_key,
      },
    };
  });
}

/**
 * Checks a proof the way an auditor would, from the proof alone and the public key they trust: each
 * entry follows the one before and hashes to its hash, the last is the leaf's head with the leaf's
 * balance, the audit path leads from the leaf to the root, and the key signed that root. The first
 * step that fails, or undefined when it all holds.
 */
export function proofFault(proof: PlayerProof, trustedPublicKey: string): string | undefined {
  let head = GENESIS_HEAD;
  let balance = 0;
  for (const entry of proof.entries) {
    if (entry.prevHash !== head) return `Entry ${entry.id} does not follow the entry before it`;
    const hash = ledgerEntryHash({ ...entry, playerId: proof.playerId });
    if (hash !== entry.entryHash) return `Entry ${entry.id} does not hash to its hash`;
    balance += entry.amount;
    if (entry.balanceAfter !== balance) return `Entry ${entry.id}'s balance is not the sum of the entries`;
    head = hash;
  }
  const { leaf, checkpoint } = proof;
  if (leaf.playerId !== proof.playerId || leaf.head !== head || leaf.balance !== balance) {
    return 'The leaf is not the newest entry and balance of these entries';
  }
  const root = rootFromAuditPath(
    leafHashOf(leaf),
    leaf.index,
    checkpoint.players,
    proof.auditPath.map((hash) => Buffer.from(hash, 'hex')),
  );
  if (root?.toString('hex') !== checkpoint.root)
    return "The audit path does not lead to the checkpoint's root";
  if (checkpoint.publicKey !== trustedPublicKey) return 'The checkpoint was signed by another key';
  const claim = { createdAt: checkpoint.createdAt, players: checkpoint.players, root: checkpoint.root };
  if (checkpointStatement(claim) !== checkpoint.statement) return 'The statement is not the checkpoint';
  if (!signatureHolds(claim, checkpoint.signature, checkpoint.publicKey))
    return 'The signature does not hold';
  return undefined;
}
