// The route table: which component draws each route and how it is presented.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { AbdialogRoute } from '@/components/abdialog';
import { AuthSheetRoute } from '@/components/auth_sheet';
import { PinCode } from '@/components/pin_code';
import { AlertDialogRoute } from '@/core/alert_dialog';
import type { RouteName } from '@/core/route_names';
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
  component: ComponentType<any>;
  options?: NativeStackNavigationOptions;
  initialParams?: object;
}

export const ROUTES: Record<RouteName, RouteEntry> = {
  LoginPage: { component: LoginPage },
  MainPage: { component: MainPage, options: { gestureEnabled: false } },
  PinCode: { component: PinCode },
  ResumePage: { component: ResumePage, options: { gestureEnabled: false } },
  RegisterPage: { component: RegisterPage, options: { gestureEnabled: false } },
  ProfilePage: { component: ProfilePage },
  SupportPage: { component: SupportPage },
  FundWallet: { component: FundWallet },
  BankTransfer: { component: BankTransfer },
  TransferPage: { component: TransferPage },
  ReceiptPage: { component: ReceiptPage },
  BuyairtimePage: { component: BuyairtimePage },
  BuydataPage: { component: BuydataPage },
  ElectricPage: { component: ElectricPage },
  ExamPage: { component: ExamPage },
  AirtimeCash: { component: AirtimeCash },
  BuyCable: { component: BuyCable },
  Abdialog: { component: AbdialogRoute, options: dialog },
  LoadingDialog: { component: LoadingDialogRoute, options: progressDialog },
  AlertDialog: { component: AlertDialogRoute, options: dialog },
  NotificationDialog: { component: NotificationDialogRoute, options: dialog },
  AuthSheet: { component: AuthSheetRoute, options: dialog },
};
