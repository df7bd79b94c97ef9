import type { BodyEndpoint, RequestBody } from './requests';

/**
 * What the app needs of the protocol at run time, without the schema library (which would more than
 * double the app's download): the endpoints, the wire order of every body's keys, and the shared labels.
 * The schemas themselves stay for the server and the tests; a test holds this table to them.
 */
export { endpoints, endpointNames } from './endpoints';
export type { AnswerClass, EndpointInfo, EndpointName, RequestForm } from './endpoints';
export {
  gameLabel,
  historyDays,
  NEXT_DAY_SEPARATOR,
  realityCheckChoices,
  selfExclusionChoices,
  type HistoryDay,
  type RealityCheckChoice,
  type SelfExclusionChoice,
} from './labels';
export * from './rules';
export * from './wallet';

/** The keys of each request body in wire order, as the schemas in requests.ts list them. */
export const bodyKeyOrder = {
  login: ['username', 'password', 'is_admin'],
  register: ['name', 'username', 'password', 'is_admin', 'age_confirmed'],
  change_password: ['id', 'password', 'current_password'],
  get_balance_2: ['id'],
  setFirebaseToken: ['id', 'firebase_token'],
  getResultNotification: ['id'],
  single_game_submit: ['login_id', 'total', 'game', 'data'],
  single_game_manual_submit: ['login_id', 'total', 'game', 'data'],
  single_game_cross_submit: ['login_id', 'point', 'game', 'data'],
  double_game_submit: ['login_id', 'total', 'game', 'data'],
  get_transaction: ['login_id', 'game', 'day'],
  get_other_transaction: ['login_id'],
  get_chart: ['login_id', 'game'],
  history_games: ['login_id'],
  add_money_upi: ['txn_id', 'txn_ref', 'amount', 'app', 'login_id', 'payment_status'],
  add_money_request: ['login_id', 'image', 'image_name'],
  redeem_request: ['login_id', 'point', 'type', 'number'],
  get_wallet_requests: ['login_id'],
  share_point_request: ['login_id', 'point', 'phone'],
  share_point_confirm: ['login_id', 'point', 'phone'],
  get_limits: ['login_id'],
  set_limits: ['login_id', 'daily_stake', 'daily_deposit'],
  self_exclude: ['login_id', 'days'],
  reset_password: ['username', 'code', 'password'],
  get_reality_check: ['login_id'],
  set_reality_check: ['login_id', 'every'],
  reality_check_shown: ['login_id'],
} as const satisfies { [E in BodyEndpoint]: readonly (keyof RequestBody<E>)[] };

/** The body of `endpoint` with its keys in wire order, whatever order the caller wrote them in. */
export function orderedBody<E extends BodyEndpoint>(endpoint: E, values: RequestBody<E>): RequestBody<E> {
  const source = values as Record<string, unknown>;
  const ordered: Record<string, unknown> = {};
  for (const key of bodyKeyOrder[endpoint]) ordered[key] = source[key] === undefined ? null : source[key];
  return ordered as RequestBody<E>;
}

/** The keys of a body in wire order. */
export function bodyKeys(endpoint: BodyEndpoint): string[] {
  return [...bodyKeyOrder[endpoint]];
}
