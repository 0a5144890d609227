// The route table: which component draws each route and how it is presented.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { AbdialogRoute } from '@/components/abdialog';
import { AuthSheetRoute } from '@/components/auth_sheet';
import { PinCode } from '@/components/pin_code';
import { AlertDialogRoute } from '@/core/ui/alert_dialog';
import type { RouteName } from '@/route_names';
import { LoadingDialogRoute } from '@/loading_dialog';
import { NotificationDialogRoute } from '@/notification_dialog';
import { ResumePage } from '@/resume_page';
import { LoginPage } from '@/views/login/login_page';
import { TransferPage } from '@/views/bonus/transfer_page';
import { BuyairtimePage } from '@/views/buy_airtime/buy_airtime_page';
import { BuyCable } from '@/views/buy_cable/buy_cable';
import { BuydataPage } from '@/views/buy_data/buy_data_page';
import { ElectricPage } from '@/views/buy_electric/electric_page';
import { AirtimeCash } from '@/views/cash/airtime_cash';
import { ExamPage } from '@/views/exam/exam_page';
import { BankTransfer } from '@/views/fund/bank_transfer';
import { MainPage } from '@/views/main_page';
import { ProfilePage } from '@/views/profile/profile_page';
import { ReceiptPage } from '@/views/receipt/receipt_page';
import { RegisterPage } from '@/views/register/register_page';
import { SupportPage } from '@/views/support/support_page';
import { FundWallet } from '@/views/wallet/fund_wallet';

const dialog: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
  animation: 'fade',
  contentStyle: { backgroundColor: 'transparent' },
};

// The progress dialog gives way only to the back key, never to a swipe.
const progressDialog: NativeStackNavigationOptions = { ...dialog, gestureEnabled: false };

interface RouteEntry {
  // Asked for when the route is first shown: with inline requires a screen's modules then run
  // only once it is opened, not at start-up.
  screen: () => ComponentType<any>;
  options?: NativeStackNavigationOptions;
  initialParams?: object;
}

export const ROUTES: Record<RouteName, RouteEntry> = {
  LoginPage: { screen: () => LoginPage },
  MainPage: { screen: () => MainPage, options: { gestureEnabled: false } },
  PinCode: { screen: () => PinCode },
  ResumePage: { screen: () => ResumePage, options: { gestureEnabled: false } },
  RegisterPage: { screen: () => RegisterPage, options: { gestureEnabled: false } },
  ProfilePage: { screen: () => ProfilePage },
  SupportPage: { screen: () => SupportPage },
  FundWallet: { screen: () => FundWallet },
  BankTransfer: { screen: () => BankTransfer },
  TransferPage: { screen: () => TransferPage },
  ReceiptPage: { screen: () => ReceiptPage },
  BuyairtimePage: { screen: () => BuyairtimePage },
  BuydataPage: { screen: () => BuydataPage },
  ElectricPage: { screen: () => ElectricPage },
  ExamPage: { screen: () => ExamPage },
  AirtimeCash: { screen: () => AirtimeCash },
  BuyCable: { screen: () => BuyCable },
  Abdialog: { screen: () => AbdialogRoute, options: dialog },
  LoadingDialog: { screen: () => LoadingDialogRoute, options: progressDialog },
  AlertDialog: { screen: () => AlertDialogRoute, options: dialog },
  NotificationDialog: { screen: () => NotificationDialogRoute, options: dialog },
  AuthSheet: { screen: () => AuthSheetRoute, options: dialog },
};
