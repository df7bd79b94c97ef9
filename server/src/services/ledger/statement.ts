import { createPublicKey, verify } from 'node:crypto';
import { canonicalFields } from '../../db/ledger-hash';
import { leafHash } from './merkle';

/** What a checkpoint's tree is built from: one leaf per player, by player id. */
export interface Leaf {
  playerId: number;
  head: string;
  balance: number;
}

/** A leaf's hash: RFC 9162's leaf prefix before the canonical text of its label, player, head and balance. */
export function leafHashOf(leaf: Leaf): Buffer {
  return leafHash(
    Buffer.from(canonicalFields(['velmora-ledger-leaf-v1', leaf.playerId, leaf.head, leaf.balance]), 'utf8'),
  );
}

export interface CheckpointClaim {
  createdAt: string;
  players: number;
  root: string;
}

/** The text a checkpoint's key signs (UTF-8): four lines, each ending with a line feed. */
export function checkpointStatement({ createdAt, players, root }: CheckpointClaim): string {
  return `velmora ledger checkpoint v1\nat: ${createdAt}\nplayers: ${players}\nroot: ${root}\n`;
}

/** Whether `signature` (base64) is the Ed25519 signature of the statement by `publicKey` (SPKI DER, base64). */
export function signatureHolds(claim: CheckpointClaim, signature: string, publicKey: string): boolean {
  try {
    const key = createPublicKey({ key: Buffer.from(publicKey, 'base64'), format: 'der', type: 'spki' });
    return verify(
      null,
      Buffer.from(checkpointStatement(claim), 'utf8'),
      key,
      Buffer.from(signature, 'base64'),
    );
  } catch {
    return false;
  }
}
