import { z } from 'zod';
import { OPERATOR_ROLES } from './console-roles';

/**
 * The operator console's requests, reached at `/admin/api/<path>`: a GET takes its input from the query
 * string (every value a text), a POST from a JSON body. The server checks every input against `input`
 * and the console checks every answer against `answer`. A refusal is an HTTP error status with
 * `{ "message": ... }`.
 */

const id = z.number().int().positive();
const points = z.number().int();
const shortText = (max: number) => z.string().max(max);

export const consoleRefusal = z.object({ message: z.string() });

/** The answer of an action: what was done, in the operator's words. */
export const actionDone = z.object({ message: z.string() });

export const operatorSession = z.object({
  login: z.string(),
  /** What the operator may do; the console shows only that. */
  role: z.enum(OPERATOR_ROLES),
  /** The service's time zone: the console shows every time in it, as the draws' close times are. */
  timeZone: z.string(),
  /** Sent back in the "x-csrf-token" header of every POST. */
  csrfToken: z.string(),
});

export const consoleGame = z.object({
  id,
  name: z.string(),
  /** "HH:MM", 24-hour, in the service's time zone. */
  closeTime: z.string(),
  /** "Name (h:mm AM)", as the app shows it. */
  label: z.string(),
  active: z.boolean(),
  /** What the draw its bets go on now holds; disabling the game then needs a refund of it. */
  openStakes: z
    .object({
      /** "YYYY-MM-DD" of the draw. */
      date: z.string(),
      lines: z.number().int(),
      points,
      players: z.number().int(),
    })
    .nullable(),
});

export const ledgerLine = z.object({
  id,
  amount: points,
  reason: z.string(),
  note: z.string().nullable(),
  balanceAfter: points,
  at: z.string(),
});

export const consolePlayer = z.object({
  id,
  name: z.string(),
  phone: z.string(),
  balance: points,
  blocked: z.boolean(),
  registeredAt: z.string(),
});

/** Points per day, null for no limit; an exclusion's end is an ISO instant, null for none. */
const limitPair = z.object({
  dailyStake: z.number().int().positive().nullable(),
  dailyDeposit: z.number().int().positive().nullable(),
  excludedUntil: z.string().nullable(),
});

/** A player's limits: what is in force, the player's own choices (and raises waiting), the operator's. */
export const consolePlayerLimits = z.object({
  inForce: limitPair,
  player: limitPair.extend({ waiting: z.string() }),
  operator: limitPair,
});

/** ISO instants: the end of the number's lock-out and of the player's reset code, null for none. */
export const playerAccess = z.object({
  lockedUntil: z.string().nullable(),
  resetCodeUntil: z.string().nullable(),
});

/** How the operator changes a player's exclusion: "" leaves it, "end" lifts the operator's own. */
export const operatorExclusionChoices = ['', '1', '7', '30', 'forever', 'end'] as const;

export const auditEntry = z.object({
  id,
  operator: z.string(),
  /** The operator's role when they acted; null for actions recorded before roles existed. */
  role: z.enum(OPERATOR_ROLES).nullable(),
  action: z.string(),
  /** Who or what the action was about, in words ("Asha Rao (9876543210)", "game Alpha"). */
  subject: z.string().nullable(),
  /** What changed, in words: "balance 200 → 400", "rate J 90 → 95". */
  change: z.string(),
  /** The action's particulars in words, one pair each. */
  particulars: z.array(z.object({ name: z.string(), value: z.string() })),
  /** The action's particulars as JSON text. */
  details: z.string(),
  before: z.string().nullable(),
  after: z.string().nullable(),
  at: z.string(),
});

export const consoleDraw = z.object({
  gameId: id,
  game: z.string(),
  label: z.string(),
  /** A disabled game's draw stays on its day's page. */
  active: z.boolean(),
  closeTime: z.string(),
  /** "YYYY-MM-DD" in the service's time zone. */
  date: z.string(),
  /** Seconds from the answer until the draw closes; 0 once it has. */
  secondsToClose: z.number().int(),
  lines: z.number().int(),
  staked: points,
  /**
   * Until a result is declared: the result whose win would cost most at the current rates ("63", or "A 6"
   * / "B 3" when every result of that digit costs the same) and that payout; null while nothing is staked.
   */
  costliest: z.object({ value: z.string(), payout: points }).nullable(),
  result: z.string().nullable(),
  /** Once declared: what the result paid. */
  paid: points.nullable(),
  /**
   * What the draw would pay (or, declared, would have paid) on each result: `results[n]` for n = 00–99
   * (its Jodi lines and the Harup lines of its two digits), and the Harup lines alone on each digit.
   */
  exposure: z.object({
    results: z.array(points).length(100),
    harupA: z.array(points).length(10),
    harupB: z.array(points).length(10),
  }),
});

export const resultPreview = z.object({
  lines: z.number().int(),
  winningLines: z.number().int(),
  payout: points,
  staked: points,
});

export const consoleDeposit = z.object({
  id,
  phone: z.string(),
  name: z.string(),
  kind: z.enum(['upi', 'screenshot']),
  /** The amount a UPI claim names; null for a screenshot, whose amount the operator reads off it. */
  claimedPoints: points.nullable(),
  transactionId: z.string().nullable(),
  reference: z.string().nullable(),
  app: z.string().nullable(),
  /** How the payment app reported a UPI claim: "submitted" when the bank was still processing it. */
  paymentStatus: z.enum(['success', 'submitted']).nullable(),
  /** The picture's name as the player's phone had it. */
  imageName: z.string().nullable(),
  at: z.string(),
  state: z.enum(['pending', 'approved', 'rejected']),
  creditedPoints: points.nullable(),
  /** Why it was rejected. */
  reason: z.string().nullable(),
  decidedAt: z.string().nullable(),
  /** The operator who decided it. */
  decidedBy: z.string().nullable(),
});

export const consoleWithdrawal = z.object({
  id,
  phone: z.string(),
  name: z.string(),
  points,
  method: z.string(),
  /** The phone number or UPI address to pay to. */
  payTo: z.string(),
  at: z.string(),
  state: z.enum(['pending', 'paid', 'rejected']),
  /** The operator's payment reference once paid. */
  paidReference: z.string().nullable(),
  reason: z.string().nullable(),
  decidedAt: z.string().nullable(),
  decidedBy: z.string().nullable(),
});

export const daySummary = z.object({
  /** "YYYY-MM-DD" in the service's time zone. */
  date: z.string(),
  stakes: points,
  /** Wins paid, less wins taken back by corrections. */
  payouts: points,
  /** The house's result on the bets: stakes less payouts. */
  houseResult: points,
  deposits: points,
  /** Points paid out or held for withdrawals, less those given back on rejection. */
  withdrawals: points,
  operatorCredits: points,
  operatorDebits: points,
});

export const payoutRate = z.object({
  group: z.enum(['J', 'A', 'B']),
  /** "Jodi", "Harup A", "Harup B". */
  name: z.string(),
  /** A winning line pays its points times this. */
  rate: z.number().int(),
});

export const staticSetting = z.object({ key: z.string(), value: z.string().nullable() });

const none = z.object({});
/**
 * Which deposits or withdrawals a list shows: those in `state` ("all" for every state; what waits when
 * absent), of players whose number contains `phone`, made on `date` ("YYYY-MM-DD", the service's zone).
 */
const requestSearch = <S extends z.ZodType>(state: S) =>
  z.object({ state: state.optional(), phone: shortText(20).optional(), date: shortText(10).optional() });

export const consoleEndpoints = {
  session: { method: 'GET', path: 'session', input: none, answer: operatorSession },
  signIn: {
    method: 'POST',
    path: 'sign-in',
    input: z.object({ login: shortText(64), password: shortText(256) }),
    answer: operatorSession,
  },
  signOut: { method: 'POST', path: 'sign-out', input: none, answer: actionDone },

  games: { method: 'GET', path: 'games', input: none, answer: z.object({ games: z.array(consoleGame) }) },
  addGame: {
    method: 'POST',
    path: 'games/add',
    input: z.object({ name: shortText(100), closeTime: shortText(5) }),
    answer: actionDone,
  },
  setCloseTime: {
    method: 'POST',
    path: 'games/close-time',
    input: z.object({ gameId: id, closeTime: shortText(5) }),
    answer: actionDone,
  },
  setGameActive: {
    method: 'POST',
    path: 'games/active',
    /** `refund` gives back every stake of the open draw; without it a game holding stakes stays on. */
    input: z.object({ gameId: id, active: z.boolean(), refund: z.boolean().optional() }),
    answer: actionDone,
  },

  draws: {
    method: 'GET',
    path: 'draws',
    input: z.object({ date: shortText(10).optional() }),
    answer: z.object({ date: z.string(), draws: z.array(consoleDraw) }),
  },
  previewResult: {
    method: 'GET',
    path: 'draws/preview',
    input: z.object({ gameId: shortText(12), date: shortText(10), value: shortText(2) }),
    answer: resultPreview,
  },
  declareResult: {
    method: 'POST',
    path: 'draws/declare',
    input: z.object({ gameId: id, date: shortText(10), value: shortText(2), correct: z.boolean() }),
    answer: actionDone,
  },

  /** How many deposits and withdrawals wait for a decision, for the navigation. */
  waiting: {
    method: 'GET',
    path: 'waiting',
    input: none,
    answer: z.object({ deposits: z.number().int(), withdrawals: z.number().int() }),
  },
  deposits: {
    method: 'GET',
    path: 'deposits',
    input: requestSearch(z.enum(['pending', 'approved', 'rejected', 'all'])),
    answer: z.object({ deposits: z.array(consoleDeposit) }),
  },
  approveDeposit: {
    method: 'POST',
    path: 'deposits/approve',
    input: z.object({ id, points: points.optional() }),
    answer: actionDone,
  },
  rejectDeposit: {
    method: 'POST',
    path: 'deposits/reject',
    input: z.object({ id, reason: shortText(200) }),
    answer: actionDone,
  },

  withdrawals: {
    method: 'GET',
    path: 'withdrawals',
    input: requestSearch(z.enum(['pending', 'paid', 'rejected', 'all'])),
    answer: z.object({ withdrawals: z.array(consoleWithdrawal) }),
  },
  payWithdrawal: {
    method: 'POST',
    path: 'withdrawals/paid',
    input: z.object({ id, reference: shortText(100) }),
    answer: actionDone,
  },
  rejectWithdrawal: {
    method: 'POST',
    path: 'withdrawals/reject',
    input: z.object({ id, reason: shortText(200) }),
    answer: actionDone,
  },

  /** Players whose mobile number or name holds `query` (any case), by name, at most 20. */
  searchPlayers: {
    method: 'GET',
    path: 'players/search',
    input: z.object({ query: shortText(40) }),
    answer: z.object({ players: z.array(consolePlayer) }),
  },
  findPlayer: {
    method: 'GET',
    path: 'players',
    input: z.object({ phone: shortText(20) }),
    answer: z.object({ player: consolePlayer, entries: z.array(ledgerLine) }),
  },
  movePoints: {
    method: 'POST',
    path: 'players/points',
    input: z.object({
      phone: shortText(20),
      direction: z.enum(['credit', 'debit']),
      points,
      note: shortText(200),
    }),
    answer: actionDone,
  },
  setPlayerBlocked: {
    method: 'POST',
    path: 'players/blocked',
    input: z.object({ phone: shortText(20), blocked: z.boolean() }),
    answer: actionDone,
  },

  playerLimits: {
    method: 'GET',
    path: 'players/limits',
    input: z.object({ phone: shortText(20) }),
    answer: consolePlayerLimits,
  },
  /** The operator's limits (texts of digits, "" for none) and exclusion; the player's own stay in force. */
  setPlayerLimits: {
    method: 'POST',
    path: 'players/limits',
    input: z.object({
      phone: shortText(20),
      dailyStake: shortText(14),
      dailyDeposit: shortText(14),
      exclude: z.enum(operatorExclusionChoices),
    }),
    answer: actionDone,
  },

  /** Whether the number is locked out after wrong passwords, and until when a reset code waits. */
  playerAccess: {
    method: 'GET',
    path: 'players/access',
    input: z.object({ phone: shortText(20) }),
    answer: playerAccess,
  },
  unlockPlayer: {
    method: 'POST',
    path: 'players/unlock',
    input: z.object({ phone: shortText(20) }),
    answer: actionDone,
  },
  /** The message holds the new one-time code, shown to the operator once. */
  makeResetCode: {
    method: 'POST',
    path: 'players/reset-code',
    input: z.object({ phone: shortText(20) }),
    answer: actionDone,
  },

  summary: {
    method: 'GET',
    path: 'summary',
    input: z.object({ date: shortText(10).optional() }),
    answer: daySummary,
  },

  staticData: {
    method: 'GET',
    path: 'settings/static',
    input: none,
    answer: z.object({ settings: z.array(staticSetting) }),
  },
  setStaticValue: {
    method: 'POST',
    path: 'settings/static',
    input: z.object({ key: shortText(40), value: shortText(2000) }),
    answer: actionDone,
  },

  registrationRules: {
    method: 'GET',
    path: 'settings/registration',
    input: none,
    answer: z.object({ ageConfirmationRequired: z.boolean() }),
  },
  /** Whether a registration must confirm the player is 18 or older (apps that don't ask are then refused). */
  setAgeConfirmation: {
    method: 'POST',
    path: 'settings/registration',
    input: z.object({ required: z.boolean() }),
    answer: actionDone,
  },
  /** What the operator lets a draw cost: null is no cap. */
  riskCaps: {
    method: 'GET',
    path: 'settings/risk',
    input: none,
    answer: z.object({
      maxLinePoints: z.number().int().nullable(),
      maxNumberPoints: z.number().int().nullable(),
    }),
  },
  /** Caps as the operator typed them: whole points, 0 or "none" for no cap; a cap left out is kept. */
  setRiskCaps: {
    method: 'POST',
    path: 'settings/risk',
    input: z.object({ maxLinePoints: shortText(20).optional(), maxNumberPoints: shortText(20).optional() }),
    answer: actionDone,
  },
  rates: {
    method: 'GET',
    path: 'settings/rates',
    input: none,
    answer: z.object({ rates: z.array(payoutRate) }),
  },
  setRate: {
    method: 'POST',
    path: 'settings/rates',
    input: z.object({ group: z.enum(['J', 'A', 'B']), rate: z.number().int() }),
    answer: actionDone,
  },

  auditLog: {
    method: 'GET',
    path: 'audit',
    input: z.object({ operator: shortText(64).optional(), phone: shortText(20).optional() }),
    answer: z.object({ entries: z.array(auditEntry) }),
  },
} as const;

export type ConsoleEndpointName = keyof typeof consoleEndpoints;
export type ConsoleInput<N extends ConsoleEndpointName> = z.infer<(typeof consoleEndpoints)[N]['input']>;
export type ConsoleAnswer<N extends ConsoleEndpointName> = z.infer<(typeof consoleEndpoints)[N]['answer']>;
export type ConsoleGame = z.infer<typeof consoleGame>;
export type ConsolePlayer = z.infer<typeof consolePlayer>;
export type LedgerLine = z.infer<typeof ledgerLine>;
export type AuditEntry = z.infer<typeof auditEntry>;
export type ConsolePlayerLimits = z.infer<typeof consolePlayerLimits>;
export type PlayerAccess = z.infer<typeof playerAccess>;
export type StaticSetting = z.infer<typeof staticSetting>;
export type ConsoleDraw = z.infer<typeof consoleDraw>;
export type ResultPreview = z.infer<typeof resultPreview>;
export type PayoutRate = z.infer<typeof payoutRate>;
export type DaySummary = z.infer<typeof daySummary>;
export type ConsoleDeposit = z.infer<typeof consoleDeposit>;
export type ConsoleWithdrawal = z.infer<typeof consoleWithdrawal>;

/** A deposit's screenshot, sent as the picture itself to a signed-in operator: its query string. */
export const depositPictureInput = z.object({
  id: z.string().regex(/^\d{1,10}$/, 'must be a deposit number'),
});

/** A deposit's screenshot, sent as the picture itself to a signed-in operator. */
export function depositPicturePath(depositId: number): string {
  return `deposits/picture?id=${depositId}`;
}

/** The header that carries the session's CSRF token on every POST. */
export const CSRF_HEADER = 'x-csrf-token';
