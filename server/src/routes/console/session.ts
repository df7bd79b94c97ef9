/*
 * Signs operators in and out of the console and tells a signed-in browser who it is. Sign-in puts
 * the session token in a cookie and derives the CSRF token from it for the page, and the session
 * route derives it again, so a reloaded page needs no new sign-in.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  addConsoleRoute,
  addPublicConsoleRoute,
  CONSOLE_PREFIX,
  OPERATOR_COOKIE,
} from '../../http/console-route';
import type { Deps } from '../../http/deps';
import { csrfTokenOf, signInOperator, signOutOperator } from '../../services/operators/sessions';

/**
 * Whether the browser reached us over https, directly or through a proxy that ends TLS and says so. A
 * forged header only makes the cookie stricter, so it may be believed here.
 */
function cameOverHttps(request: FastifyRequest): boolean {
  return request.protocol === 'https' || request.headers['x-forwarded-proto'] === 'https';
}

export function sessionRoutes(app: FastifyInstance, deps: Deps): void {
  addPublicConsoleRoute(app, 'signIn', async ({ input, request, reply }) => {
    const session = await signInOperator(
      { db: deps.db, clock: deps.clock, passwordHashLogN: deps.config.passwordHashLogN },
      input,
    );
    // Page scripts can't read an httpOnly cookie, which is why the body below carries the CSRF
    // token but not the session token.
    reply.setCookie(OPERATOR_COOKIE, session.token, {
      path: CONSOLE_PREFIX,
      httpOnly: true,
      sameSite: 'strict',
      secure: cameOverHttps(request),
    });
    return {
      login: session.login,
      role: session.role,
      csrfToken: csrfTokenOf(session.token),
      timeZone: deps.config.timeZone,
    };
  });

  addConsoleRoute(app, deps, 'session', async ({ operator, sessionToken }) => ({
    login: operator.operator,
    role: operator.role ?? 'manager',
    csrfToken: csrfTokenOf(sessionToken),
    timeZone: deps.config.timeZone,
  }));

  addConsoleRoute(app, deps, 'signOut', async ({ sessionToken, reply }) => {
    await signOutOperator(deps, sessionToken);
    // A browser drops a cookie only if the path matches the one it was set with.
    reply.clearCookie(OPERATOR_COOKIE, { path: CONSOLE_PREFIX });
    return { message: 'Signed out' };
  });
}
