/*
 * Maps each screen name to its component, and so decides which screens belong to the first load.
 * Screens imported at the top are in it; those wrapped in onDemand sit behind a dynamic import.
 * MyApp turns the entries into the navigator's routes, so a key here is also the route name.
 */
import type { ComponentType } from 'react';
import type { ScreenProps } from '../kit/screenProps';
import type { ScreenName } from '../kit/routes';
import { SplashScreen } from './SplashScreen';
import { Login } from '../account/Login';
import { Register } from '../account/Register';
import { ResetPassword } from '../account/ResetPassword';
import { ChangePassword } from '../account/ChangePassword';
import { Dashboard } from '../dashboard/Dashboard';
import { onDemand } from '../kit/onDemand';
import { SingleGame } from '../games/SingleGame';
import { DoubleGame } from '../games/DoubleGame';

// Screens a player opens now and then are fetched when first opened, so the first load is lighter.
const ResultChart = onDemand(() => import('../dashboard/ResultChart').then((m) => m.ResultChart));
/**
 * The module exports its screen by name, so the import's result is narrowed to that one component
 * before onDemand gets it.
 */
const TransactionHistory = onDemand(() =>
  import('../history/TransactionHistory').then((m) => m.TransactionHistory),
);
const OtherTransactionHistory = onDemand(() =>
  import('../history/OtherTransactionHistory').then((m) => m.OtherTransactionHistory),
);
const AddMoney = onDemand(() => import('../wallet/AddMoney').then((m) => m.AddMoney));
const Withdrawal = onDemand(() => import('../wallet/Withdrawal').then((m) => m.Withdrawal));
const SharePoint = onDemand(() => import('../wallet/SharePoint').then((m) => m.SharePoint));
const Limits = onDemand(() => import('../limits/Limits').then((m) => m.Limits));
const GameRates = onDemand(() => import('../games/GameRates').then((m) => m.GameRates));

/**
 * Ties each name to a component taking that name's own props: leaving a screen out, or pairing it
 * with a component of other props, fails to compile.
 */
type Registry = { [N in ScreenName]: ComponentType<ScreenProps<N>> };

/** Every screen of the app by name. */
export const screens: Registry = {
  Splash: SplashScreen,
  Login,
  Register,
  ResetPassword,
  ChangePassword,
  Dashboard,
  SingleGame,
  DoubleGame,
  TransactionHistory,
  OtherTransactionHistory,
  ResultChart,
  AddMoney,
  Withdrawal,
  SharePoint,
  Limits,
  GameRates,
};
