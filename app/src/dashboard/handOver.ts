import type { Navigator } from '../kit/navigation';
import type { JsonValue } from '../net/json';
import type { LocalStore } from '../store/LocalStore';
import type { MenuTile } from './menuTiles';

/** What the dashboard has to hand to the screens it opens. */
export interface HandOverSource {
  sp: LocalStore;
  balance: number;
  staticData: { [key: string]: JsonValue } | undefined;
  phone: string | undefined;
}

/**
 * - `newBalance`: an integer the screen closes with is the balance after what it spent;
 * - `newBalanceOrFetch`: the same, and closed without one the dashboard asks the server (a request whose
 *   answer couldn't be read may still have moved points);
 * - `reload`: whatever way the screen closes, the dashboard reloads its data;
 * - `nothing`: the dashboard stays as it was.
 */
export type OnReturn = 'newBalance' | 'newBalanceOrFetch' | 'reload' | 'nothing';

export interface HandOver {
  /** Pushes the tile's screen with its arguments; resolves with the value the screen closes with. */
  open(nav: Navigator, from: HandOverSource): Promise<unknown>;
  onReturn: OnReturn;
}

/** Which screen each tile opens ("Share App" opens the share sheet instead). */
export const HAND_OVERS: Record<Exclude<MenuTile, 'Share App'>, HandOver> = {
  Jodi: { open: (nav, { sp, balance }) => nav.push('SingleGame', { sp, balance }), onReturn: 'newBalance' },
  Harup: { open: (nav, { sp, balance }) => nav.push('DoubleGame', { sp, balance }), onReturn: 'newBalance' },
  Transaction: { open: (nav, { sp }) => nav.push('TransactionHistory', { sp }), onReturn: 'nothing' },
  'Money History': {
    open: (nav, { sp }) => nav.push('OtherTransactionHistory', { sp }),
    onReturn: 'nothing',
  },
  'Change Password': { open: (nav, { sp }) => nav.push('ChangePassword', { sp }), onReturn: 'nothing' },
  'Add Money': {
    open: (nav, { sp, staticData, phone }) => nav.push('AddMoney', { staticData, sp, whatsapp: phone }),
    onReturn: 'reload',
  },
  Withdraw: {
    open: (nav, { sp, balance }) => nav.push('Withdrawal', { sp, balance }),
    onReturn: 'newBalanceOrFetch',
  },
  'Share Point': {
    open: (nav, { sp, balance }) => nav.push('SharePoint', { sp, balance }),
    onReturn: 'newBalance',
  },
};
