/**
 * What an operator may do. A viewer reads every page; a cashier also decides deposits and withdrawals and
 * helps players sign in (a lock-out ended, a reset code made); a manager does everything.
 */
export const OPERATOR_ROLES = ['viewer', 'cashier', 'manager'] as const;
export type OperatorRole = (typeof OPERATOR_ROLES)[number];

export function isOperatorRole(text: string): text is OperatorRole {
  return (OPERATOR_ROLES as readonly string[]).includes(text);
}

/** Whether `role` is `needed` or above it. */
export function roleCovers(role: OperatorRole, needed: OperatorRole): boolean {
  return OPERATOR_ROLES.indexOf(role) >= OPERATOR_ROLES.indexOf(needed);
}

/** The least role each console action needs; a request not named here only reads, which any role may. */
export const CONSOLE_ACTION_ROLES = {
  approveDeposit: 'cashier',
  rejectDeposit: 'cashier',
  payWithdrawal: 'cashier',
  rejectWithdrawal: 'cashier',
  unlockPlayer: 'cashier',
  makeResetCode: 'cashier',
  addGame: 'manager',
  setCloseTime: 'manager',
  setGameActive: 'manager',
  declareResult: 'manager',
  movePoints: 'manager',
  setPlayerBlocked: 'manager',
  setPlayerLimits: 'manager',
  setStaticValue: 'manager',
  setRate: 'manager',
  setAgeConfirmation: 'manager',
  setRiskCaps: 'manager',
} as const satisfies Record<string, OperatorRole>;

export type ConsoleAction = keyof typeof CONSOLE_ACTION_ROLES;

/** The least role a console request needs. */
export function roleNeededFor(endpoint: string): OperatorRole {
  return (CONSOLE_ACTION_ROLES as Record<string, OperatorRole>)[endpoint] ?? 'viewer';
}
