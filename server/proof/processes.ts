import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { closeSync, openSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server workspace, where `npm start` runs the server from. */
export const SERVER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const TSX = join(SERVER_DIR, '..', 'node_modules', '.bin', 'tsx');

/**
 * The server workspace's start script, as `npm start` runs it: the steps before the last (the build) are
 * done once, the last one (the server itself) at every start and restart.
 */
function startScript(): { prepare: string[]; serve: string } {
  const { scripts } = JSON.parse(readFileSync(join(SERVER_DIR, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  const steps = scripts.start!.split('&&').map((step) => step.trim());
  return { prepare: steps.slice(0, -1), serve: steps[steps.length - 1]! };
}

let prepared: Promise<void> | undefined;

/** Runs the start script's preparing steps (the build), once for the whole proof. */
function prepareOnce(): Promise<void> {
  prepared ??= (async () => {
    for (const step of startScript().prepare) {
      const child = spawn('sh', ['-c', step], { cwd: SERVER_DIR, stdio: ['ignore', 'inherit', 'inherit'] });
      const [code] = (await once(child, 'exit')) as [number | null];
      if (code !== 0) throw new Error(`"${step}" failed (${code})`);
    }
  })();
  return prepared;
}
const READY = /Velmora is running at http:\/\/localhost:(\d+)\//;
const START_TIMEOUT_MS = 60_000;

/** A port free right now on the loopback interface. */
export async function freePort(): Promise<number> {
  const probe = createServer();
  probe.listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const address = probe.address();
  probe.close();
  if (address === null || typeof address === 'string') throw new Error('No port');
  return address.port;
}

export interface ServerSettings {
  databaseUrl: string;
  timeZone: string;
  /** Where everything the process prints goes (appended across restarts). */
  logFile: string;
  /** Where payment screenshots are kept. */
  uploadDir: string;
  /** PostgreSQL connections the process may hold; the server's default when absent. */
  poolSize?: number;
  /** Settings of its own, over the proof's. */
  env?: Record<string, string>;
}

/**
 * One server process started the way `npm start` starts it (the server workspace's start script), on a
 * fixed port so that a restarted process answers at the same address.
 */
export class ServerProcess {
  private child: ChildProcess | undefined;
  starts = 0;

  private constructor(
    readonly port: number,
    private readonly settings: ServerSettings,
  ) {}

  static async start(settings: ServerSettings): Promise<ServerProcess> {
    const server = new ServerProcess(await freePort(), settings);
    await server.restart();
    return server;
  }

  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}/`;
  }

  /** Starts the process (again) and waits until it says it is running. */
  async restart(): Promise<void> {
    const log = openSync(this.settings.logFile, 'a');
    const startOffset = readFileSync(this.settings.logFile).length;
    await prepareOnce();
    // exec: the shell becomes the server, so the process started is the one that is killed.
    const child = spawn('sh', ['-c', `exec ${startScript().serve}`], {
      cwd: SERVER_DIR,
      env: {
        ...process.env,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        DATABASE_URL: this.settings.databaseUrl,
        VELMORA_TIME_ZONE: this.settings.timeZone,
        VELMORA_DEMO: 'off',
        LOG_LEVEL: 'info',
        VELMORA_UPLOAD_DIR: this.settings.uploadDir,
        VELMORA_LEDGER_KEY_FILE: join(this.settings.uploadDir, 'ledger-signing-key.pem'),
        ...(this.settings.poolSize ? { DATABASE_POOL_SIZE: String(this.settings.poolSize) } : {}),
        // Every simulated player signs in from this one address; real players come from their own.
        VELMORA_SIGN_IN_LIMIT_PER_ADDRESS: '1000000',
        VELMORA_SIGN_INS_AT_ONCE_PER_ADDRESS: '1000000',
        ...this.settings.env,
      },
      stdio: ['ignore', log, log],
      // Its own process group, so that a kill reaches tsx's child as well.
      detached: true,
    });
    closeSync(log);
    this.child = child;
    this.starts += 1;
    const deadline = Date.now() + START_TIMEOUT_MS;
    for (;;) {
      const printed = readFileSync(this.settings.logFile).subarray(startOffset).toString('utf8');
      if (READY.test(printed)) return;
      if (child.exitCode !== null) throw new Error(`The server exited at start:\n${printed}`);
      if (Date.now() > deadline) {
        await this.kill();
        throw new Error(`The server did not start in time:\n${printed}`);
      }
      await new Promise((done) => setTimeout(done, 50));
    }
  }

  /** True while the process is running (it has not crashed). */
  get alive(): boolean {
    return this.child !== undefined && this.child.exitCode === null && this.child.signalCode === null;
  }

  /** Kills the whole process group at once, as a power cut or the kernel's OOM killer would. */
  async kill(signal: NodeJS.Signals = 'SIGKILL'): Promise<void> {
    const child = this.child;
    if (!child || !this.alive) return;
    const exited = once(child, 'exit');
    process.kill(-child.pid!, signal);
    await exited;
  }

  async stop(): Promise<void> {
    await this.kill('SIGTERM');
  }
}

/** Runs the operator command line (`npm run admin`'s script) as its own process; answers its exit code. */
export async function runAdminProcess(
  args: string[],
  settings: { databaseUrl: string; timeZone: string; logFile: string; env?: Record<string, string> },
): Promise<number> {
  const log = openSync(settings.logFile, 'a');
  const child = spawn(TSX, ['src/admin/cli.ts', ...args], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      DATABASE_URL: settings.databaseUrl,
      VELMORA_TIME_ZONE: settings.timeZone,
      ...settings.env,
    },
    stdio: ['ignore', log, log],
  });
  closeSync(log);
  const [code] = (await once(child, 'exit')) as [number | null];
  return code ?? -1;
}
