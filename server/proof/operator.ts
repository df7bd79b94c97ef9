import { runCli } from '../src/admin/run';
import type { Db } from '../src/db/tables';
import { systemClock } from '../src/games-time/clock';

export interface CommandResult {
  code: number;
  out: string;
  err: string;
}

/**
 * The operator command line, run in this process on the proof's database: the same command parser and
 * services as `npm run admin`, without a process start per command.
 */
export class OperatorTool {
  commands = 0;

  constructor(
    private readonly db: Db,
    private readonly databaseUrl: string,
    private readonly timeZone: string,
    private readonly operator = 'proof-operator',
  ) {}

  /** The password `operator add` reads, as an operator would type it. */
  newPassword: string | undefined;

  async run(...argv: string[]): Promise<CommandResult> {
    let out = '';
    let err = '';
    this.commands += 1;
    const code = await runCli([...argv, '--operator', this.operator], {
      out: (text) => (out += text),
      err: (text) => (err += text),
      databaseUrl: () => this.databaseUrl,
      readNewPassword: async () => {
        if (this.newPassword === undefined) throw new Error('No password to type');
        return this.newPassword;
      },
      open: async (operator) => ({
        context: {
          db: this.db,
          clock: systemClock,
          timeZone: this.timeZone,
          operator: operator ?? this.operator,
        },
        passwordHashLogN: 10,
        close: async () => {},
      }),
    });
    return { code, out, err };
  }

  /** Runs a command that must succeed. */
  async must(...argv: string[]): Promise<string> {
    const result = await this.run(...argv);
    if (result.code !== 0) throw new Error(`admin ${argv.join(' ')} failed: ${result.err}`);
    return result.out;
  }
}
