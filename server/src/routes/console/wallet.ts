/*
 * Registers the console's wallet endpoints: the waiting requests, the deposit and withdrawal
 * lists, the decisions on them, and the deposit pictures. Both lists take the same path: the input
 * becomes a state and a search, the service returns its own records, and a mapper turns each into
 * the shape the console protocol expects. Decisions pass the operator to the service and send back
 * only its message, so a console that wants the new state has to read the list again.
 */
import type { FastifyInstance } from 'fastify';
import { depositPictureInput, type ConsoleDeposit, type ConsoleWithdrawal } from '@velmora/protocol/console';
import { addConsoleFileRoute, addConsoleRoute } from '../../http/console-route';
import type { Deps } from '../../http/deps';
import { depositPicture } from '../../services/wallet/deposit-pictures';
import { DomainError } from '../../services/errors';
import { approveDeposit, depositsIn, rejectDeposit, type Deposit } from '../../services/wallet/deposits';
import { requestSearch } from '../../services/wallet/request-search';
import { waitingRequests } from '../../services/wallet/waiting';
import {
  markWithdrawalPaid,
  rejectWithdrawal,
  withdrawalsIn,
  type Withdrawal,
} from '../../services/wallet/withdrawals';

/** A deposit as the console lists it; an approved one shows what was credited, others what was claimed. */
function consoleDeposit(deposit: Deposit): ConsoleDeposit {
  // The one stored `points` value goes out under one of two names, with the other null. A deposit
  // of 500 gives claimedPoints 500 and creditedPoints null while pending or rejected, and the
  // reverse once approved.
  const approved = deposit.status === 'approved';
  return {
    id: deposit.id,
    phone: deposit.phone,
    name: deposit.name,
    kind: deposit.kind,
    claimedPoints: approved ? null : deposit.points,
    transactionId: deposit.txnId,
    reference: deposit.txnRef,
    app: deposit.app,
    paymentStatus: deposit.paymentStatus,
    imageName: deposit.imageName,
    at: deposit.createdAt,
    state: deposit.status,
    creditedPoints: approved ? deposit.points : null,
    reason: deposit.reason,
    decidedAt: deposit.decidedAt,
    decidedBy: deposit.decidedBy,
  };
}

function consoleWithdrawal(withdrawal: Withdrawal): ConsoleWithdrawal {
  return {
    id: withdrawal.id,
    phone: withdrawal.phone,
    name: withdrawal.name,
    points: withdrawal.points,
    method: withdrawal.method,
    payTo: withdrawal.number,
    at: withdrawal.createdAt,
    state: withdrawal.status,
    paidReference: withdrawal.paidReference,
    reason: withdrawal.reason,
    decidedAt: withdrawal.decidedAt,
    decidedBy: withdrawal.decidedBy,
  };
}

export function walletRoutes(app: FastifyInstance, deps: Deps): void {
  addConsoleRoute(app, deps, 'waiting', () => waitingRequests(deps.db));
  addConsoleRoute(app, deps, 'deposits', async ({ input }) => {
    // A missing state means pending. 'all' becomes undefined, which puts no state in the query, so
    // the two must not be folded together.
    const state = input.state === 'all' ? undefined : (input.state ?? 'pending');
    // The last argument is true for the pending list alone, whether it was asked for by name or by
    // default.
    const search = requestSearch(input, deps.config.timeZone, state === 'pending');
    return { deposits: (await depositsIn(deps.db, state, search)).map(consoleDeposit) };
  });

  // Ids and points go to the service as strings. Undefined points stay undefined, because String()
  // would turn them into the text 'undefined'.
  addConsoleRoute(app, deps, 'approveDeposit', async ({ input, operator }) => ({
    message: (
      await approveDeposit(operator, {
        id: String(input.id),
        points: input.points === undefined ? undefined : String(input.points),
      })
    ).message,
  }));
  addConsoleRoute(app, deps, 'rejectDeposit', async ({ input, operator }) => ({
    message: (await rejectDeposit(operator, { id: String(input.id), reason: input.reason })).message,
  }));

  // The picture itself, not JSON, with the same session and input checks as every console request.
  addConsoleFileRoute(app, deps, 'deposits/picture', depositPictureInput, async ({ input, reply }) => {
    const id = Number(input.id);
    try {
      const picture = await depositPicture(deps.db, id);
      // With nosniff the browser keeps to the declared type instead of guessing one from the
      // bytes.
      return reply.type(picture.type).header('x-content-type-options', 'nosniff').send(picture.bytes);
    } catch (error) {
      // A refusal by the service becomes a 404 with its message as JSON; other errors are thrown
      // on, so a real failure isn't reported as a missing picture.
      if (error instanceof DomainError) return reply.code(404).send({ message: error.message });
      throw error;
    }
  });

  addConsoleRoute(app, deps, 'withdrawals', async ({ input }) => {
    // The same defaults as for deposits: pending when no state is given, every state for 'all'.
    const state = input.state === 'all' ? undefined : (input.state ?? 'pending');
    const search = requestSearch(input, deps.config.timeZone, state === 'pending');
    return { withdrawals: (await withdrawalsIn(deps.db, state, search)).map(consoleWithdrawal) };
  });
  addConsoleRoute(app, deps, 'payWithdrawal', async ({ input, operator }) => ({
    message: (await markWithdrawalPaid(operator, { id: String(input.id), reference: input.reference }))
      .message,
  }));
  addConsoleRoute(app, deps, 'rejectWithdrawal', async ({ input, operator }) => ({
    message: (await rejectWithdrawal(operator, { id: String(input.id), reason: input.reason })).message,
  }));
}
