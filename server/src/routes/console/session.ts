import type { FastifyInstance } from 'fastify';
import {
  addConsoleRoute,
  addPublicConsoleRoute,
  CONSOLE_PREFIX,
  OPERATOR_COOKIE,
} from '../../http/console-route';
import type { Deps } from '../../http/deps';
import { csrfTokenOf, signInOperator, signOutOperator } from '../../services/operators/sessions';

export function sessionRoutes(app: FastifyInstance, deps: Deps): void {
  addPublicConsoleRoute(app, 'signIn', async ({ input, request, reply }) => {
    const session = await signInOperator(
      { db: deps.db, clock: deps.clock, passwordHashLogN: deps.config.passwordHashLogN },
      input,
    );
    reply.setCookie(OPERATOR_COOKIE, session.token, {
      path: CONSOLE_PREFIX,
      httpOnly: true,
      sameSite: 'strict',
      secure: request.protocol === 'https',
    });
    return { login: session.login, csrfToken: csrfTokenOf(session.token) };
  });

  addConsoleRoute(app, deps, 'session', async ({ operator, sessionToken }) => ({
    login: operator.operator,
    csrfToken: csrfTokenOf(sessionToken),
  }));

  addConsoleRoute(app, deps, 'signOut', async ({ sessionToken, reply }) => {
    await signOutOperator(deps, sessionToken);
    reply.clearCookie(OPERATOR_COOKIE, { path: CONSOLE_PREFIX });
    return { message: 'Signed out' };
  });
}
