// The route table: which component draws each route and how it is presented.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { AbdialogRoute } from '@/components/abdialog';
import { PinCode } from '@/components/pin_code';
import { AlertDialogRoute } from '@/core/alert_dialog';
import type { RouteName } from '@/core/route_names';
import { LoadingDialogRoute } from '@/loading_dialog';
import { ResumePage } from '@/resume_page';
import { LoginPage } from '@/views/login/login_page';
import { MainPage } from '@/views/main_page';
import { PlaceholderPage } from '@/views/placeholder_page';

const dialog: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
  animation: 'fade',
  contentStyle: { backgroundColor: 'transparent' },
};

// The progress dialog gives way only to the back key, never to a swipe.
const progressDialog: NativeStackNavigationOptions = { ...dialog, gestureEnabled: false };

// A screen whose feature has not landed yet.
function placeholder(title: string): RouteEntry {
  return { component: PlaceholderPage, initialParams: { title } };
}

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
  Placeholder: { component: PlaceholderPage },
  RegisterPage: placeholder('Register'),
  ProfilePage: placeholder('Profile'),
  FundWallet: placeholder('Wallet'),
  BankTransfer: placeholder('Transfer'),
  TransferPage: placeholder('Bonus'),
  ReceiptPage: placeholder('Receipt'),
  BuyairtimePage: placeholder('Airtime'),
  BuydataPage: placeholder('Data'),
  ElectricPage: placeholder('Electricity'),
  ExamPage: placeholder('Exam PIN'),
  AirtimeCash: placeholder('Airtime to Cash'),
  BuyCable: placeholder('Cable TV'),
  Abdialog: { component: AbdialogRoute, options: dialog },
  LoadingDialog: { component: LoadingDialogRoute, options: progressDialog },
  AlertDialog: { component: AlertDialogRoute, options: dialog },
};
