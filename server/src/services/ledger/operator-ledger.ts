import type { OperatorContext } from '../operators/context';
import { refused } from '../errors';
import { figure } from '../operators/figures';
import { checkpointText, writeCheckpoint } from './checkpoints';
import { playerProof, proofFault, type PlayerProof } from './player-proof';
import { ledgerPublicKey, ledgerSigner } from './signing-key';
import { verifyLedger } from './verify';

/** Problems told at most; the first is the one to look at. */
const PROBLEMS_TOLD = 20;

/** The whole ledger verified against the ledger key in `keyFile`; refused, naming the first fault, when it doesn't hold. */
export async function verifyLedgerCommand(context: OperatorContext, keyFile: string): Promise<string> {
  const { players, entries, checkpoints, problems } = await verifyLedger(
    context.db,
    ledgerPublicKey(keyFile),
  );
  const counted = `${figure(players)} players, ${figure(entries)} entries, ${figure(checkpoints)} checkpoints`;
  if (problems.length === 0) return `The ledger holds: ${counted}, every hash, sum and signature checked.`;
  const told = problems.slice(0, PROBLEMS_TOLD).map((problem) => `  ${problem.message}`);
  const more = problems.length > PROBLEMS_TOLD ? [`  … and ${problems.length - PROBLEMS_TOLD} more`] : [];
  throw refused(
    'ledger',
    'invalid',
    [`The ledger does not hold (${counted}): ${problems[0]!.message}`, ...told, ...more].join('\n'),
  );
}

/** Writes a checkpoint now, signed with the ledger key (made on first use), and prints it. */
export async function checkpointCommand(context: OperatorContext, keyFile: string): Promise<string> {
  return checkpointText(await writeCheckpoint(context.db, ledgerSigner(keyFile), context.clock()));
}

/** A player's proof against the newest checkpoint that holds them, as JSON. */
export async function proveCommand(context: OperatorContext, phone: string): Promise<string> {
  const proof = await playerProof(context.db, phone.trim());
  if (proof === 'no player') throw refused('phone', 'unknown', `No player has the mobile number "${phone}"`);
  if (proof === 'no checkpoint') {
    throw refused(
      'phone',
      'not_now',
      'No checkpoint holds this player yet; write one with "ledger checkpoint"',
    );
  }
  return JSON.stringify(proof, null, 2);
}

/** Checks a proof as an auditor would, against a public key they trust (the ledger key's by default). */
export function checkProofCommand(proof: PlayerProof, trustedPublicKey: string | undefined): string {
  if (trustedPublicKey === undefined) {
    throw refused(
      'public-key',
      'invalid',
      'There is no ledger key here; give the trusted one with --public-key',
    );
  }
  const fault = proofFault(proof, trustedPublicKey);
  if (fault) throw refused('file', 'invalid', `The proof does not hold: ${fault}`);
  return `The proof holds: ${proof.entries.length} entries of player ${proof.playerId} lead to the root of checkpoint ${proof.checkpoint.id}, signed by the key.`;
}
