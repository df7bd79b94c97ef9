import type { SignedIn } from '@velmora/protocol';
import type { FeatureRoutes } from '../http/feature';
import { addEndpoint } from '../http/endpoint';
import { refusal } from '../http/refusal';
import { signInLimits } from '../http/sign-in-limits';
import { changePassword } from '../services/accounts/password-change';
import { registerPlayer } from '../services/accounts/registration';
import { signIn } from '../services/accounts/sign-in';
import type { SignedInPlayer } from '../services/accounts/signed-in';

function signedIn(player: SignedInPlayer, message: string): SignedIn {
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
    addEndpoint(
      app,
      deps,
      'register',
      async ({ body }) => {
        if (body.is_admin !== 0) return refusal('Operator accounts cannot be created here');
        const player = await registerPlayer(deps, {
          name: body.name,
          mobile: body.username,
          password: body.password,
        });
        return signedIn(player, 'Registration complete');
      },
      { limits },
    );

    addEndpoint(
      app,
      deps,
      'login',
      async ({ body }) => {
        if (body.is_admin !== 0) return refusal('Operators use the operator tool, not the app');
        const player = await signIn(deps, { mobile: body.username, password: body.password });
        return signedIn(player, `Welcome back, ${player.name}`);
      },
      { limits },
    );

    addEndpoint(app, deps, 'change_password', async ({ body, player }) => {
      await changePassword(deps, player, body.password);
      return { status: true, message: 'Password changed' };
    });
  },
};
