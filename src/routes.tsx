// The route table: which component draws each route and how it is presented. The first screens
// (login, lock, PIN set-up) and the dialogs are in the start bundle; every other screen is
// fetched when first opened (a chunk of its own on the web) or fetched ahead when the app is idle.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { AbdialogRoute } from '@/components/abdialog';
import { AuthSheetRoute } from '@/components/auth_sheet';
import { PinCode } from '@/components/pin_code';
import { AlertDialogRoute } from '@/core/ui/alert_dialog';
import { colors } from '@/core/ui/theme';
import type { RouteName } from '@/route_names';
import { laterServicesStarted } from '@/later_services';
import { LoadingDialogRoute } from '@/loading_dialog';
import { NotificationDialogRoute } from '@/notification_dialog';
import { ResumePage } from '@/resume_page';
import { loadedScreen, type LoadedScreen } from '@/screen_loader';
import { prefetchWhenIdle } from '@/screen_prefetch';
import { LoginPage } from '@/views/login/login_page';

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
  /** For a screen fetched when first opened: what it draws meanwhile, and how to fetch it. */
  later?: Pick<LoadedScreen, 'load' | 'fallback'>;
}

// Each import() is where the web build splits off a chunk, so each names its module literally.
const later = {
  // The shell leads to every purchase: it is drawn only once the settler has started.
  MainPage: loadedScreen(
    () =>
      Promise.all([import('@/views/main_page'), laterServicesStarted()]).then(([m]) => m.MainPage),
    { background: colors.white },
  ),
  RegisterPage: loadedScreen(
    () => import('@/views/register/register_page').then((m) => m.RegisterPage),
    { title: 'SignUp', back: false, background: colors.grey100 },
  ),
  ProfilePage: loadedScreen(
    () => import('@/views/profile/profile_page').then((m) => m.ProfilePage),
    { title: 'Profile' },
  ),
  SupportPage: loadedScreen(
    () => import('@/views/support/support_page').then((m) => m.SupportPage),
    { title: 'Support Page' },
  ),
  FundWallet: loadedScreen(() => import('@/views/wallet/fund_wallet').then((m) => m.FundWallet), {
    title: 'Fund Wallet',
  }),
  BankTransfer: loadedScreen(
    () => import('@/views/fund/bank_transfer').then((m) => m.BankTransfer),
    { title: 'Bank Transfer' },
  ),
  TransferPage: loadedScreen(
    () => import('@/views/bonus/transfer_page').then((m) => m.TransferPage),
    { title: 'Transfer Bonus', centeredTitle: true, background: colors.grey150 },
  ),
  ReceiptPage: loadedScreen(
    () => import('@/views/receipt/receipt_page').then((m) => m.ReceiptPage),
    { title: 'Receipt' },
  ),
  BuyairtimePage: loadedScreen(
    () => import('@/views/buy_airtime/buy_airtime_page').then((m) => m.BuyairtimePage),
    { title: 'Buy Airtime', background: colors.grey100 },
  ),
  BuydataPage: loadedScreen(
    () => import('@/views/buy_data/buy_data_page').then((m) => m.BuydataPage),
    { title: 'Buy Data' },
  ),
  ElectricPage: loadedScreen(
    () => import('@/views/buy_electric/electric_page').then((m) => m.ElectricPage),
    { title: 'Buy Electricity Plan', background: colors.grey100 },
  ),
  ExamPage: loadedScreen(() => import('@/views/exam/exam_page').then((m) => m.ExamPage), {
    title: 'Buy Exam Pin',
    centeredTitle: true,
    statusBarColor: colors.brandOrange,
    background: colors.paleBlue,
  }),
  AirtimeCash: loadedScreen(() => import('@/views/cash/airtime_cash').then((m) => m.AirtimeCash), {
    title: 'Airtime2Cash',
  }),
  BuyCable: loadedScreen(() => import('@/views/buy_cable/buy_cable').then((m) => m.BuyCable), {
    title: 'Buy Cable Plan',
    background: colors.grey100,
  }),
} satisfies Partial<Record<RouteName, LoadedScreen<never>>>;

function fetchedLater<P extends object>(
  entry: LoadedScreen<P>,
  options?: NativeStackNavigationOptions,
): RouteEntry {
  return { screen: () => entry.component, options, later: entry };
}

export const ROUTES: Record<RouteName, RouteEntry> = {
  LoginPage: { screen: () => LoginPage },
  MainPage: fetchedLater(later.MainPage, { gestureEnabled: false }),
  PinCode: { screen: () => PinCode },
  ResumePage: { screen: () => ResumePage, options: { gestureEnabled: false } },
  RegisterPage: fetchedLater(later.RegisterPage, { gestureEnabled: false }),
  ProfilePage: fetchedLater(later.ProfilePage),
  SupportPage: fetchedLater(later.SupportPage),
  FundWallet: fetchedLater(later.FundWallet),
  BankTransfer: fetchedLater(later.BankTransfer),
  TransferPage: fetchedLater(later.TransferPage),
  ReceiptPage: fetchedLater(later.ReceiptPage),
  BuyairtimePage: fetchedLater(later.BuyairtimePage),
  BuydataPage: fetchedLater(later.BuydataPage),
  ElectricPage: fetchedLater(later.ElectricPage),
  ExamPage: fetchedLater(later.ExamPage),
  AirtimeCash: fetchedLater(later.AirtimeCash),
  BuyCable: fetchedLater(later.BuyCable),
  Abdialog: { screen: () => AbdialogRoute, options: dialog },
  LoadingDialog: { screen: () => LoadingDialogRoute, options: progressDialog },
  AlertDialog: { screen: () => AlertDialogRoute, options: dialog },
  NotificationDialog: { screen: () => NotificationDialogRoute, options: dialog },
  AuthSheet: { screen: () => AuthSheetRoute, options: dialog },
};

/** Fetches every screen not in the start bundle; resolves once each can draw at once. */
export async function loadEveryScreen(): Promise<void> {
  await Promise.all(Object.values(later).map((entry) => entry.load()));
}

/** Fetches the screens opened later once the first one is drawn and nothing else is waiting. */
export function prefetchScreens(): void {
  prefetchWhenIdle(() => Promise.allSettled(Object.values(later).map((entry) => entry.load())));
}
