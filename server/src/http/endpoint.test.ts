/*
 * Registers an endpoint whose handler throws a refusal on a bare Fastify app and checks which
 * status code and body the caller gets.
 */
import Fastify from 'fastify';
import { expect, test } from 'vitest';
import { refused } from '../services/errors';
import type { Deps } from './deps';
import { addEndpoint } from './endpoint';

// Only busy and locked map to an HTTP error status; taken falls back to 200 with status false.
test.each([
  ['busy', 503, { status: false, message: 'Try again in a moment', busy: true }],
  ['locked', 429, { status: false, message: 'Try again in a moment' }],
  ['taken', 200, { status: false, message: 'Try again in a moment' }],
] as const)('a %s refusal is answered %i with %j', async (reason, code, body) => {
  const app = Fastify();
  // An endpoint that names no player needs none of the server's parts.
  addEndpoint(app, {} as Deps, 'static_data', async () => {
    throw refused('password', reason, 'Try again in a moment');
  });
  const answer = await app.inject({ method: 'GET', url: '/api/static_data' });
  expect([answer.statusCode, answer.json()]).toEqual([code, body]);
  await app.close();
});
