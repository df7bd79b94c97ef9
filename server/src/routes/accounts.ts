/*
 * Wires four account endpoints of the app to the account services: registration, sign-in, password
 * change and password reset. Each handler maps the body's wire names to the service's input, with
 * username carrying the mobile number, and shapes the answer. Registration, sign-in and reset
 * share one limits object and one account context, both built once when the routes are registered.
 * The password change takes no limits here and acts on the context that the endpoint hands to its
 * handler.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SignedIn } from '@velmora/protocol';
import type { FeatureRoutes } from '../http/feature';
import { addEndpoint } from '../http/endpoint';
import { accountContext } from '../http/contexts';
import { signInLimits } from '../http/sign-in-limits';
import { changePassword } from '../services/accounts/password-change';
import { PASSWORD_RESET, resetPassword } from '../services/accounts/password-reset';
import { registerPlayer } from '../services/accounts/registration';
import { signIn } from '../services/accounts/sign-in';
import type { SignedInPlayer } from '../services/accounts/signed-in';
import { refused } from '../services/errors';

/**
 * The device key travels beside the body, so the bodies keep their keys: a sign-in carries the key the
 * device got before, and a successful sign-in or registration answers a new one when the device had none.
 */
export const DEVICE_KEY_HEADER = 'x-device-key';

/**
 * Node types a header as a string, a list or undefined. A missing header or a list reads as a
 * device without a key, so callers need not tell the two apart.
 */
function deviceKeyOf(request: FastifyRequest): string | undefined {
  const given = request.headers[DEVICE_KEY_HEADER];
  return typeof given === 'string' ? given : undefined;
}

function signedIn(player: SignedInPlayer, message: string, reply: FastifyReply): SignedIn {
  // Without a new key no header is set, which leaves the device with the key it already holds. It
  // has to be set before the handler returns, since Fastify sends the reply from the returned
  // value.
  if (player.newDeviceKey) reply.header(DEVICE_KEY_HEADER, player.newDeviceKey);
  return {
    status: true,
    message,
    data: [{ id: String(player.id), username: player.mobile, name: player.name }],
    token: player.token,
  };
}

export const accountRoutes: FeatureRoutes = {
  register(app, deps) {
    const limits = signInLimits(deps);
    const context = accountContext(deps);
    addEndpoint(
      app,
      deps,
      'register',
      async ({ body, reply }) => {
        // Checked before the service is called, so a refused request creates no player.
        if (body.is_admin !== 0)
          throw refused('is_admin', 'invalid', 'Operator accounts cannot be created here');
        // Just the number 1 counts as a confirmation; 0 or a missing field becomes false. Whether
        // false is acceptable is left to registerPlayer.
        const player = await registerPlayer(context, {
          name: body.name,
          mobile: body.username,
          password: body.password,
          ageConfirmed: body.age_confirmed === 1,
        });
        return signedIn(player, 'Registration complete', reply);
      },
      { limits },
    );

    addEndpoint(
      app,
      deps,
      'login',
      async ({ body, request, reply }) => {
        if (body.is_admin !== 0)
          throw refused('is_admin', 'invalid', 'Operators use the operator tool, not the app');
        const player = await signIn(context, {
          mobile: body.username,
          password: body.password,
          deviceKey: deviceKeyOf(request),
        });
        return signedIn(player, `Welcome back, ${player.name}`, reply);
      },
      { limits },
    );

    // The handler's own context is renamed to player because the outer account context is still
    // needed inside, for the hash cost.
    addEndpoint(app, deps, 'change_password', async ({ body, context: player }) => {
      await changePassword(player, {
        password: body.password,
        currentPassword: body.current_password,
        hashLogN: context.passwords.hashLogN,
      });
      return { status: true, message: 'Password changed' };
    });

    // Counted with sign-ins and registrations: a reset code is one more way to try a number.
    addEndpoint(
      app,
      deps,
      'reset_password',
      async ({ body, request }) => {
        // The answer holds a message and no token, so the player still signs in with the new
        // password afterwards.
        await resetPassword(context, {
          mobile: body.username,
          code: body.code,
          password: body.password,
          deviceKey: deviceKeyOf(request),
        });
        return { status: true, message: PASSWORD_RESET };
      },
      { limits },
    );
  },
};
