import { z } from 'zod';
import { historyDays } from './labels';
import { upiPaymentStatuses } from './wallet';

/**
 * Request bodies. The key order of each object is the order on the wire; the app orders its bodies by
 * `bodyKeyOrder` (wire.ts), which a test holds to these shapes.
 */

const text = z.string();
const int = z.number().int();

export const boardLine = z.object({ key: int, value: text });
export const pairLine = z.object({ key: int, a: text, b: text });

export const requestBodies = {
  login: z.object({ username: text, password: text, is_admin: int }),
  /** "age_confirmed" 1: the player confirmed being 18 or older and accepting the terms (newer apps). */
  register: z.object({
    name: text,
    username: text,
    password: text,
    is_admin: int,
    age_confirmed: int.nullable().optional(),
  }),
  /** "current_password": asked for when the password was typed too long ago; older apps leave it out. */
  change_password: z.object({ id: text, password: text, current_password: text.nullable().optional() }),
  get_balance_2: z.object({ id: text }),
  setFirebaseToken: z.object({ id: text, firebase_token: text.nullable() }),
  getResultNotification: z.object({ id: text }),
  single_game_submit: z.object({ login_id: text, total: int, game: text, data: z.array(boardLine) }),
  single_game_manual_submit: z.object({
    login_id: text,
    total: int,
    game: text,
    data: z.array(pairLine),
  }),
  single_game_cross_submit: z.object({
    login_id: text,
    point: text,
    game: text,
    data: z.array(pairLine),
  }),
  double_game_submit: z.object({ login_id: text, total: int, game: text, data: z.array(pairLine) }),
  /** "game" is null until the player has chosen one. */
  get_transaction: z.object({ login_id: text, game: text.nullable(), day: z.enum(historyDays) }),
  get_other_transaction: z.object({ login_id: text }),
  /** "game" is the game's label, "Name (time)". */
  get_chart: z.object({ login_id: text, game: text }),
  history_games: z.object({ login_id: text }),
  /**
   * "payment_status": how the payment app reported the payment, "success" or "submitted" (still being
   * processed by the bank); absent or null from an app that predates it, which reported successes only.
   */
  add_money_upi: z.object({
    txn_id: text.nullable(),
    txn_ref: text.nullable(),
    amount: text,
    app: text,
    login_id: text,
    payment_status: z.enum(upiPaymentStatuses).nullable().optional(),
  }),
  /** "image": the screenshot's bytes in standard Base64; "image_name": the last segment of its path. */
  add_money_request: z.object({ login_id: text, image: text, image_name: text }),
  redeem_request: z.object({ login_id: text, point: text, type: text, number: text }),
  get_wallet_requests: z.object({ login_id: text }),
  share_point_request: z.object({ login_id: text, point: text, phone: text }),
  share_point_confirm: z.object({ login_id: text, point: text, phone: text }),
  get_limits: z.object({ login_id: text }),
  /** Texts of digits, points per day; "" for no limit. */
  set_limits: z.object({ login_id: text, daily_stake: text, daily_deposit: text }),
  /** "1", "7", "30" (days) or "forever". */
  self_exclude: z.object({ login_id: text, days: text }),
  /** "code": the 8 digits an operator made for the number; "password": the new one, as typed. */
  reset_password: z.object({ username: text, code: text, password: text }),
  get_reality_check: z.object({ login_id: text }),
  /** "off", "15", "30" or "60": minutes of play between reminders. */
  set_reality_check: z.object({ login_id: text, every: text }),
  reality_check_shown: z.object({ login_id: text }),
} as const;

export type BodyEndpoint = keyof typeof requestBodies;
export type RequestBody<E extends BodyEndpoint> = z.infer<(typeof requestBodies)[E]>;
export type BoardLine = z.infer<typeof boardLine>;
export type PairLine = z.infer<typeof pairLine>;
