/*
 * Turns one operator command line into a call on a service and an exit code. Commands sit in
 * tables that hold their usage, options, least role and a run function, and runCli looks up the
 * entry by its first two words. Parsing and usage checks come first, then the database is opened,
 * the acting operator is settled, and run resolves to the text that is printed. A CommandError
 * thrown along the way becomes a printed refusal, while other errors pass through to the caller
 * once the database is closed. The database commands take a separate path that leaves before the
 * table is searched.
 */
import { resolve } from 'node:path';
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { staticDataKeys } from '@velmora/protocol';
import {
  isOperatorRole,
  OPERATOR_ROLES,
  roleCovers,
  type OperatorRole,
} from '@velmora/protocol/console-roles';
import { changeGameActive } from '../services/games/settings';
import { addGame } from '../services/games/games';
import type { OperatorContext } from '../services/operators/context';
import { makePlayerResetCode, unlockPlayer } from '../services/players/access';
import {
  actingOperator,
  addOperator,
  disableOperatorAccount,
  setOperatorAccountRole,
} from '../services/operators/accounts';
import { movePoints } from '../services/wallet/points';
import { describeRates, setRate } from '../services/results/rates';
import { describeRiskCaps, parseCap, riskCaps, setRiskCaps, type RiskCaps } from '../services/bets/risk-caps';
import { declareResult } from '../services/results/results';
import { setStaticValue } from '../services/operators/static-data';
import { requireAgeConfirmation } from '../services/operators/registration-rules';
import { approveDeposit, rejectDeposit } from '../services/wallet/deposits';
import { markWithdrawalPaid, rejectWithdrawal } from '../services/wallet/withdrawals';
import { asCommand, CommandError } from './command-error';
import { DATABASE_COMMANDS, isDatabaseCommand, runDatabaseCommand } from './database-commands';
import { listOperators } from './operators';
import * as wallet from './wallet';

export const EXIT_OK = 0;
/**
 * For the commands in the table: the line was well formed, but the role check or the command
 * itself threw a CommandError.
 */
export const EXIT_REFUSED = 1;
/**
 * For the commands in the table, this is settled before the database is opened, so nothing has
 * been changed when it is returned.
 */
export const EXIT_USAGE = 2;

/**
 * ParseArgsConfig marks its options as optional; NonNullable drops the undefined so a command has
 * to supply an object, even an empty one.
 */
type Options = NonNullable<ParseArgsConfig['options']>;
/**
 * A string option arrives as text, a boolean flag as true, and an option that was not typed as
 * undefined.
 */
type Values = Record<string, string | boolean | undefined>;

/**
 * One row of the command table. The help texts are built from usage and summary, parse reads
 * options, required and positionals, and runCli finds the row by group and name together.
 */
interface Command {
  group: string;
  name: string;
  usage: string;
  summary: string;
  /** The least role an operator acting with --as needs for it. */
  role: OperatorRole;
  /**
   * Only the command's own options belong here. parse adds operator, as and help after them, so an
   * entry with one of those names would be overridden.
   */
  options: Options;
  /**
   * Names from options that must be given; parse checks them, which is what lets run read them
   * with text().
   */
  required: string[];
  /**
   * Display names of the bare words the command takes. The count must match exactly, and an empty
   * list makes parseArgs refuse bare words altogether.
   */
  positionals: string[];
  /**
   * Resolves to the text for the operator, without a final newline, which runCli adds. To refuse,
   * throw a CommandError; anything else escapes runCli.
   */
  run(
    context: OperatorContext,
    values: Values,
    positionals: string[],
    session: CommandSession,
  ): Promise<string>;
}

/** What a command may need beyond the database: a password typed by the operator, the hashing cost. */
export interface CommandSession {
  /**
   * Called from within run, so a command that takes no password never causes a prompt.
   */
  readNewPassword(): Promise<string>;
  passwordHashLogN: number;
  /** The folder a FILE option is relative to: where the operator typed the command. */
  folder: string;
}

/**
 * The cast checks nothing: use it only for keys listed in required, or after testing for undefined
 * as "risk set" does. For other options it would pass undefined along typed as a string.
 */
const text = (values: Values, key: string) => values[key] as string;
/**
 * Builds the two points commands from one shape, so credit and debit differ only in their wording
 * and in the direction handed to movePoints. The points stay text here; no number is parsed on
 * this side.
 */
const movement = (direction: 'credit' | 'debit'): Command => ({
  group: 'points',
  name: direction,
  usage: `points ${direction} --phone PHONE --points N --note TEXT`,
  summary: `${direction === 'credit' ? 'add points to' : 'take points from'} a player's balance`,
  role: 'manager',
  options: { phone: { type: 'string' }, points: { type: 'string' }, note: { type: 'string' } },
  required: ['phone', 'points', 'note'],
  positionals: [],
  run: (context, values) =>
    movePoints(context, {
      direction,
      phone: text(values, 'phone'),
      points: text(values, 'points'),
      note: text(values, 'note'),
    }),
});

/**
 * Builds the list command for either group. The states argument only feeds the usage line; the
 * value of --status is checked in wallet.ts against the table's own states, so the two need to be
 * kept in step.
 */
const listing = (group: 'deposits' | 'withdrawals', states: string): Command => ({
  group,
  name: 'list',
  usage: `${group} list [--status ${states}|all] [--json]`,
  summary: `list the ${group} waiting for a decision (--status for others), as JSON with --json`,
  role: 'viewer',
  options: { status: { type: 'string' }, json: { type: 'boolean' } },
  required: [],
  positionals: [],
  // The status goes on as undefined when not typed, and wallet.ts then picks the default.
  // Comparing json with true turns an absent flag into false.
  run: (context, values) =>
    (group === 'deposits' ? wallet.listDeposits : wallet.listWithdrawals)(context, {
      status: values.status as string | undefined,
      json: values.json === true,
    }),
});

/**
 * Kept apart from COMMANDS but spread into it below, so these entries are found, parsed and listed
 * in the help like the others.
 */
const WALLET_COMMANDS: Command[] = [
  listing('deposits', 'pending|approved|rejected'),
  {
    group: 'deposits',
    name: 'approve',
    usage: 'deposits approve --id N [--points P]',
    summary: 'credit a deposit: P points (required for a screenshot; a UPI claim defaults to its amount)',
    role: 'cashier',
    options: { id: { type: 'string' }, points: { type: 'string' } },
    required: ['id'],
    positionals: [],
    // The service resolves to an object, while run owes a string, so just its message is kept. A
    // missing --points stays undefined, leaving approveDeposit to tell "not given" from a number.
    run: async (context, values) =>
      (await approveDeposit(context, { id: text(values, 'id'), points: values.points as string | undefined }))
        .message,
  },
  {
    group: 'deposits',
    name: 'reject',
    usage: 'deposits reject --id N --reason TEXT',
    summary: 'refuse a deposit, saying why',
    role: 'cashier',
    options: { id: { type: 'string' }, reason: { type: 'string' } },
    required: ['id', 'reason'],
    positionals: [],
    run: async (context, values) =>
      (await rejectDeposit(context, { id: text(values, 'id'), reason: text(values, 'reason') })).message,
  },
  {
    group: 'deposits',
    name: 'picture',
    usage: 'deposits picture --id N --to FILE',
    summary: "save a screenshot deposit's picture to FILE, to look at it",
    role: 'viewer',
    options: { id: { type: 'string' }, to: { type: 'string' } },
    required: ['id', 'to'],
    positionals: [],
    // resolve leaves an absolute path alone and joins a relative one to the operator's folder:
    // with folder /home/desk, "p.png" becomes /home/desk/p.png and "/tmp/p.png" stays. Without
    // this, a relative name would follow the process's working directory, which may be another
    // folder.
    run: (context, values, _positionals, session) =>
      wallet.saveDepositPicture(context, text(values, 'id'), resolve(session.folder, text(values, 'to'))),
  },
  listing('withdrawals', 'pending|paid|rejected'),
  {
    group: 'withdrawals',
    name: 'paid',
    usage: 'withdrawals paid --id N [--reference TEXT]',
    summary: 'mark a withdrawal paid out, with the payment reference',
    role: 'cashier',
    options: { id: { type: 'string' }, reference: { type: 'string' } },
    required: ['id'],
    positionals: [],
    // The reference is optional, so it is cast with undefined allowed instead of being read
    // through text().
    run: async (context, values) =>
      (
        await markWithdrawalPaid(context, {
          id: text(values, 'id'),
          reference: values.reference as string | undefined,
        })
      ).message,
  },
  {
    group: 'withdrawals',
    name: 'reject',
    usage: 'withdrawals reject --id N --reason TEXT',
    summary: "refuse a withdrawal, saying why; its points go back to the player's balance",
    role: 'cashier',
    options: { id: { type: 'string' }, reason: { type: 'string' } },
    required: ['id', 'reason'],
    positionals: [],
    run: async (context, values) =>
      (await rejectWithdrawal(context, { id: text(values, 'id'), reason: text(values, 'reason') })).message,
  },
];

const PLAYER_COMMANDS: Command[] = [
  {
    group: 'players',
    name: 'unlock',
    usage: 'players unlock --phone PHONE',
    summary: "end a number's lock-out after wrong passwords, so its player can sign in again",
    role: 'cashier',
    options: { phone: { type: 'string' } },
    required: ['phone'],
    positionals: [],
    run: (context, values) => unlockPlayer(context, text(values, 'phone')),
  },
  {
    group: 'players',
    name: 'reset-code',
    usage: 'players reset-code --phone PHONE',
    summary:
      'make a one-time code (8 digits, 30 minutes) with which the player sets a new password in the app',
    role: 'cashier',
    options: { phone: { type: 'string' } },
    required: ['phone'],
    positionals: [],
    run: (context, values) => makePlayerResetCode(context, text(values, 'phone')),
  },
];

/**
 * The order here is the order in the help. The lookup takes the first entry with a matching group
 * and name, so a second entry with the same pair would never run.
 */
const COMMANDS: Command[] = [
  {
    group: 'game',
    name: 'add',
    usage: 'game add --name NAME --time HH:MM',
    summary: 'add a game with its daily close time (24-hour, server time zone)',
    role: 'manager',
    options: { name: { type: 'string' }, time: { type: 'string' } },
    required: ['name', 'time'],
    positionals: [],
    run: (context, values) => addGame(context, { name: text(values, 'name'), time: text(values, 'time') }),
  },
  {
    group: 'game',
    name: 'disable',
    usage: 'game disable --name NAME [--refund]',
    summary:
      'stop offering a game; when its open draw holds stakes, --refund gives every one back (else it is refused)',
    role: 'manager',
    options: { name: { type: 'string' }, refund: { type: 'boolean' } },
    required: ['name'],
    positionals: [],
    // An absent --refund becomes false, so stakes are given back only when the flag was typed.
    run: (context, values) =>
      changeGameActive(context, {
        game: { name: text(values, 'name') },
        active: false,
        refund: values.refund === true,
      }),
  },
  {
    group: 'game',
    name: 'enable',
    usage: 'game enable --name NAME',
    summary: 'offer a disabled game again',
    role: 'manager',
    options: { name: { type: 'string' } },
    required: ['name'],
    positionals: [],
    run: (context, values) =>
      changeGameActive(context, { game: { name: text(values, 'name') }, active: true }),
  },
  movement('credit'),
  movement('debit'),
  {
    group: 'static',
    name: 'set',
    usage: 'static set KEY VALUE',
    summary: `set a value the app shows; KEY is one of ${staticDataKeys.join(', ')}`,
    role: 'manager',
    options: {},
    required: [],
    positionals: ['KEY', 'VALUE'],
    // The assertions hold because parse has already insisted on exactly two positionals, matching
    // KEY and VALUE above.
    run: (context, _values, [key, value]) => setStaticValue(context, key!, value!),
  },
  {
    group: 'result',
    name: 'declare',
    usage: 'result declare --game NAME --value NN [--date YYYY-MM-DD] [--correct]',
    summary:
      "declare a draw's two-digit result (today's draw unless --date); --correct replaces a declared one",
    role: 'manager',
    options: {
      game: { type: 'string' },
      value: { type: 'string' },
      date: { type: 'string' },
      correct: { type: 'boolean' },
    },
    required: ['game', 'value'],
    positionals: [],
    // The date stays undefined when not typed, which leaves the choice of the draw's day to
    // declareResult.
    run: (context, values) =>
      declareResult(context, {
        game: text(values, 'game'),
        value: text(values, 'value'),
        date: values.date as string | undefined,
        correct: values.correct === true,
      }),
  },
  {
    group: 'rates',
    name: 'set',
    usage: 'rates set --group J|A|B --rate N',
    summary: 'set how many times its stake a winning line of a group pays (defaults: J 90, A and B 9)',
    role: 'manager',
    options: { group: { type: 'string' }, rate: { type: 'string' } },
    required: ['group', 'rate'],
    positionals: [],
    run: (context, values) => setRate(context, { group: text(values, 'group'), rate: text(values, 'rate') }),
  },
  {
    group: 'rates',
    name: 'show',
    usage: 'rates show',
    summary: 'show the payout rate of each bet group',
    role: 'viewer',
    options: {},
    required: [],
    positionals: [],
    run: (context) => describeRates(context),
  },
  {
    group: 'risk',
    name: 'set',
    usage: 'risk set [--max-line N] [--max-number N]',
    summary:
      'cap the points one bet line may stake and all bets may stake on one number in a draw (0 or none lifts a cap)',
    role: 'manager',
    options: { 'max-line': { type: 'string' }, 'max-number': { type: 'string' } },
    required: [],
    positionals: [],
    run: (context, values) => {
      const changes: Partial<RiskCaps> = {};
      if (values['max-line'] !== undefined)
        changes.maxLinePoints = parseCap('maxLinePoints', text(values, 'max-line'));
      if (values['max-number'] !== undefined) {
        changes.maxNumberPoints = parseCap('maxNumberPoints', text(values, 'max-number'));
      }
      // Neither option can be listed as required, since either one will do, so the "at least one"
      // rule is kept here. It therefore ends as a refusal with exit code 1, not as a usage error.
      if (Object.keys(changes).length === 0) throw new CommandError('Name --max-line, --max-number or both');
      return setRiskCaps(context, changes);
    },
  },
  {
    group: 'risk',
    name: 'show',
    usage: 'risk show',
    summary: 'show the caps on a bet line and on one number in a draw',
    role: 'viewer',
    options: {},
    required: [],
    positionals: [],
    // Reads the current caps first, then formats them; riskCaps takes the database alone, not the
    // whole context.
    run: async (context) => describeRiskCaps(await riskCaps(context.db)),
  },
  {
    group: 'operator',
    name: 'add',
    usage: 'operator add --login NAME [--role viewer|cashier|manager]',
    summary:
      'add an operator account for the console (a manager unless --role); the password comes from VELMORA_OPERATOR_PASSWORD or a prompt',
    role: 'manager',
    options: { login: { type: 'string' }, role: { type: 'string' } },
    required: ['login'],
    positionals: [],
    run: async (context, values, _positionals, session) => {
      // A missing --role means manager, the role that the table asks for on its account and
      // settings commands.
      const role = (values.role as string | undefined) ?? 'manager';
      // Checked before readNewPassword is called below, so a mistyped role is refused without
      // first asking for a password. It also narrows the text to OperatorRole for addOperator.
      if (!isOperatorRole(role)) {
        throw new CommandError(`--role must be one of ${OPERATOR_ROLES.join(', ')}, not "${role}"`);
      }
      return addOperator(context, {
        login: text(values, 'login'),
        role,
        password: await session.readNewPassword(),
        passwordHashLogN: session.passwordHashLogN,
      });
    },
  },
  {
    group: 'operator',
    name: 'role',
    usage: 'operator role --login NAME --role viewer|cashier|manager',
    summary: "change what an operator may do; it holds from the operator's next request",
    role: 'manager',
    options: { login: { type: 'string' }, role: { type: 'string' } },
    required: ['login', 'role'],
    positionals: [],
    run: (context, values) =>
      setOperatorAccountRole(context, { login: text(values, 'login'), role: text(values, 'role') }),
  },
  {
    group: 'registration',
    name: 'age-check',
    usage: 'registration age-check --required on|off',
    summary:
      'whether a registration must confirm the player is 18 or older (off by default, for apps that do not ask yet)',
    role: 'manager',
    options: { required: { type: 'string' } },
    required: ['required'],
    positionals: [],
    run: (context, values) => {
      const required = text(values, 'required');
      // Only the exact words pass: "ON", "true" or "1" are refused rather than quietly read as
      // off. This throws synchronously, which runCli still catches because it calls run inside its
      // try block.
      if (required !== 'on' && required !== 'off') {
        throw new CommandError(`--required must be on or off, not "${required}"`);
      }
      return requireAgeConfirmation(context, required === 'on');
    },
  },
  {
    group: 'operator',
    name: 'list',
    usage: 'operator list',
    summary: 'list the operator accounts and whether each is active',
    role: 'manager',
    options: {},
    required: [],
    positionals: [],
    run: (context) => listOperators(context),
  },
  {
    group: 'operator',
    name: 'disable',
    usage: 'operator disable --login NAME',
    summary: 'disable an operator account; its console sessions end at once',
    role: 'manager',
    options: { login: { type: 'string' } },
    required: ['login'],
    positionals: [],
    run: (context, values) => disableOperatorAccount(context, text(values, 'login')),
  },
  ...WALLET_COMMANDS,
  ...PLAYER_COMMANDS,
];

/**
 * Shared by the three help texts. The options themselves are declared in parse, so a change to one
 * needs the same change in the other.
 */
const COMMON = [
  '  --as LOGIN        act as this operator account, with its role (default: VELMORA_ADMIN_AS)',
  '  --operator NAME   without --as: who is acting (recorded; default: your user name)',
  '  --help            show this help',
].join('\n');

/**
 * Joins both tables, since the database commands are not in COMMANDS and would otherwise be absent
 * from the help.
 */
function overallHelp(): string {
  const lines = [...COMMANDS, ...DATABASE_COMMANDS].map(
    (command) => `  ${command.usage}\n      ${command.summary}`,
  );
  return `Velmora operator tool\n\nUsage: npm run admin -- <command> [options]\n\nCommands:\n${lines.join('\n')}\n\nEvery command accepts:\n${COMMON}\n`;
}

/**
 * Searches COMMANDS alone; runCli hands database commands over before group help could be asked
 * for.
 */
function groupHelp(group: string): string {
  const lines = COMMANDS.filter((c) => c.group === group).map((c) => `  ${c.usage}\n      ${c.summary}`);
  return `Usage: npm run admin -- ${group} <command> [options]\n\n${lines.join('\n')}\n\nEvery command accepts:\n${COMMON}\n`;
}

/**
 * The command's own options appear in its usage line, so the Options part lists just the common
 * ones.
 */
function commandHelp(command: Command): string {
  return `Usage: npm run admin -- ${command.usage}\n\n${command.summary}\n\nOptions:\n${COMMON}\n`;
}

/**
 * Marks a mistake found by parse's own checks. runCli turns it into exit code 2, whereas a
 * CommandError gives 1.
 */
class UsageError extends Error {}

/**
 * The outside world as runCli sees it: output, the database, settings and the password prompt are
 * all passed in, so the function itself neither prints nor exits.
 */
export interface CliIo {
  out(text: string): void;
  err(text: string): void;
  /** Opens the configured database for `operator`; `close` releases it. */
  open(operator: string | undefined): Promise<{
    /**
     * Used as it stands when no operator account is acting; otherwise actingAs copies it with that
     * account's login and role.
     */
    context: OperatorContext;
    passwordHashLogN: number;
    /**
     * Called by runCli after the command, whether it succeeded, was refused or failed.
     */
    close(): Promise<void>;
  }>;
  /** The configured DATABASE_URL, for the commands that copy the database file. */
  databaseUrl(): string;
  /** Where screenshots were kept as files, for restoring a backup taken before they moved into the database. */
  screenshotFolder?(): string;
  /** Where the operator typed the command; file names are relative to it. */
  folder?: string;
  /** A new password typed by the operator (never an argument, so it stays out of the shell's history). */
  readNewPassword(): Promise<string>;
  /** The operator account commands act as when --as is not given (the VELMORA_ADMIN_AS setting). */
  actingLogin?: string;
}

/**
 * Reads the words after group and name. In strict mode parseArgs throws a TypeError for an unknown
 * option, a missing value or an unexpected bare word; the checks below throw UsageError. runCli
 * treats both alike.
 */
function parse(command: Command, args: string[]) {
  const { values, positionals } = parseArgs({
    args,
    options: {
      ...command.options,
      operator: { type: 'string' },
      as: { type: 'string' },
      help: { type: 'boolean' },
    },
    allowPositionals: command.positionals.length > 0,
    strict: true,
  });
  // Comes before the required check, so "points credit --help" works without a phone number. An
  // unknown option next to --help still fails, as parseArgs has run by then.
  if (values.help) return { help: true as const };
  const given = values as Values;
  for (const key of command.required) {
    // Only absence counts as missing; an empty value such as --note "" passes and is left to the
    // service.
    if (given[key] === undefined) throw new UsageError(`--${key} is required`);
  }
  // For example "static set KEY" gives one positional where two are declared, and the message
  // reads "expected KEY VALUE".
  if (positionals.length !== command.positionals.length) {
    throw new UsageError(`expected ${command.positionals.join(' ')}`);
  }
  // Only typed options clash here. The configured default login is not seen by parse; runCli
  // weighs it against --operator afterwards.
  if (given.as !== undefined && given.operator !== undefined) {
    throw new UsageError('--as and --operator name who acts twice; give one');
  }
  // The literal help values make the result a discriminated union, so after runCli's help check
  // TypeScript knows that values and positionals exist.
  return { help: false as const, values: given, positionals };
}

/** The context of an operator account acting with its role; refused when the role doesn't cover `command`. */
async function actingAs(context: OperatorContext, login: string, command: Command): Promise<OperatorContext> {
  const acting = await asCommand(actingOperator(context.db, login));
  // For a cashier who is not covered for "game add", the refusal reads: is a cashier; "game add"
  // takes a manager.
  if (!roleCovers(acting.role, command.role)) {
    throw new CommandError(
      `${acting.login} is a ${acting.role}; "${command.group} ${command.name}" takes a ${command.role}`,
    );
  }
  // A copy, so the opened context keeps its own operator. The login comes from the account that
  // was found, not from the text that was typed.
  return { ...context, operator: acting.login, role: acting.role };
}

/** Runs one operator command line and returns the process exit code. */
export async function runCli(argv: string[], io: CliIo): Promise<number> {
  // "points credit --phone 5" splits into group "points", name "credit" and the rest, which alone
  // goes to parse.
  const [group, name, ...rest] = argv;
  if (group === undefined || group === '--help' || group === '-h') {
    // The same text serves both cases, but asking for help is a success on the normal output,
    // while an empty command line is a usage error on the error output.
    (group === undefined ? io.err : io.out)(overallHelp());
    return group === undefined ? EXIT_USAGE : EXIT_OK;
  }
  // These commands have no second word of their own, so what was split off as name goes back in
  // front of the arguments. The filter drops the undefined left when nothing followed the group.
  if (isDatabaseCommand(group))
    return runDatabaseCommand(
      group,
      [name, ...rest].filter((arg) => arg !== undefined),
      io,
    );
  // Tested apart from the full lookup so that an unknown group gets the overall help and a known
  // group with a wrong name gets the shorter group help.
  if (!COMMANDS.some((c) => c.group === group)) {
    io.err(`Unknown command "${group}".\n\n${overallHelp()}`);
    return EXIT_USAGE;
  }
  const command = COMMANDS.find((c) => c.group === group && c.name === name);
  if (!command) {
    // "points --help" puts the flag where the name belongs, so it is recognised here; "points
    // credit --help" is left to parse.
    const helpWanted = name === '--help' || name === '-h';
    (helpWanted ? io.out : io.err)(
      helpWanted ? groupHelp(group) : `Unknown command "${group} ${name ?? ''}".\n\n${groupHelp(group)}`,
    );
    return helpWanted ? EXIT_OK : EXIT_USAGE;
  }

  let parsed: ReturnType<typeof parse>;
  try {
    parsed = parse(command, rest);
  } catch (error) {
    // parseArgs reports bad input as a TypeError, hence the second test. Any other kind of error
    // is no typing mistake and is thrown on.
    if (!(error instanceof UsageError) && !(error instanceof TypeError)) throw error;
    io.err(`${error.message}\n\n${commandHelp(command)}`);
    return EXIT_USAGE;
  }
  if (parsed.help) {
    io.out(commandHelp(command));
    return EXIT_OK;
  }

  const named = parsed.values.operator as string | undefined;
  // A typed --as wins, then the configured login, but only without --operator. With actingLogin
  // "desk1", typing "--operator night" runs under that name and no account is looked up.
  const asLogin =
    (parsed.values.as as string | undefined) ?? (named === undefined ? io.actingLogin : undefined);
  // Opened only now, so help and usage errors need no database. From here on the close in the
  // finally block is owed.
  const opened = await io.open(named);
  const { close, passwordHashLogN } = opened;
  const session: CommandSession = {
    readNewPassword: () => io.readNewPassword(),
    passwordHashLogN,
    folder: io.folder ?? process.cwd(),
  };
  try {
    // Inside the try, so an account that is refused still leads to a printed refusal and a closed
    // database. The role check belongs to actingAs and so applies only when an account is acting.
    const context = asLogin === undefined ? opened.context : await actingAs(opened.context, asLogin, command);
    io.out(`${await asCommand(command.run(context, parsed.values, parsed.positionals, session))}\n`);
    return EXIT_OK;
  } catch (error) {
    // Only a CommandError carries a message meant for the operator; other errors reject runCli's
    // promise instead of returning a code.
    if (!(error instanceof CommandError)) throw error;
    io.err(`Refused: ${error.message}\n`);
    return EXIT_REFUSED;
  } finally {
    // Awaited before either return takes effect, so the caller gets the exit code only once the
    // database is released.
    await close();
  }
}
