/*
 * Checks how the server delivers the built console: which paths answer with the page, which with
 * an asset, and which with a JSON error, along with their caching and framing headers. A small
 * imitation build is written to a temporary folder, and one server on SQLite serves it to both
 * tests.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../../testing/databases';
import { startServer, type RunningServer } from '../../testing/server';

let database: TestDatabase;
let server: RunningServer;
/**
 * Repeated so that the text is long and compresses well.
 */
const SCRIPT = 'console.log("console");'.repeat(20);
const consoleDir = mkdtempSync(join(tmpdir(), 'velmora-console-'));

beforeAll(async () => {
  writeFileSync(join(consoleDir, 'index.html'), '<!doctype html><title>Velmora console</title>');
  mkdirSync(join(consoleDir, 'assets'));
  writeFileSync(join(consoleDir, 'assets', 'index-abc123.js'), SCRIPT);
  // The compressed copy sits beside the plain file and holds the same script.
  writeFileSync(join(consoleDir, 'assets', 'index-abc123.js.gz'), gzipSync(SCRIPT));
  database = await createTestDatabase('sqlite');
  server = await startServer(database.db, { config: { consoleDir } });
});
// The server closes before its database is dropped and its folder removed, so nothing it uses
// disappears while it runs.
afterAll(async () => {
  await server.app.close();
  await database.drop();
  rmSync(consoleDir, { recursive: true });
});

// Page addresses such as admin/games have no file of their own and answer with index.html,
// revalidated on each use. The asset may be kept for a year, also when its hyphen is written as
// %2D. An unknown API path must stay a JSON 404 and not fall back to the page.
test.each([
  ['admin/', 200, 'text/html', 'no-cache', 'Velmora console'],
  ['admin/games', 200, 'text/html', 'no-cache', 'Velmora console'],
  ['admin/audit?operator=x', 200, 'text/html', 'no-cache', 'Velmora console'],
  ['admin/assets/index-abc123.js', 200, 'javascript', 'public, max-age=31536000, immutable', 'console.log'],
  ['admin/assets/index%2Dabc123.js', 200, 'javascript', 'public, max-age=31536000, immutable', 'console.log'],
  ['admin/api/games', 401, 'application/json', 'no-store', 'Please sign in'],
  ['admin/api/no-such-request', 404, 'application/json', 'no-store', 'No such request'],
  ['admin', 200, 'text/html', 'no-cache', 'Velmora console'],
])('GET /%s answers %i (%s), cached as "%s"', async (path, status, type, caching, text) => {
  // The paths carry no leading slash, because the base address already ends in one.
  const answer = await fetch(`${server.baseUrl}${path}`);
  expect(answer.status).toBe(status);
  expect(answer.headers.get('content-type')).toContain(type);
  expect(answer.headers.get('cache-control')).toBe(caching);
  expect(answer.headers.get('x-frame-options')).toBe('DENY');
  expect(await answer.text()).toContain(text);
});

test('a built file goes compressed to a browser that takes it', async () => {
  const answer = await fetch(`${server.baseUrl}admin/assets/index-abc123.js`, {
    headers: { 'accept-encoding': 'gzip' },
  });
  expect(answer.headers.get('content-encoding')).toBe('gzip');
  // fetch unpacks the body itself, so the text equals the plain script although the header says
  // gzip.
  expect(await answer.text()).toBe(SCRIPT);
});
