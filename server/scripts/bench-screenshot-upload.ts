/**
 * Peak memory of the server while it takes one payment screenshot: the real server in its own process on
 * a fresh SQLite file, one player, uploads in Base64 inside the JSON body as the app sends them, each
 * picture decoded whole, drawn again and kept in the database. Three pictures: a PNG and a JPEG of about
 * the given size (random pixels, which compress as badly as a photo), and a JPEG of nearly the most
 * pixels taken (40 megapixels) that is small as a file, the worst case of pixels per byte. Prints the
 * server's resident memory before and its high-water mark during each upload (from /proc/<pid>/status,
 * Linux only), beside the file's size and as a multiple of it.
 *
 *   cd server && npx tsx scripts/bench-screenshot-upload.ts [megabytes]
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const MB = 1024 * 1024;
const fileBytes = Math.round(Number(process.argv[2] ?? '10') * MB);
const serverDir = resolve(import.meta.dirname, '..');
const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));

/** A picture of random pixels, `width` × `height`. */
const noise = (width: number, height: number) =>
  sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } });

const sides = new Map<string, number>();

/**
 * A square of random pixels whose picture is just within `bytes`: the side is found once (by halving
 * the range), then each call draws new pixels.
 */
async function noiseWithin(format: 'png' | 'jpeg', bytes: number): Promise<Buffer> {
  const encode = (side: number) => noise(side, side).toFormat(format, { quality: 95 }).toBuffer();
  let side = sides.get(format);
  if (side === undefined) {
    let [low, high] = [16, Math.ceil(Math.sqrt(bytes))];
    while (high - low > 8) {
      const middle = Math.floor((low + high) / 2);
      if ((await encode(middle)).length <= bytes) low = middle;
      else high = middle;
    }
    side = low;
    sides.set(format, side);
  }
  return encode(side);
}

/** One colour over 7,300 × 5,450 pixels, in a format a decoder reads only whole. */
const flat = (format: 'webp' | 'progressive JPEG') => {
  const image = sharp({ create: { width: 7300, height: 5450, channels: 3, background: '#4080c0' } });
  return (format === 'webp' ? image.webp() : image.jpeg({ progressive: true })).toBuffer();
};

/** A 7,300 × 5,450 baseline JPEG (39.8 megapixels) of a smooth gradient: a few MB at most. */
async function manyPixelsFewBytes(): Promise<Buffer> {
  const [width, height] = [7300, 5450];
  const gradient = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 3;
      gradient[at] = (x * 255) / width;
      gradient[at + 1] = (y * 255) / height;
      gradient[at + 2] = 128;
    }
  }
  return sharp(gradient, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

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
  await upload(await noise(64, 64).png().toBuffer());
  const pid = server.pid!;
  const pictures: [string, () => Promise<Buffer>][] = [
    ['PNG of random pixels', () => noiseWithin('png', fileBytes)],
    ['JPEG of random pixels', () => noiseWithin('jpeg', fileBytes)],
    ['JPEG of 39.8 megapixels', manyPixelsFewBytes],
    ['progressive JPEG, 39.8 MP', () => flat('progressive JPEG')],
    ['WebP of 39.8 megapixels', () => flat('webp')],
  ];
  console.log(`server resident memory at rest: ${(memory(pid).rss / MB).toFixed(1)} MB`);
  console.log('picture                   file      pixels    peak growth per upload (3 runs)   worst ÷ file');
  for (const [name, make] of pictures) {
    const runs: number[] = [];
    let size = 0;
    let pixels = 0;
    for (let run = 0; run < 3; run++) {
      const bytes = await make();
      const { width, height } = await sharp(bytes).metadata();
      [size, pixels] = [bytes.length, width * height];
      resetPeak(pid);
      const before = memory(pid).rss;
      await upload(bytes);
      runs.push(memory(pid).peak - before);
    }
    const worst = Math.max(...runs);
    console.log(
      `${name.padEnd(25)} ${`${(size / MB).toFixed(1)} MB`.padEnd(9)} ${`${(pixels / 1e6).toFixed(1)} MP`.padEnd(9)} ${runs
        .map((r) => `${(r / MB).toFixed(1)} MB`)
        .join(', ')
        .padEnd(33)} ${(worst / size).toFixed(1)}×`,
    );
  }
  console.log(`server resident memory after: ${(memory(pid).rss / MB).toFixed(1)} MB`);
} finally {
  server.kill('SIGTERM');
  await new Promise((r) => server.once('exit', r));
  rmSync(dataDir, { recursive: true, force: true });
}
