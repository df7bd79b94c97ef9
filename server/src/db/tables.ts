import type { ColumnType, Generated, Kysely, Transaction } from 'kysely';
import type { OperatorRole } from '@velmora/protocol/console-roles';

/**
 * Table types, the same on SQLite and PostgreSQL: timestamps are ISO-8601 UTC texts, booleans are
 * integers 0/1, points are 64-bit integers (read as numbers; see MAX_BALANCE for the limit).
 */

export type PlayerState = 'active';

export interface PlayersTable {
  id: Generated<number>;
  name: string;
  mobile: string;
  password_hash: string;
  state: PlayerState;
  push_token: string | null;
  /**
   * Always the sum of the player's ledger entries; only the ledger changes it. Below zero only when a
   * corrected result took back a win already spent.
   */
  balance: Generated<number>;
  created_at: string;
  /** Set while an operator has blocked the player: no sign-in, no bet. */
  blocked_at: string | null;
  /** When the player confirmed being 18 or older and accepting the terms, at registration. */
  age_confirmed_at: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface SessionsTable {
  id: Generated<number>;
  player_id: number;
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  created_at: string;
  last_used_at: string;
  ended_at: string | null;
  /** When the player last typed the password for this session (sign-in or registration). */
  password_checked_at: string | null;
}

/** One row per number that has tried to sign in: locking it serialises that number's attempts. */
export interface SignInGuardsTable {
  mobile: string;
  last_attempt_at: string;
}

export interface LoginFailuresTable {
  id: Generated<number>;
  mobile: string;
  failed_at: string;
  /** The device key the attempt carried, counted apart; null for an unknown client. */
  device_key_id: number | null;
  /** 1 while the attempt's password is being checked, 0 once it was found wrong. */
  pending: Generated<number>;
}

/** A device that signed in: only the SHA-256 of its random key is kept. */
export interface DeviceKeysTable {
  id: Generated<number>;
  player_id: number;
  key_hash: string;
  created_at: string;
  last_used_at: string;
}

/** A player's one-time reset code: its salted hash, until when it holds, how many wrong tries it takes. */
export interface ResetCodesTable {
  player_id: number;
  code_hash: string;
  expires_at: string;
  tries_left: number;
  created_at: string;
}

export const LEDGER_REASONS = [
  'bet',
  'win',
  /** Takes back a win when a corrected result replaces the one it was paid on. */
  'win_reversal',
  'deposit',
  'withdrawal',
  'transfer_in',
  'transfer_out',
  'operator_credit',
  'operator_debit',
  'refund',
] as const;
export type LedgerReason = (typeof LEDGER_REASONS)[number];

export interface LedgerEntriesTable {
  id: Generated<number>;
  player_id: number;
  amount: number;
  reason: LedgerReason;
  /** What caused the movement, e.g. "bet_slip:12". */
  reference: string | null;
  note: string | null;
  balance_after: number;
  created_at: string;
}

export interface GamesTable {
  id: Generated<number>;
  name: string;
  /** "HH:MM", 24-hour, in the server's time zone. */
  close_time: string;
  active: number;
  created_at: string;
}

export interface DrawsTable {
  id: Generated<number>;
  game_id: number;
  /** "YYYY-MM-DD" in the server's time zone. */
  draw_date: string;
  result_value: string | null;
  declared_at: string | null;
  settled_at: string | null;
}

export const SLIP_KINDS = ['board', 'manual', 'cross', 'harup'] as const;
export type SlipKind = (typeof SLIP_KINDS)[number];

export interface BetSlipsTable {
  id: Generated<number>;
  player_id: number;
  draw_id: number;
  kind: SlipKind;
  total: number;
  placed_at: string;
  /** The lines, packed as repositories/slip-lines.ts writes them: ";J05=100;A3=20". */
  lines: string;
  /** When the stake was voided and given back; a refunded slip is never settled. */
  refunded_at: string | null;
}

export const BET_GROUPS = ['J', 'A', 'B'] as const;
export type BetGroup = (typeof BET_GROUPS)[number];
export type BetOutcome = 'won' | 'lost';

/** Per draw, what its slips not refunded stake on one number of a group, and on how many lines. */
export interface DrawExposureTable {
  draw_id: number;
  bet_group: BetGroup;
  number: string;
  points: number;
  lines: number;
}

export interface BetRatesTable {
  bet_group: BetGroup;
  /** A winning line pays its points times this. */
  rate: number;
  updated_at: string;
}

/** One settlement of a draw, with the result and the rates it paid on; a correction reverses it. */
export interface SettlementsTable {
  id: Generated<number>;
  draw_id: number;
  result_value: string;
  rate_j: number;
  rate_a: number;
  rate_b: number;
  settled_at: string;
  reversed_at: string | null;
}

/** A player's win of one settlement, until "getResultNotification" has announced it. */
export interface WinNoticesTable {
  id: Generated<number>;
  player_id: number;
  settlement_id: number;
  points: number;
  created_at: string;
  announced_at: string | null;
}

export interface StaticSettingsTable {
  key: string;
  value: string;
  updated_at: string;
}

export interface OperatorActionsTable {
  id: Generated<number>;
  operator: string;
  action: string;
  /** JSON text. */
  details: string;
  before_value: string | null;
  after_value: string | null;
  created_at: string;
  /** The player the action was about, if any; the audit log is filtered by it. */
  player_id: number | null;
  /** The operator's role when they acted; null for actions recorded before roles existed. */
  operator_role: OperatorRole | null;
}

/** Someone who runs the service; never a player, never created by the app's requests. */
export interface OperatorsTable {
  id: Generated<number>;
  /** Lower case; what the operator signs in with and what the audit log names. */
  login: string;
  password_hash: string;
  active: number;
  created_at: string;
  disabled_at: string | null;
  /** What the operator may do: viewer, cashier or manager. */
  role: ColumnType<OperatorRole, OperatorRole | undefined, OperatorRole>;
}

export interface OperatorSessionsTable {
  id: Generated<number>;
  operator_id: number;
  /** SHA-256 of the cookie's token, hex; the token itself is never stored. */
  token_hash: string;
  created_at: string;
  last_used_at: string;
  ended_at: string | null;
}

export interface OperatorSignInAttemptsTable {
  id: Generated<number>;
  login: string;
  attempted_at: string;
}

export const DEPOSIT_KINDS = ['upi', 'screenshot'] as const;
export type DepositKind = (typeof DEPOSIT_KINDS)[number];
export const DEPOSIT_STATES = ['pending', 'approved', 'rejected'] as const;
export type DepositState = (typeof DEPOSIT_STATES)[number];

/** A player's word that they paid: a UPI app's report or a screenshot. Only approval credits points. */
export interface DepositsTable {
  id: Generated<number>;
  player_id: number;
  kind: DepositKind;
  state: DepositState;
  /** The amount the UPI app reported; null for a screenshot. */
  claimed_points: number | null;
  /** What the operator credited on approval. */
  credited_points: number | null;
  /** UPI only: the payment app's transaction id (unique when present), its reference and the app. */
  txn_id: string | null;
  txn_ref: string | null;
  app: string | null;
  /** UPI only: how the payment app reported it, "success" or "submitted" (the bank still processing). */
  payment_status: 'success' | 'submitted' | null;
  /**
   * Screenshot only: the file it was kept under before pictures moved into the database (older deposits),
   * the player's file name, the type and size of the picture as kept, and the SHA-256 of the bytes sent.
   */
  stored_file: string | null;
  image_name: string | null;
  image_type: string | null;
  image_bytes: number | null;
  image_sha256: string | null;
  /** Why the operator rejected it. */
  reason: string | null;
  created_at: string;
  decided_at: string | null;
  decided_by: string | null;
}

/** A screenshot deposit's picture, as checked and re-encoded: what the operator looks at. */
export interface DepositScreenshotsTable {
  deposit_id: number;
  picture: Buffer;
}

/** Attempts counted per key ("address:…", "number:…") in fixed windows, shared by every process. */
export interface RateLimitCountersTable {
  key: string;
  window_started_at: string;
  count: number;
}

/** A money request's key and the answer it was given, kept a day so the same key never moves points twice. */
export interface RequestKeysTable {
  player_id: number;
  request_key: string;
  endpoint: string;
  /** SHA-256 of the body's bytes, hex. */
  body_digest: string;
  status_code: number;
  /** The answer's JSON text. */
  answer: string;
  created_at: string;
}

export const WITHDRAWAL_STATES = ['pending', 'paid', 'rejected'] as const;
export type WithdrawalState = (typeof WITHDRAWAL_STATES)[number];

/** A payout asked for; its points are held (debited) from the start and given back if it is rejected. */
export interface WithdrawalsTable {
  id: Generated<number>;
  player_id: number;
  points: number;
  /** "PayTM", "Google Pay", "PhonePe" or "UPI". */
  method: string;
  /** The phone number or UPI address to pay to. */
  number: string;
  state: WithdrawalState;
  /** The operator's payment reference once paid. */
  paid_reference: string | null;
  reason: string | null;
  created_at: string;
  decided_at: string | null;
  decided_by: string | null;
}

export interface TransfersTable {
  id: Generated<number>;
  from_player_id: number;
  to_player_id: number;
  points: number;
  created_at: string;
}

/**
 * A player's responsible-play limits, points per day in the service's time zone; null is no limit. A
 * raise waits in the "next" columns until its time; "forever" exclusions end in the year 9999.
 */
export interface PlayerLimitsTable {
  player_id: number;
  stake_limit: number | null;
  stake_limit_next: number | null;
  stake_limit_next_at: string | null;
  deposit_limit: number | null;
  deposit_limit_next: number | null;
  deposit_limit_next_at: string | null;
  excluded_until: string | null;
  operator_stake_limit: number | null;
  operator_deposit_limit: number | null;
  operator_excluded_until: string | null;
  updated_at: string;
}

export interface Tables {
  players: PlayersTable;
  sessions: SessionsTable;
  login_failures: LoginFailuresTable;
  device_keys: DeviceKeysTable;
  reset_codes: ResetCodesTable;
  sign_in_guards: SignInGuardsTable;
  ledger_entries: LedgerEntriesTable;
  games: GamesTable;
  draws: DrawsTable;
  bet_slips: BetSlipsTable;
  draw_exposure: DrawExposureTable;
  static_settings: StaticSettingsTable;
  bet_rates: BetRatesTable;
  settlements: SettlementsTable;
  win_notices: WinNoticesTable;
  operator_actions: OperatorActionsTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  operator_sign_in_attempts: OperatorSignInAttemptsTable;
  deposits: DepositsTable;
  deposit_screenshots: DepositScreenshotsTable;
  rate_limit_counters: RateLimitCountersTable;
  withdrawals: WithdrawalsTable;
  transfers: TransfersTable;
  player_limits: PlayerLimitsTable;
  request_keys: RequestKeysTable;
}

/** A database handle; an open transaction (`Trx`) is one too. */
export type Db = Kysely<Tables>;
export type Trx = Transaction<Tables>;
