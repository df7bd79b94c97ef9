import type { LocalStore } from '../store/LocalStore';
import type { JsonValue } from '../net/json';

/** What each screen is given when it is opened. */
export interface ScreenArgs {
  Splash: undefined;
  Login: { notice?: string } | undefined;
  Register: undefined;
  /** The number typed on the sign-in screen, if any. */
  ResetPassword: { mobile: string } | undefined;
  Dashboard: undefined;
  ChangePassword: { sp: LocalStore };
  SingleGame: { sp: LocalStore; balance: number };
  DoubleGame: { sp: LocalStore; balance: number };
  TransactionHistory: { sp: LocalStore };
  OtherTransactionHistory: { sp: LocalStore };
  /** `game` is the game's label, "Name (time)". */
  ResultChart: { sp: LocalStore; game: string };
  /** The static data as the dashboard has it, and the contact number without country code. */
  AddMoney: {
    staticData: { [key: string]: JsonValue } | undefined;
    sp: LocalStore;
    whatsapp: string | undefined;
  };
  Withdrawal: { sp: LocalStore; balance: number };
  SharePoint: { sp: LocalStore; balance: number };
  Limits: { sp: LocalStore };
  GameRates: undefined;
}

/** What a screen hands back when it closes with a value. */
export interface ScreenResults {
  /** The new balance after an accepted bet. */
  SingleGame: number;
  DoubleGame: number;
  /** The new balance after an accepted transfer. */
  SharePoint: number;
  /** The balance the server left after holding an accepted withdrawal. */
  Withdrawal: number;
}

export type ScreenName = keyof ScreenArgs;
export type ScreenResult<N extends ScreenName> = N extends keyof ScreenResults ? ScreenResults[N] : never;
