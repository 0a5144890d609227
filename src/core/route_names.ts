// Every route of the one navigator and the parameters it takes.
import type { TransactionRecord } from '@/api/types';

export type RouteParams = {
  LoginPage: undefined;
  MainPage: undefined;
  PinCode: undefined;
  ResumePage: undefined;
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

/** Routes pushed without parameters. */
export type PlainRouteName = {
  [N in RouteName]: RouteParams[N] extends undefined ? N : never;
}[RouteName];
