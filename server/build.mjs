// Run from server/ (npm run build). Bundles the server and the operator command line for production: our code (with the workspace's
// protocol package) in one file each, libraries loaded from node_modules at run time.
import { copyFileSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { build } from 'esbuild';

const { dependencies } = JSON.parse(readFileSync('package.json', 'utf8'));
const external = Object.keys(dependencies).filter((name) => !name.startsWith('@velmora/'));

rmSync('dist', { recursive: true, force: true });
mkdirSync('dist');
await build({
  entryPoints: {
    server: 'src/main.ts',
    admin: 'src/admin/cli.ts',
    // The SQLite bet writer's thread, loaded from beside the server.
    'sqlite-bet-thread': 'src/services/bets/sqlite-bet-thread.ts',
    // Its checkpoints' thread, started by the writer thread from beside it.
    'wal-checkpoint-thread': 'src/db/wal-checkpoint-thread.ts',
    // The thread of long SQLite reads (a draw's winners, a day's sums), loaded from beside the server.
    'sqlite-read-thread': 'src/db/sqlite-read-thread.ts',
  },
  outdir: 'dist',
  outExtension: { '.js': '.mjs' },
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  sourcemap: true,
  external,
  logLevel: 'warning',
});
// The password pool loads its worker from beside the module that starts it.
copyFileSync('src/services/accounts/password-worker.mjs', 'dist/password-worker.mjs');
