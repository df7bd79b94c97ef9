/*
 * Registers the console routes for money waiting on a decision: counts, lists of pending deposits
 * and withdrawals, the deposit picture, and the actions that settle a request. Lists rename stored
 * fields to the names the console uses. Actions pass the operator to the service, turn numeric ids
 * into text for it, and return only its message.
 */
import type { FastifyInstance } from 'fastify';
import { depositPictureInput } from '@velmora/protocol/console';
import { addConsoleFileRoute, addConsoleRoute } from '../../http/console-route';
import type { Deps } from '../../http/deps';
import { depositPicture } from '../../services/wallet/deposit-pictures';
import { DomainError } from '../../services/errors';
import { approveDeposit, depositsIn, rejectDeposit } from '../../services/wallet/deposits';
import { waitingRequests } from '../../services/wallet/waiting';
import { markWithdrawalPaid, rejectWithdrawal, withdrawalsIn } from '../../services/wallet/withdrawals';

export function walletRoutes(app: FastifyInstance, deps: Deps): void {
  addConsoleRoute(app, deps, 'waiting', () => waitingRequests(deps.db));
  // Only pending deposits are listed, so one that has been decided drops out at the next read. The
  // points go out as claimedPoints, being what the player claims, and are null for a screenshot.
  addConsoleRoute(app, deps, 'deposits', async () => ({
    deposits: (await depositsIn(deps.db, 'pending')).map((deposit) => ({
      id: deposit.id,
      phone: deposit.phone,
      name: deposit.name,
      kind: deposit.kind,
      claimedPoints: deposit.points,
      transactionId: deposit.txnId,
      reference: deposit.txnRef,
      app: deposit.app,
      paymentStatus: deposit.paymentStatus,
      imageName: deposit.imageName,
      at: deposit.createdAt,
    })),
  }));
  // Missing points must stay undefined so that the service falls back on the claimed amount; a
  // plain String() would turn them into the text 'undefined'.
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
    // The id comes from the query string as text, while the lookup takes a number.
    const id = Number(input.id);
    try {
      // Awaited inside the try, so that a failed lookup reaches the catch below.
      const picture = await depositPicture(deps.db, id);
      // The nosniff header keeps the browser to the declared type instead of guessing one from the
      // uploaded bytes.
      return reply.type(picture.type).header('x-content-type-options', 'nosniff').send(picture.bytes);
    } catch (error) {
      // A domain error carries a message meant for the operator and becomes a 404. Anything else
      // is rethrown, so that an unexpected failure is not passed off as a missing picture.
      if (error instanceof DomainError) return reply.code(404).send({ message: error.message });
      throw error;
    }
  });

  // As with deposits, only pending ones are listed. The stored number is where the money goes, a
  // wallet number or a UPI address, and is sent as payTo.
  addConsoleRoute(app, deps, 'withdrawals', async () => ({
    withdrawals: (await withdrawalsIn(deps.db, 'pending')).map((withdrawal) => ({
      id: withdrawal.id,
      phone: withdrawal.phone,
      name: withdrawal.name,
      points: withdrawal.points,
      method: withdrawal.method,
      payTo: withdrawal.number,
      at: withdrawal.createdAt,
    })),
  }));
  // The reference is passed on as typed and is repeated in the returned message.
  addConsoleRoute(app, deps, 'payWithdrawal', async ({ input, operator }) => ({
    message: (await markWithdrawalPaid(operator, { id: String(input.id), reference: input.reference }))
      .message,
  }));
  // The service gives the held points back to the player, so the route has nothing more to do.
  addConsoleRoute(app, deps, 'rejectWithdrawal', async ({ input, operator }) => ({
    message: (await rejectWithdrawal(operator, { id: String(input.id), reason: input.reason })).message,
  }));
}
