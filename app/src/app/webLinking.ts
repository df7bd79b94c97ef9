import { getPathFromState, type LinkingOptions } from '@react-navigation/native';
import type { RouteParams } from '../kit/navigation';
import type { ScreenName } from '../kit/routes';

export type ParamList = { [N in ScreenName]: RouteParams | undefined };

/** Each screen's address in the web app, so that every pushed screen has its own browser history entry. */
export const screenPaths: { [N in ScreenName]: string } = {
  Splash: '',
  Login: 'login',
  Register: 'register',
  ResetPassword: 'reset-password',
  Dashboard: 'dashboard',
  ChangePassword: 'change-password',
  SingleGame: 'jodi',
  DoubleGame: 'harup',
  TransactionHistory: 'transactions',
  OtherTransactionHistory: 'money-history',
  ResultChart: 'chart',
  AddMoney: 'add-money',
  Withdrawal: 'withdraw',
  SharePoint: 'share-points',
  Limits: 'limits',
  GameRates: 'game-rates',
};

type PathState = Parameters<typeof getPathFromState>[0];

/** The state with every route's params left out: what was handed over stays out of the address. */
function withoutParams(state: PathState): PathState {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: undefined,
      state: route.state ? withoutParams(route.state as PathState) : undefined,
    })),
  } as PathState;
}

/**
 * The browser's address and history follow the screen stack: a push adds an entry, Back closes the screen.
 * An address names the screen alone: the hand-over (the store, the balance) and what a screen hands back
 * never reach it.
 */
export const webLinking: LinkingOptions<ParamList> = {
  prefixes: [],
  config: { screens: screenPaths },
  getPathFromState: (state, options) => getPathFromState(withoutParams(state), options),
};
