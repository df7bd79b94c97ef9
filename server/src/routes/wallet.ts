import { addEndpoint } from '../http/endpoint';
import type { FeatureRoutes } from '../http/feature';
import { claimUpiDeposit, requestScreenshotDeposit } from '../services/wallet/deposits';
import { megabytes, screenshotBodyLimit } from '../services/wallet/screenshots';
import { findReceiver, transferPoints } from '../services/wallet/transfers';
import { readScreenshotBody, screenshotOf } from './screenshot-body';
import { requestWithdrawal } from '../services/wallet/withdrawals';

export const walletRoutes: FeatureRoutes = {
  register(app, deps) {
    const { db, clock, config } = deps;
    const screenshots = {
      maxBytes: config.screenshotMaxBytes,
      pixels: config.screenshotMaxPixels,
      timeZone: config.timeZone,
    };

    addEndpoint(app, deps, 'add_money_upi', async ({ body, player }) => {
      const paymentStatus = body.payment_status ?? 'success';
      await claimUpiDeposit(
        db,
        clock(),
        player.playerId,
        {
          txnId: body.txn_id,
          txnRef: body.txn_ref,
          amount: body.amount,
          app: body.app,
          paymentStatus,
        },
        config.timeZone,
      );
      return {
        status: true,
        message:
          paymentStatus === 'submitted'
            ? 'The payment is being processed: the points are added once it is confirmed'
            : 'Payment reported: the points are added once it has been checked',
      };
    });

    // The one route whose body may be large: a screenshot travels as Base64 inside the JSON text.
    addEndpoint(
      app,
      deps,
      'add_money_request',
      async ({ body, player, request }) => {
        await requestScreenshotDeposit(
          db,
          clock(),
          player.playerId,
          { base64: screenshotOf(request) ?? body.image, imageName: body.image_name },
          screenshots,
        );
        return { status: true, message: 'Request received: the points are added once it has been checked' };
      },
      {
        longTexts: ['image'],
        readBody: readScreenshotBody,
        bodyLimit: {
          bytes: screenshotBodyLimit(config.screenshotMaxBytes),
          refusal: `The screenshot is larger than ${megabytes(config.screenshotMaxBytes)}`,
        },
      },
    );

    addEndpoint(app, deps, 'redeem_request', async ({ body, player }) => {
      const { balanceAfter } = await requestWithdrawal(db, clock(), player.playerId, body);
      return {
        status: true,
        message: `Request to redeem ${Number(body.point)} points is received; balance now ${balanceAfter}`,
        balance: balanceAfter,
      };
    });

    addEndpoint(app, deps, 'share_point_request', async ({ body, player }) => {
      const receiver = await findReceiver(db, player.playerId, body.phone);
      return { status: true, message: 'Registered player', data: { name: receiver.name } };
    });

    addEndpoint(app, deps, 'share_point_confirm', async ({ body, player }) => {
      const sent = await transferPoints(db, clock(), player.playerId, body);
      return { status: true, message: `Sent ${Number(body.point)} points to ${sent.receiverName}` };
    });
  },
};
