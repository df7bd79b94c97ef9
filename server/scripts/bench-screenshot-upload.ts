/**
 * Peak memory of the server while it takes one payment screenshot of 10 MB: the real server in its own
 * process on a fresh SQLite file, one player, one upload in Base64 inside the JSON body as the app sends
 * it. Prints the server's resident memory before and its high-water mark during the upload (from
 * /proc/<pid>/status, Linux only), and the growth as a multiple of the file's size.
 *
 *   cd server && npx tsx scripts/bench-screenshot-upload.ts [megabytes]
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const MB = 1024 * 1024;
const fileBytes = Math.round(Number(process.argv[2] ?? '10') * MB);
const serverDir = resolve(import.meta.dirname, '..');
const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));

// A whole 1x1 PNG, then random bytes up to the size: a picture by its first bytes, incompressible after.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
const picture = (size: number) => Buffer.concat([PNG, randomBytes(size - PNG.length)]);

function memory(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)![1]) * 1024;
  return { rss: kib('VmRSS'), peak: kib('VmHWM') };
}

/** Starts the peak count afresh at the current resident size. */
function resetPeak(pid: number): void {
  writeFileSync(`/proc/${pid}/clear_refs`, '5');
}

const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: serverDir,
  env: {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATABASE_URL: `sqlite:${join(dataDir, 'velmora.db')}`,
    VELMORA_DEMO: 'off',
    VELMORA_UPLOAD_DIR: join(dataDir, 'screenshots'),
    VELMORA_SCREENSHOT_MAX_BYTES: String(Math.max(fileBytes, 10 * MB)),
    LOG_LEVEL: 'warn',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});

try {
  const baseUrl = await new Promise<string>((resolveUrl, reject) => {
    let output = '';
    server.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const port = /running at http:\/\/localhost:(\d+)\//.exec(output)?.[1];
      if (port) resolveUrl(`http://127.0.0.1:${port}/`);
    });
    server.once('exit', () => reject(new Error(`The server stopped:\n${output}`)));
  });

  const post = async (endpoint: string, body: unknown, token?: string) => {
    const headers: Record<string, string> = { 'content-type': 'text/plain; charset=utf-8' };
    if (token) headers.authorization = `Bearer ${token}`;
    const answer = await fetch(`${baseUrl}api/${endpoint}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
    return (await answer.json()) as {
      status: boolean;
      message: string;
      token?: string;
      data?: { id: string }[];
    };
  };
  const mobile = `9${String(Date.now()).slice(-9)}`;
  const signedIn = await post('register', {
    name: 'Bench',
    username: mobile,
    password: 'bench-pass-1',
    is_admin: 0,
  });
  const [id, token] = [signedIn.data![0]!.id, signedIn.token!];
  const upload = async (bytes: Buffer) => {
    const answer = await post(
      'add_money_request',
      { login_id: id, image: bytes.toString('base64'), image_name: 'shot.png' },
      token,
    );
    if (answer.status !== true) throw new Error(`The upload was refused: ${answer.message}`);
  };

  // A small upload first, so that loading the code of the route doesn't count as the upload's memory.
  await upload(picture(64 * 1024));
  const pid = server.pid!;
  const runs: number[] = [];
  for (let run = 0; run < 3; run++) {
    const bytes = picture(fileBytes);
    resetPeak(pid);
    const before = memory(pid).rss;
    await upload(bytes);
    runs.push(memory(pid).peak - before);
  }
  const base64Bytes = Math.ceil(fileBytes / 3) * 4;
  const worst = Math.max(...runs);
  console.log(
    `file ${(fileBytes / MB).toFixed(1)} MB, request body ${(base64Bytes / MB).toFixed(1)} MB of Base64`,
  );
  console.log(`server resident memory at rest: ${(memory(pid).rss / MB).toFixed(1)} MB`);
  console.log(
    `growth of the peak during each upload: ${runs.map((r) => `${(r / MB).toFixed(1)} MB`).join(', ')}`,
  );
  console.log(
    `worst growth: ${(worst / MB).toFixed(1)} MB = ${(worst / fileBytes).toFixed(1)} times the file`,
  );
} finally {
  server.kill('SIGTERM');
  await new Promise((r) => server.once('exit', r));
  rmSync(dataDir, { recursive: true, force: true });
}
