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
 * Whatever way a screen closes, the dashboard asks the server for the balance and a win again; beside that:
 * - `newBalance`: an integer the screen closes with is the balance after what it spent, shown until the
 *   server's answer comes;
 * - `reload`: the dashboard reloads all its data;
 * - `nothing`: nothing more.
 */
export type OnReturn = 'newBalance' | 'reload' | 'nothing';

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
    onReturn: 'newBalance',
  },
  'Share Point': {
    open: (nav, { sp, balance }) => nav.push('SharePoint', { sp, balance }),
    onReturn: 'newBalance',
  },
};
