// Every route of the one navigator and the parameters it takes.
import type { TransactionRecord } from '@/api/types';

export type RouteParams = {
  LoginPage: undefined;
  MainPage: undefined;
  /** A change from Settings, which goes back there, rather than the first PIN after login. */
  PinCode: { change?: boolean } | undefined;
  /** Unlocking returns to the screen beneath instead of opening a new tab shell. */
  ResumePage: { returnBeneath?: boolean } | undefined;
  RegisterPage: undefined;
  ProfilePage: undefined;
  SupportPage: undefined;
  FundWallet: undefined;
  BankTransfer: undefined;
  TransferPage: undefined;
  ReceiptPage: { record?: TransactionRecord };
  BuyairtimePage: undefined;
  BuydataPage: undefined;
  ElectricPage: undefined;
  ExamPage: undefined;
  AirtimeCash: undefined;
  BuyCable: undefined;
  Abdialog: { dialogId: string };
  LoadingDialog: { dialogId: string };
  AlertDialog: { dialogId: string };
  NotificationDialog: { dialogId: string };
  AuthSheet: { dialogId: string };
};

export type RouteName = keyof RouteParams;

/** Routes drawn over the screen beneath them, which stays in view. */
export const OVERLAY_ROUTES: ReadonlySet<string> = new Set<RouteName>([
  'Abdialog',
  'LoadingDialog',
  'AlertDialog',
  'NotificationDialog',
  'AuthSheet',
]);

/** Routes that may be pushed without parameters. */
export type PlainRouteName = {
  [N in RouteName]: undefined extends RouteParams[N] ? N : never;
}[RouteName];
