/** How a request is sent and how its answer is read by the app. */
export type RequestForm = 'postFields' | 'postEmpty' | 'get';
export type AnswerClass = 'statusTested' | 'unread' | 'bareObject' | 'bareArray' | 'notWaited';

export interface EndpointInfo {
  form: RequestForm;
  answer: AnswerClass;
}

/**
 * Every endpoint of the server, reached at `<base_url>api/<name>`, with how the app reads its answer.
 * "change_password" and the three wallet requests are status-tested: the app takes only "status" true as
 * done and shows a refusal's message, where any answer used to count as success.
 */
export const endpoints = {
  login: { form: 'postFields', answer: 'statusTested' },
  register: { form: 'postFields', answer: 'statusTested' },
  change_password: { form: 'postFields', answer: 'statusTested' },
  get_balance_2: { form: 'postFields', answer: 'bareObject' },
  static_data: { form: 'get', answer: 'bareObject' },
  get_last_result: { form: 'get', answer: 'bareArray' },
  setFirebaseToken: { form: 'postFields', answer: 'notWaited' },
  getResultNotification: { form: 'postFields', answer: 'statusTested' },
  game: { form: 'postEmpty', answer: 'bareArray' },
  single_game_submit: { form: 'postFields', answer: 'statusTested' },
  single_game_manual_submit: { form: 'postFields', answer: 'statusTested' },
  single_game_cross_submit: { form: 'postFields', answer: 'statusTested' },
  double_game_submit: { form: 'postFields', answer: 'statusTested' },
  add_money_upi: { form: 'postFields', answer: 'statusTested' },
  add_money_request: { form: 'postFields', answer: 'statusTested' },
  redeem_request: { form: 'postFields', answer: 'statusTested' },
  share_point_request: { form: 'postFields', answer: 'statusTested' },
  share_point_confirm: { form: 'postFields', answer: 'statusTested' },
  get_transaction: { form: 'postFields', answer: 'bareObject' },
  get_other_transaction: { form: 'postFields', answer: 'bareObject' },
  /** The player's latest deposit and withdrawal requests with how the operator decided them. */
  get_wallet_requests: { form: 'postFields', answer: 'bareObject' },
  /** A game's declared results of the last 30 days, for its result chart. */
  get_chart: { form: 'postFields', answer: 'bareObject' },
  /** The games the bet history offers: the schedule, and games switched off that hold the player's bets. */
  history_games: { form: 'postFields', answer: 'bareArray' },
  /** Responsible play: the player's limits in force, their own choice of limits, and self-exclusion. */
  get_limits: { form: 'postFields', answer: 'statusTested' },
  set_limits: { form: 'postFields', answer: 'statusTested' },
  self_exclude: { form: 'postFields', answer: 'statusTested' },
  /** A new password set with a one-time reset code an operator gave the player. */
  reset_password: { form: 'postFields', answer: 'statusTested' },
  /** What one point on a winning line pays in each group, as the operator has set it now. */
  get_rates: { form: 'get', answer: 'bareObject' },
  /** Reality checks: the reminder the player chose, when the next is due, and the play since signing in. */
  get_reality_check: { form: 'postFields', answer: 'statusTested' },
  set_reality_check: { form: 'postFields', answer: 'statusTested' },
  /** A reminder shown: the next one counts from now. */
  reality_check_shown: { form: 'postFields', answer: 'statusTested' },
} as const satisfies Record<string, EndpointInfo>;

export type EndpointName = keyof typeof endpoints;

export const endpointNames = Object.keys(endpoints) as EndpointName[];
