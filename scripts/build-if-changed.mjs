// Builds the web app or the operator console only when something it is built from has changed since its
// last build: a hash of its sources, the shared protocol, the installed packages (the lock file) and the
// build settings in the environment is kept in .build-stamps/ and compared.
//   node scripts/build-if-changed.mjs web|web-upi-sandbox|console
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SKIPPED_FOLDERS = new Set([
  'node_modules',
  'dist',
  'dist-upi-sandbox',
  '.expo',
  'coverage',
  'web-build',
]);
const SHARED_INPUTS = ['protocol/src', 'protocol/package.json', 'package.json', 'package-lock.json'];

const BUILDS = {
  web: {
    what: 'the web app',
    inputs: ['app', ...SHARED_INPUTS],
    settings: /^(EXPO_PUBLIC_|NODE_ENV$)/,
    output: 'app/dist/index.html',
    command: ['npm', 'run', '-s', '-w', 'app', 'export:web'],
  },
  // The web app with pretend UPI apps, for the browser tests of the online top-up.
  'web-upi-sandbox': {
    what: 'the web app with the UPI sandbox',
    inputs: ['app', ...SHARED_INPUTS],
    settings: /^(EXPO_PUBLIC_|NODE_ENV$)/,
    output: 'app/dist-upi-sandbox/index.html',
    command: ['npm', 'run', '-s', '-w', 'app', 'export:web-upi-sandbox'],
  },
  console: {
    what: 'the operator console',
    inputs: ['console', ...SHARED_INPUTS],
    settings: /^(VITE_|NODE_ENV$)/,
    output: 'console/dist/index.html',
    command: ['npm', 'run', '-s', '-w', 'console', 'build'],
  },
};

function filesOf(path) {
  const absolute = join(ROOT, path);
  if (!existsSync(absolute)) return [];
  if (!statSync(absolute).isDirectory()) return [absolute];
  return readdirSync(absolute, { withFileTypes: true }).flatMap((entry) => {
    if (entry.isDirectory()) return SKIPPED_FOLDERS.has(entry.name) ? [] : filesOf(join(path, entry.name));
    return entry.isFile() ? [join(absolute, entry.name)] : [];
  });
}

function inputHash(build) {
  const hash = createHash('sha256');
  for (const file of build.inputs.flatMap(filesOf).sort()) {
    hash.update(relative(ROOT, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  const settings = Object.entries(process.env)
    .filter(([name]) => build.settings.test(name))
    .sort(([x], [y]) => x.localeCompare(y));
  hash.update(JSON.stringify(settings));
  return hash.digest('hex');
}

const name = process.argv[2];
const build = BUILDS[name];
if (!build) throw new Error(`Usage: build-if-changed.mjs ${Object.keys(BUILDS).join('|')}`);

const stamp = join(ROOT, '.build-stamps', `${name}.hash`);
const hash = inputHash(build);
const built = existsSync(join(ROOT, build.output));
if (built && existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) {
  console.log(`Using the existing build of ${build.what}: nothing it is built from has changed.`);
} else {
  console.log(
    `Building ${build.what} (${built ? 'its sources, packages or settings changed' : 'no build yet'})…`,
  );
  const [command, ...args] = build.command;
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
  mkdirSync(dirname(stamp), { recursive: true });
  writeFileSync(stamp, hash);
}
