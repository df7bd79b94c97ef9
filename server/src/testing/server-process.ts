import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const SERVER_FOLDER = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Starts the real server process on `url`'s database and resolves its base address once it says it runs.
 * `detached`: it leads a process group of its own (workers included), as under a terminal or a service
 * manager, so that a signal can be sent to the whole group.
 */
export async function startServerProcess(
  url: string,
  settings: Record<string, string> = {},
  options: { detached?: boolean } = {},
): Promise<{ child: ChildProcess; baseUrl: string; output: () => string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_FOLDER,
    env: {
      ...process.env,
      DATABASE_URL: url,
      PORT: '0',
      HOST: '127.0.0.1',
      VELMORA_DEMO: 'off',
      LOG_LEVEL: 'warn',
      VELMORA_WEB_DIR: '/nonexistent/velmora-web',
      VELMORA_CONSOLE_DIR: '/nonexistent/velmora-console',
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: options.detached ?? false,
  });
  let output = '';
  const baseUrl = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at http:\/\/localhost:(\d+)\//.exec(output);
      if (match) resolve(`http://127.0.0.1:${match[1]}/`);
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', () => reject(new Error(`The server exited early:\n${output}`)));
  });
  return { child, baseUrl, output: () => output };
}
