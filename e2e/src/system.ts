import { spawn, execFile, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const root = resolve(import.meta.dirname, '../..');
const tsx = join(root, 'node_modules/.bin/tsx');
const consoleDir = join(root, 'console/dist');
const webDirs = {
  app: { dir: join(root, 'app/dist'), build: 'build:web' },
  // The same app with pretend UPI apps whose answer the test picks.
  'upi-sandbox': { dir: join(root, 'app/dist-upi-sandbox'), build: 'build:web-upi-sandbox' },
};

export interface SystemOptions {
  /** Which export of the web app the server serves; the plain one unless told. */
  web?: keyof typeof webDirs;
}

export interface RunningSystem {
  /** The address the web app is served at, ending with "/". */
  url: string;
  /** Runs the operator tool on this system's database; resolves with its output. */
  admin(...args: string[]): Promise<string>;
  /** The operator credits points to the player with this mobile number, through the operator tool. */
  credit(mobile: string, points: number): Promise<string>;
  /** Adds an operator account for the console through the operator tool. */
  addOperator(login: string, password: string): Promise<string>;
  /** Posts a body to an endpoint, as the app does, and returns the parsed answer. */
  post(endpoint: string, body: unknown, token?: string): Promise<unknown>;
  /** Everything the server has written to its standard output and error so far. */
  log(): string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

async function waitUntilUp(url: string, server: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`The server stopped:\n${output()}`);
    try {
      const answer = await fetch(`${url}api/static_data`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`The server did not come up:\n${output()}`);
}

/**
 * The whole system as a player meets it: the real server on a fresh SQLite file, serving the web app.
 * `settings` add to or replace the server's settings (its time zone, say).
 */
export async function startSystem(
  settings: Record<string, string> = {},
  { web = 'app' }: SystemOptions = {},
): Promise<RunningSystem> {
  const { dir: webDir, build } = webDirs[web];
  if (!existsSync(join(webDir, 'index.html'))) {
    throw new Error(`The web app is not exported: run \`npm run ${build}\` first.`);
  }
  if (!existsSync(join(consoleDir, 'index.html'))) {
    throw new Error('The operator console is not built: run `npm run build:console` first.');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  const port = await freePort();
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATABASE_URL: `sqlite:${join(dataDir, 'velmora.db')}`,
    VELMORA_DEMO: 'off',
    VELMORA_WEB_DIR: webDir,
    VELMORA_UPLOAD_DIR: join(dataDir, 'screenshots'),
    VELMORA_CONSOLE_DIR: consoleDir,
    LOG_LEVEL: 'warn',
    // Every browser test signs in from this one address; the limits have server tests of their own.
    VELMORA_SIGN_IN_LIMIT_PER_ADDRESS: '100000',
    VELMORA_SIGN_INS_AT_ONCE_PER_ADDRESS: '100000',
    ...settings,
  };
  let output = '';
  const server = spawn(tsx, ['src/main.ts'], { cwd: join(root, 'server'), env });
  server.stdout.on('data', (chunk) => (output += chunk));
  server.stderr.on('data', (chunk) => (output += chunk));
  const url = `http://127.0.0.1:${port}/`;
  await waitUntilUp(url, server, () => output);

  const adminWith = async (extraEnv: Record<string, string>, args: string[]) => {
    const { stdout } = await promisify(execFile)(tsx, ['src/admin/cli.ts', ...args], {
      cwd: join(root, 'server'),
      env: { ...env, ...extraEnv },
    });
    return stdout;
  };
  const admin = (...args: string[]) => adminWith({}, args);

  return {
    url,
    admin,
    credit: (mobile, points) =>
      admin('points', 'credit', '--phone', mobile, '--points', String(points), '--note', 'browser test'),
    addOperator: (login, password) =>
      adminWith({ VELMORA_OPERATOR_PASSWORD: password }, ['operator', 'add', '--login', login]),
    post: async (endpoint, body, token) => {
      const headers: Record<string, string> = { 'content-type': 'text/plain; charset=utf-8' };
      if (token) headers.authorization = `Bearer ${token}`;
      const answer = await fetch(`${url}api/${endpoint}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
      });
      return answer.json();
    },
    log: () => output,
    stop: async () => {
      if (server.exitCode === null) {
        const exited = new Promise((r) => server.once('exit', r));
        server.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
