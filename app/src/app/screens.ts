import type { ComponentType } from 'react';
import type { ScreenProps } from '../kit/screenProps';
import type { ScreenName } from '../kit/routes';
import { SplashScreen } from './SplashScreen';
import { Login } from '../account/Login';
import { Register } from '../account/Register';
import { ResetPassword } from '../account/ResetPassword';
import { ChangePassword } from '../account/ChangePassword';
import { Dashboard } from '../dashboard/Dashboard';
import { ResultChart } from '../dashboard/ResultChart';
import { SingleGame } from '../games/SingleGame';
import { DoubleGame } from '../games/DoubleGame';
import { TransactionHistory } from '../history/TransactionHistory';
import { OtherTransactionHistory } from '../history/OtherTransactionHistory';
import { AddMoney } from '../wallet/AddMoney';
import { SharePoint } from '../wallet/SharePoint';
import { Withdrawal } from '../wallet/Withdrawal';
import { Limits } from '../limits/Limits';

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
};
