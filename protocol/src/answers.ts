import { z } from 'zod';
import { realityCheckChoices } from './labels';
import { walletRequestStatuses } from './wallet';
import type { EndpointName } from './endpoints';

/**
 * Answer shapes the server promises, exactly: no key beyond those listed. The app reads them leniently;
 * the server and tests hold to these.
 */

/**
 * The answer of any refused request, whatever its endpoint and HTTP status: "status" false and why. An
 * exclusion (a bet, a deposit, a transfer, a raised limit) adds "excluded_until" as in limitsAnswer; a right password on a
 * blocked account adds "account"; a password change that needs the current password typed again adds
 * "current_password".
 */
export const refusalAnswer = z.strictObject({
  status: z.literal(false),
  message: z.string(),
  excluded_until: z.string().min(1).optional(),
  account: z.literal('blocked').optional(),
  current_password: z.literal('needed').optional(),
});

/** A request carried out: "message" says what was done. */
export const doneAnswer = z.strictObject({ status: z.literal(true), message: z.string() });

export const userRecord = z.strictObject({ id: z.string(), username: z.string(), name: z.string() });

export const signedIn = z.strictObject({
  status: z.literal(true),
  message: z.string(),
  data: z.array(userRecord).length(1),
  /** The session token; the app sends it back as `Authorization: Bearer <token>`. */
  token: z.string(),
});

/** Below zero only where a corrected result took back a win already spent. */
export const balanceAnswer = z.strictObject({ balance: z.number().int() });

export const staticDataKeys = [
  'phone',
  'message',
  'upi',
  'upi_name',
  'payment_message',
  'paytm',
  'phonepe',
  'googlepay',
  'min_payment',
] as const;
export type StaticDataKey = (typeof staticDataKeys)[number];

export const staticDataAnswer = z.partialRecord(z.enum(staticDataKeys), z.string());

/** A receiver of points was found: "data" names them. */
export const receiverFound = z.strictObject({
  status: z.literal(true),
  message: z.string(),
  data: z.strictObject({ name: z.string() }),
});

/** "date": the draw's day as YYYY-MM-DD; "today": whether that is today in the service's time zone. */
export const lastResult = z.strictObject({
  name: z.string(),
  time: z.string(),
  result_value: z.string(),
  date: z.string().regex(/^\d{4}-\d{2}-\d{2}$/),
  today: z.boolean(),
});
export const lastResultsAnswer = z.array(lastResult);

/**
 * One game of the schedule. Beside the three keys every reader takes, "draw" is the date (YYYY-MM-DD) of
 * the draw a bet placed now goes on and "closes_in" the whole seconds until that draw closes, so the bet
 * screens can count down by the server's clock rather than the phone's.
 */
export const gameEntry = z.strictObject({
  name: z.string(),
  time: z.string(),
  after: z.union([z.literal(0), z.literal(1)]),
  draw: z.iso.date(),
  closes_in: z.number().int().positive(),
});
export const gameListAnswer = z.array(gameEntry);

/** A game the bet history offers, read like a schedule entry; one switched off has no draw to bet on. */
export const historyGameEntry = z.strictObject({
  name: z.string(),
  time: z.string(),
  after: z.union([z.literal(0), z.literal(1)]),
});

/** Whether a player has wins not yet announced, and their points summed. */
/** One number or digit that paid a win: the game's label, the draw's date ("YYYY-MM-DD") and the points. */
export const paidNumber = z.strictObject({
  game: z.string(),
  draw: z.string(),
  group: z.enum(['J', 'A', 'B']),
  number: z.string(),
  points: z.number().int().positive(),
});

/** "wins" comes after the keys the app has always read, which ignores keys it doesn't know. */
export const resultNotificationAnswer = z.union([
  z.strictObject({ status: z.literal(true), point: z.number().int().positive(), wins: z.array(paidNumber) }),
  z.strictObject({ status: z.literal(false) }),
]);

/**
 * One number or digit bet on a draw, its stakes summed: "total_point" says what it did ("10" while open,
 * "10 won 900", "10 lost", "50 refunded") and "type", shown before it, stays "".
 */
export const betHistoryLine = z.strictObject({
  game_value: z.string(),
  type: z.literal(''),
  total_point: z.string(),
});
export const betHistoryAnswer = z.strictObject({
  A: z.array(betHistoryLine),
  B: z.array(betHistoryLine),
  J: z.array(betHistoryLine),
});

/** One ledger entry as the player reads it, newest first. */
export const moneyHistoryEntry = z.strictObject({
  comment: z.string(),
  datetime: z.string(),
  type: z.enum(['+', '-']),
  point: z.string(),
});
export const moneyHistoryAnswer = z.strictObject({ data: z.array(moneyHistoryEntry) });

/** A withdrawal taken: its points are held, and "balance" is what the player has left. */
export const withdrawalTaken = z.strictObject({
  status: z.literal(true),
  message: z.string(),
  balance: z.number().int().nonnegative(),
});

/**
 * One deposit or withdrawal request of the player, newest first: "title" what it is ("UPI payment (Google
 * Pay)", "Payment screenshot", "Withdrawal to UPI asha@okbank"), "amount" its points as text or
 * "screenshot" for a screenshot not yet credited, "datetime" when it was made, "status" how it stands,
 * "reason" why it was rejected and "reference" the payment's reference or transaction id ("" for none),
 * "note" anything else the player should know about it (a payment the bank is still processing).
 */
export const walletRequestEntry = z.strictObject({
  type: z.enum(['deposit', 'withdrawal']),
  title: z.string(),
  amount: z.string(),
  datetime: z.string(),
  status: z.enum(walletRequestStatuses),
  reason: z.string(),
  reference: z.string(),
  note: z.string(),
});
export const walletRequestsAnswer = z.strictObject({ data: z.array(walletRequestEntry) });

/** One declared result of a game: "date" is the draw's day as YYYY-MM-DD, newest first. */
export const chartEntry = z.strictObject({
  date: z.string().regex(/^\d{4}-\d{2}-\d{2}$/),
  result_value: z.string(),
});
export const chartAnswer = z.strictObject({ data: z.array(chartEntry) });

/**
 * A player's limits in force: points per day as texts, "" for none; "excluded_until" is "" while play is
 * open, "forever", or when the exclusion ends ("21 Dec 2026, 10:05 AM"). "message" tells of raises waiting.
 */
export const limitsAnswer = z.strictObject({
  status: z.literal(true),
  message: z.string(),
  daily_stake: z.string().regex(/^\d*$/),
  daily_deposit: z.string().regex(/^\d*$/),
  excluded_until: z.string(),
});

/** What one point on a winning line pays in each group: Jodi ("J"), Harup A and Harup B. */
const rate = z.number().int().positive();
export const ratesAnswer = z.strictObject({ J: rate, A: rate, B: rate });

/**
 * A player's reality check: "every" the reminder chosen, "played" the whole seconds since signing in,
 * "due_in" the whole seconds until the next reminder (0 once due; null while reminders are off), and the
 * points staked, won and their net result since signing in, from the ledger. "message" says what a
 * change chose ("" otherwise).
 */
export const realityCheckAnswer = z.strictObject({
  status: z.literal(true),
  message: z.string(),
  every: z.enum(realityCheckChoices),
  played: z.number().int().nonnegative(),
  due_in: z.number().int().nonnegative().nullable(),
  staked: z.number().int(),
  won: z.number().int(),
  net: z.number().int(),
});

/**
 * What each endpoint answers when it does what was asked; a refused request answers `refusalAnswer`
 * instead. Every endpoint has one, and its handler is typed to return it.
 */
export const endpointAnswers = {
  login: signedIn,
  register: signedIn,
  change_password: doneAnswer,
  reset_password: doneAnswer,
  get_balance_2: balanceAnswer,
  static_data: staticDataAnswer,
  get_last_result: lastResultsAnswer,
  setFirebaseToken: doneAnswer,
  getResultNotification: resultNotificationAnswer,
  game: gameListAnswer,
  single_game_submit: doneAnswer,
  single_game_manual_submit: doneAnswer,
  single_game_cross_submit: doneAnswer,
  double_game_submit: doneAnswer,
  add_money_upi: doneAnswer,
  add_money_request: doneAnswer,
  redeem_request: withdrawalTaken,
  share_point_request: receiverFound,
  share_point_confirm: doneAnswer,
  get_transaction: betHistoryAnswer,
  get_other_transaction: moneyHistoryAnswer,
  get_wallet_requests: walletRequestsAnswer,
  get_chart: chartAnswer,
  history_games: z.array(historyGameEntry),
  get_limits: limitsAnswer,
  set_limits: limitsAnswer,
  self_exclude: limitsAnswer,
  get_rates: ratesAnswer,
  get_reality_check: realityCheckAnswer,
  set_reality_check: realityCheckAnswer,
  reality_check_shown: realityCheckAnswer,
} as const satisfies Record<EndpointName, z.ZodType>;

export type EndpointAnswer<E extends EndpointName> = z.infer<(typeof endpointAnswers)[E]>;
export type RefusalAnswer = z.infer<typeof refusalAnswer>;
export type DoneAnswer = z.infer<typeof doneAnswer>;
export type SignedIn = z.infer<typeof signedIn>;
export type UserRecord = z.infer<typeof userRecord>;
export type BalanceAnswer = z.infer<typeof balanceAnswer>;
export type StaticDataAnswer = z.infer<typeof staticDataAnswer>;
export type ReceiverFound = z.infer<typeof receiverFound>;
export type LastResult = z.infer<typeof lastResult>;
export type GameEntry = z.infer<typeof gameEntry>;
export type HistoryGameEntry = z.infer<typeof historyGameEntry>;
export type ResultNotificationAnswer = z.infer<typeof resultNotificationAnswer>;
export type BetHistoryLine = z.infer<typeof betHistoryLine>;
export type BetHistoryAnswer = z.infer<typeof betHistoryAnswer>;
export type MoneyHistoryEntry = z.infer<typeof moneyHistoryEntry>;
export type MoneyHistoryAnswer = z.infer<typeof moneyHistoryAnswer>;
export type WithdrawalTaken = z.infer<typeof withdrawalTaken>;
export type WalletRequestEntry = z.infer<typeof walletRequestEntry>;
export type WalletRequestsAnswer = z.infer<typeof walletRequestsAnswer>;
export type ChartEntry = z.infer<typeof chartEntry>;
export type ChartAnswer = z.infer<typeof chartAnswer>;
export type LimitsAnswer = z.infer<typeof limitsAnswer>;
export type RatesAnswer = z.infer<typeof ratesAnswer>;
export type RealityCheckAnswer = z.infer<typeof realityCheckAnswer>;
