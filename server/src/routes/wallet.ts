/*
 * Registers the wallet's routes: two ways to report a deposit, a withdrawal request, and a points
 * transfer split into a receiver lookup and a confirmation. The handlers pass the request to the
 * wallet services and word the answer. Where points or money are claimed, the function that words
 * the answer is also given to `keeper`, so the service and the client get their answers from the
 * same code.
 */
import { addEndpoint } from '../http/endpoint';
import type { FeatureRoutes } from '../http/feature';
import { claimUpiDeposit, requestScreenshotDeposit } from '../services/wallet/deposits';
import { megabytes, screenshotBodyLimit } from '../services/wallet/screenshots';
import { findReceiver, transferPoints, type Transfer } from '../services/wallet/transfers';
import { readScreenshotBody, screenshotOf } from './screenshot-body';
import { requestWithdrawal } from '../services/wallet/withdrawals';

export const walletRoutes: FeatureRoutes = {
  register(app, deps) {
    const { config } = deps;
    // `screenshotMaxBytes` also sets the screenshot route's body limit and refusal text below, so
    // a changed setting moves them together.
    const limits = { maxBytes: config.screenshotMaxBytes, pixels: config.screenshotMaxPixels };

    const money = { money: 'wallet' as const };

    addEndpoint(
      app,
      deps,
      'add_money_upi',
      async ({ body, context, keeper }) => {
        // A body without `payment_status` counts as 'success' and gets the "Payment reported"
        // wording. The default goes into the claim too, so the service sees the status that the
        // message was chosen by.
        const paymentStatus = body.payment_status ?? 'success';
        const answer = {
          status: true as const,
          message:
            paymentStatus === 'submitted'
              ? 'The payment is being processed: the points are added once it is confirmed'
              : 'Payment reported: the points are added once it has been checked',
        };
        const claim = {
          txnId: body.txn_id,
          txnRef: body.txn_ref,
          amount: body.amount,
          app: body.app,
          paymentStatus,
        };
        await claimUpiDeposit(
          context,
          claim,
          keeper(() => answer),
        );
        return answer;
      },
      money,
    );

    // The one route whose body may be large: a screenshot travels as Base64 inside the JSON text.
    addEndpoint(
      app,
      deps,
      'add_money_request',
      async ({ body, context, request, keeper }) => {
        const answer = {
          status: true as const,
          message: 'Request received: the points are added once it has been checked',
        };
        // `body.image` is used only when `screenshotOf` gives null or undefined.
        const upload = { base64: screenshotOf(request) ?? body.image, imageName: body.image_name };
        await requestScreenshotDeposit(
          context,
          { upload, limits },
          keeper(() => answer),
        );
        return answer;
      },
      {
        ...money,
        longTexts: ['image'],
        readBody: readScreenshotBody,
        bodyLimit: {
          bytes: screenshotBodyLimit(config.screenshotMaxBytes),
          refusal: `The screenshot is larger than ${megabytes(config.screenshotMaxBytes)}`,
        },
      },
    );

    addEndpoint(
      app,
      deps,
      'redeem_request',
      async ({ body, context, keeper }) => {
        // Needs just the balance, so it serves both the keeper and the service's result. `Number`
        // reads a text such as '050' as 50, so the message says 50 points.
        const answerOf = ({ balanceAfter }: { balanceAfter: number }) => ({
          status: true as const,
          message: `Request to redeem ${Number(body.point)} points is received; balance now ${balanceAfter}`,
          balance: balanceAfter,
        });
        return answerOf(await requestWithdrawal(context, body, keeper(answerOf)));
      },
      money,
    );

    // Has neither the money option nor a keeper, as the handler only looks up a name.
    // `receiver.name` is read unchecked, so `findReceiver` has to throw when there is no receiver.
    addEndpoint(app, deps, 'share_point_request', async ({ body, context }) => {
      const receiver = await findReceiver(context, body.phone);
      return { status: true, message: 'Registered player', data: { name: receiver.name } };
    });

    addEndpoint(
      app,
      deps,
      'share_point_confirm',
      async ({ body, context, keeper }) => {
        const answerOf = (sent: Transfer) => ({
          status: true as const,
          message: `Sent ${Number(body.point)} points to ${sent.receiverName}`,
        });
        return answerOf(await transferPoints(context, body, keeper(answerOf)));
      },
      money,
    );
  },
};
