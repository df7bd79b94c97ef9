import { createInterface } from 'node:readline';

/** The setting that gives a new operator's password without a prompt (for scripts and tests). */
export const OPERATOR_PASSWORD_SETTING = 'VELMORA_OPERATOR_PASSWORD';

/** Reads one line from a terminal without showing what is typed. */
function readHidden(prompt: string): Promise<string> {
  const input = process.stdin;
  process.stderr.write(prompt);
  return new Promise((resolve, reject) => {
    let typed = '';
    const finish = (error?: Error) => {
      input.setRawMode(false);
      input.pause();
      input.off('data', onData);
      process.stderr.write('\n');
      if (error) reject(error);
      else resolve(typed);
    };
    const onData = (chunk: Buffer) => {
      for (const char of chunk.toString('utf8')) {
        if (char === '\r' || char === '\n') return finish();
        if (char === '\u0003') return finish(new Error('Cancelled'));
        if (char === '\u007f' || char === '\b') typed = [...typed].slice(0, -1).join('');
        else typed += char;
      }
    };
    input.setRawMode(true);
    input.resume();
    input.on('data', onData);
  });
}

/** Reads one line from piped input. */
function readLine(): Promise<string> {
  const lines = createInterface({ input: process.stdin });
  return new Promise((resolve) => {
    lines.once('line', (line) => {
      lines.close();
      resolve(line);
    });
    lines.once('close', () => resolve(''));
  });
}

/** A new password: from the setting, else typed twice at a hidden prompt, else one piped line. */
export async function readNewPassword(env: NodeJS.ProcessEnv = process.env): Promise<string> {
  const given = env[OPERATOR_PASSWORD_SETTING];
  if (given !== undefined && given !== '') return given;
  if (!process.stdin.isTTY) return readLine();
  const first = await readHidden('Password: ');
  const second = await readHidden('Password again: ');
  if (first !== second) throw new Error('The two passwords differ; nothing was changed');
  return first;
}
