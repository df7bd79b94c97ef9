// Generates the native projects (android/, ios/) from the app's config, on the native template of the
// app's own SDK: the CLI that comes with expo 56 carries the next SDK's template, whose native code does
// not match react-native 0.85. The template is fetched once from the npm registry and kept beside the
// installed packages, so later runs need no network.
//   node scripts/prebuild.mjs [expo prebuild options]      e.g. --platform all --no-install
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const TEMPLATE = 'expo-template-bare-minimum';
const TEMPLATE_VERSION = '56.0.37';

const require = createRequire(join(process.cwd(), 'package.json'));
const expoFolder = dirname(require.resolve('expo/package.json'));

function templateTarball() {
  const folder = join(expoFolder, '..', '.cache', 'velmora-native-template');
  const tarball = join(folder, `${TEMPLATE}-${TEMPLATE_VERSION}.tgz`);
  if (existsSync(tarball)) return tarball;
  mkdirSync(folder, { recursive: true });
  const packed = spawnSync('npm', ['pack', `${TEMPLATE}@${TEMPLATE_VERSION}`, '--silent'], {
    cwd: folder,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (packed.status !== 0 || !existsSync(tarball)) {
    console.error(`prebuild: could not fetch ${TEMPLATE}@${TEMPLATE_VERSION} from the npm registry`);
    process.exit(1);
  }
  return tarball;
}

const run = spawnSync(
  process.execPath,
  [join(expoFolder, 'bin', 'cli'), 'prebuild', '--template', templateTarball(), ...process.argv.slice(2)],
  { stdio: 'inherit', env: { EXPO_OFFLINE: '1', ...process.env } },
);
process.exit(run.status ?? 1);
