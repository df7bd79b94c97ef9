/*
 * Walks the whole ledger and gathers each mismatch it finds into one shared problems array, rather
 * than stopping at the first. verifyLedger pages through the players, hands each one's entries and
 * checkpoint leaves to checkChain, then passes each checkpoint to checkCheckpoint. The two halves
 * meet at the leaves: checkChain compares them with the entries, and checkCheckpoint rebuilds the
 * signed root from them. Both depend on the order in which the repository returns rows.
 */
import { GENESIS_HEAD, ledgerEntryHash } from '../../db/ledger-hash';
import type { Db } from '../../db/tables';
import {
  checkpoints,
  entriesOf,
  inReadSnapshot,
  leavesOfCheckpoint,
  leavesOfPlayers,
  playersAfter,
  type ChainedEntry,
  type ChainedPlayer,
  type CheckpointRow,
  type LeafRow,
} from '../../repositories/ledger-chain';
import { merkleRoot } from './merkle';
import { leafHashOf, signatureHolds } from './statement';

/** Something the ledger holds that its hashes, sums or signatures don't bear out. */
export interface LedgerProblem {
  /** The entry it is found at; null for a checkpoint's own fault or a player without entries. */
  entryId: number | null;
  playerId: number | null;
  /**
   * Set when a leaf disagrees with a player's chain as well as for a checkpoint's own fault; null
   * when the chain fails by itself.
   */
  checkpointId: number | null;
  message: string;
}

export interface LedgerVerification {
  players: number;
  entries: number;
  checkpoints: number;
  /** In the order of the entries they are found at, then the checkpoints'. */
  problems: LedgerProblem[];
}

/** Players checked at a time; their entries are read together. */
const PLAYERS_PER_STEP = 500;

/**
 * Rows keep their incoming order within each group, which checkChain relies on to walk entries
 * oldest first. A player without rows gets no key, so callers supply an empty list.
 */
function byPlayer<T extends { player_id: number }>(rows: T[]): Map<number, T[]> {
  const grouped = new Map<number, T[]>();
  for (const row of rows) {
    const own = grouped.get(row.player_id);
    if (own) own.push(row);
    else grouped.set(row.player_id, [row]);
  }
  return grouped;
}

/** One player's chain walked from the first entry: each entry follows the one before and hashes to itself. */
function checkChain(
  player: ChainedPlayer,
  entries: ChainedEntry[],
  leaves: LeafRow[],
  problems: LedgerProblem[],
): void {
  const problem = (entryId: number | null, message: string, checkpointId: number | null = null) =>
    problems.push({ entryId, playerId: player.id, checkpointId, message });
  let head = GENESIS_HEAD;
  let balance = 0;
  let previous: ChainedEntry | undefined;
  for (const entry of entries) {
    if (entry.prev_hash !== head) {
      problem(
        entry.id,
        entry.prev_hash === null
          ? `Entry ${entry.id} (player ${player.id}) has no hash: it was written past the chain`
          : `Entry ${entry.id} (player ${player.id}) does not follow ${previous ? `entry ${previous.id}` : 'the start of the chain'}: an entry between them was removed`,
      );
    }
    // Hashing with the stored prev_hash keeps the two checks apart: a broken link is reported
    // above, and an entry whose own fields are intact is not also called changed.
    const expected = ledgerEntryHash({
      prevHash: entry.prev_hash ?? head,
      id: entry.id,
      playerId: entry.player_id,
      amount: entry.amount,
      reason: entry.reason,
      reference: entry.reference,
      note: entry.note,
      balanceAfter: entry.balance_after,
      createdAt: entry.created_at,
    });
    if (entry.entry_hash !== null && entry.entry_hash !== expected) {
      problem(
        entry.id,
        `Entry ${entry.id} (player ${player.id}) was changed: its fields no longer hash to its hash`,
      );
    }
    // The sum comes from the amounts alone. With amounts 100 and -30, a second balance_after of 80
    // is reported against 70, and the walk goes on from 70.
    balance += entry.amount;
    if (entry.balance_after !== balance) {
      problem(
        entry.id,
        `Entry ${entry.id} (player ${player.id}) says the balance became ${entry.balance_after}, but the entries up to it sum to ${balance}`,
      );
    }
    // Going on from the stored hash keeps one changed entry from breaking the link of the next,
    // which was chained to that stored hash.
    head = entry.entry_hash ?? expected;
    previous = entry;
  }
  const last = previous?.id ?? null;
  // Removing the newest entries leaves the remaining links intact, so the end of the walk is
  // compared with the player's row. Without entries, that row must hold GENESIS_HEAD and a balance
  // of 0.
  if (player.ledger_head !== head) {
    problem(
      last,
      `Player ${player.id}'s head is not the hash of ${last === null ? 'an empty chain' : `their newest entry ${last}`}: a later entry was removed, or the head changed`,
    );
  }
  if (player.balance !== balance) {
    problem(
      last,
      `Player ${player.id}'s balance ${player.balance} is not the sum of their entries${last === null ? '' : ` up to entry ${last}`}, ${balance}`,
    );
  }
  const byId = new Map(entries.map((entry) => [entry.id, entry]));
  for (const leaf of leaves) {
    const entry = leaf.entry_id === null ? undefined : byId.get(leaf.entry_id);
    // A leaf is compared with the entry it names, not the newest, so entries added after the
    // checkpoint don't disturb it. A null entry_id stands for a chain that was empty then.
    const holds =
      leaf.entry_id === null
        ? leaf.head === GENESIS_HEAD && Number(leaf.balance) === 0
        : entry !== undefined &&
          entry.entry_hash === leaf.head &&
          entry.balance_after === Number(leaf.balance);
    if (!holds) {
      problem(
        leaf.entry_id,
        leaf.entry_id !== null && !entry
          ? `Entry ${leaf.entry_id} (player ${player.id}), the newest at checkpoint ${leaf.checkpoint_id}, is gone`
          : `${leaf.entry_id === null ? `Player ${player.id}'s chain` : `Entry ${leaf.entry_id} (player ${player.id})`} does not match checkpoint ${leaf.checkpoint_id}: it was rewritten after the checkpoint`,
        leaf.checkpoint_id,
      );
    }
  }
}

/** A checkpoint's root rebuilt from its leaves, and its signature by the expected key. */
async function checkCheckpoint(
  db: Db,
  checkpoint: CheckpointRow,
  publicKey: string | undefined,
  problems: LedgerProblem[],
): Promise<void> {
  const problem = (message: string) =>
    problems.push({ entryId: null, playerId: null, checkpointId: checkpoint.id, message });
  const leaves = await leavesOfCheckpoint(db, checkpoint.id);
  const root = merkleRoot(
    leaves.map((leaf) =>
      leafHashOf({ playerId: leaf.player_id, head: leaf.head, balance: Number(leaf.balance) }),
    ),
  ).toString('hex');
  if (leaves.length !== checkpoint.players || root !== checkpoint.root) {
    problem(`Checkpoint ${checkpoint.id}'s root is not the one its ${leaves.length} leaves make`);
  }
  // The claim takes the stored root, not the rebuilt one, so a fault in the leaves and a fault in
  // the signature are reported independently.
  const claim = { createdAt: checkpoint.created_at, players: checkpoint.players, root: checkpoint.root };
  // Checking with the checkpoint's own key first tells a broken signature from a valid one made by
  // another key; at most one of these three problems is reported.
  if (!signatureHolds(claim, checkpoint.signature, checkpoint.public_key)) {
    problem(`Checkpoint ${checkpoint.id}'s signature does not hold`);
  } else if (publicKey === undefined) {
    problem(`Checkpoint ${checkpoint.id} can't be checked: there is no ledger key to check it against`);
  } else if (checkpoint.public_key !== publicKey) {
    problem(`Checkpoint ${checkpoint.id} was signed by another key than the ledger key`);
  }
}

/**
 * Recomputes every player's chain, its sums and its balance, checks each checkpoint's leaves against
 * the chains and its root and signature against `publicKey` (the ledger key's public half), all as of
 * one moment. Entries written meanwhile are left for the next run.
 */
export function verifyLedger(db: Db, publicKey: string | undefined): Promise<LedgerVerification> {
  return inReadSnapshot(db, async (snapshot) => {
    const problems: LedgerProblem[] = [];
    let players = 0;
    let entries = 0;
    let after = 0;
    for (;;) {
      const page = await playersAfter(snapshot, after, PLAYERS_PER_STEP);
      if (page.length === 0) break;
      // The last id is the cursor for the next page, so pages must come in ascending id order.
      // 1200 players take pages of 500, 500 and 200, then an empty one ends the loop.
      after = page.at(-1)!.id;
      const ids = page.map((player) => player.id);
      const chained = byPlayer(await entriesOf(snapshot, ids));
      const leaves = byPlayer(await leavesOfPlayers(snapshot, ids));
      players += page.length;
      for (const player of page) {
        const own = chained.get(player.id) ?? [];
        entries += own.length;
        checkChain(player, own, leaves.get(player.id) ?? [], problems);
      }
    }
    const all = await checkpoints(snapshot);
    // This sorts in place, so found is the same array as problems. Null entry ids go last, and two
    // of them compare as NaN, which sort treats as equal, keeping their order. Checkpoint problems
    // are pushed afterwards and so stay at the end.
    const found = problems.sort((a, b) => (a.entryId ?? Infinity) - (b.entryId ?? Infinity));
    for (const checkpoint of all) await checkCheckpoint(snapshot, checkpoint, publicKey, found);
    return { players, entries, checkpoints: all.length, problems: found };
  });
}
