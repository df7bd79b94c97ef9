import type { EndpointName } from '@velmora/protocol';

/** What the samples need to name: the player, another player's number, a game the server offers. */
export interface SampleContext {
  playerId: string;
  otherMobile: string;
  gameLabel: string;
}

const board = (value: string) =>
  Array.from({ length: 100 }, (_, key) => ({ key, value: key === 7 ? value : '' }));
const pairs = (a: string, b: string) =>
  Array.from({ length: 10 }, (_, key) => ({ key, a: key === 0 ? a : '', b: key === 0 ? b : '' }));
/** A one-pixel PNG, as a screenshot upload would carry it. */
const PIXEL =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * A request the server accepts for every endpoint that names a player: the proofs send it with the wrong
 * identity (it must be refused for that alone) and change it into bad input. An endpoint without one here
 * fails the proofs, so a new endpoint cannot go unchecked.
 */
export const sampleBodies: Partial<Record<EndpointName, (c: SampleContext) => Record<string, unknown>>> = {
  change_password: (c) => ({ id: c.playerId, password: 'a new password 1' }),
  get_balance_2: (c) => ({ id: c.playerId }),
  setFirebaseToken: (c) => ({ id: c.playerId, firebase_token: 'device-token-1' }),
  getResultNotification: (c) => ({ id: c.playerId }),
  single_game_submit: (c) => ({ login_id: c.playerId, total: 10, game: c.gameLabel, data: board('10') }),
  single_game_manual_submit: (c) => ({
    login_id: c.playerId,
    total: 10,
    game: c.gameLabel,
    data: pairs('42', '10'),
  }),
  single_game_cross_submit: (c) => ({
    login_id: c.playerId,
    point: '5',
    game: c.gameLabel,
    data: pairs('1', '2'),
  }),
  double_game_submit: (c) => ({ login_id: c.playerId, total: 10, game: c.gameLabel, data: pairs('5', '5') }),
  get_transaction: (c) => ({ login_id: c.playerId, game: c.gameLabel, day: 'Today' }),
  get_other_transaction: (c) => ({ login_id: c.playerId }),
  history_games: (c) => ({ login_id: c.playerId }),
  get_wallet_requests: (c) => ({ login_id: c.playerId }),
  get_chart: (c) => ({ login_id: c.playerId, game: c.gameLabel }),
  add_money_upi: (c) => ({
    txn_id: 'T0001',
    txn_ref: 'R0001',
    amount: '100',
    app: 'Google Pay',
    login_id: c.playerId,
  }),
  add_money_request: (c) => ({ login_id: c.playerId, image: PIXEL, image_name: 'shot.png' }),
  redeem_request: (c) => ({ login_id: c.playerId, point: '100', type: 'UPI', number: 'proof@upi' }),
  share_point_request: (c) => ({ login_id: c.playerId, point: '10', phone: c.otherMobile }),
  share_point_confirm: (c) => ({ login_id: c.playerId, point: '10', phone: c.otherMobile }),
  get_limits: (c) => ({ login_id: c.playerId }),
  set_limits: (c) => ({ login_id: c.playerId, daily_stake: '50000', daily_deposit: '50000' }),
  self_exclude: (c) => ({ login_id: c.playerId, days: '1' }),
  get_reality_check: (c) => ({ login_id: c.playerId }),
  set_reality_check: (c) => ({ login_id: c.playerId, every: '30' }),
  reality_check_shown: (c) => ({ login_id: c.playerId }),
};

/** Requests that change what the player may do next: sent last when the owner's own token is tried. */
export const SENT_LAST = ['change_password', 'self_exclude'];

/** Endpoints anyone may call: they name no player. */
export const PUBLIC_ENDPOINTS = new Set<string>([
  'login',
  'register',
  'reset_password',
  'static_data',
  'get_last_result',
  'game',
  'get_rates',
]);

/** Console routes anyone may call. */
export const PUBLIC_CONSOLE_ROUTES = new Set<string>(['/admin/api/sign-in']);
