// The route table: which component draws each route and how it is presented. The first screens
// (login, lock, PIN set-up) and the dialogs they may show are in the start bundle (the PIN sheet
// by its slot only); every other screen is
// fetched when first opened, or ahead of that when the web app is idle.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { AbdialogRoute } from '@/components/abdialog';
import { AuthSheetSlot } from '@/components/auth_sheet_slot';
import { PinCode } from '@/components/pin_code';
import { AlertDialogRoute } from '@/core/ui/alert_dialog';
import type { RouteName } from '@/route_names';
import { laterServicesStarted } from '@/later_services';
import { LoadingDialogRoute } from '@/loading_dialog';
import { NotificationDialogRoute } from '@/notification_dialog';
import { ResumePage } from '@/resume_page';
import { loadedScreen, type LoadedScreen, type ScreenFrame } from '@/screen_loader';
import { prefetchWhenIdle } from '@/screen_prefetch';
import { LoginPage } from '@/views/login/login_page';

/**
 * Used as it stands by four of the dialog rows and spread into `progressDialog` for the fifth.
 * `transparentModal` keeps the screen underneath drawn, and the transparent `contentStyle` stops
 * the navigator's own background from covering it. Both are needed: with either one gone the
 * dialog would no longer float over the page that opened it.
 */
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

// The screens opened later come in one part (see later_part.ts), fetched when the first of them
// is opened or when the app is idle.
const laterPart = () => import('@/later_part');

type LaterScreens = Awaited<ReturnType<typeof laterPart>>['laterScreens'];

function openedLater<N extends keyof LaterScreens>(name: N, frame?: ScreenFrame) {
  return loadedScreen(
    () => laterPart().then((part) => part.laterScreens[name]() as ReturnType<LaterScreens[N]>),
    frame,
  );
}

const later = {
  // The shell leads to every purchase: it is drawn only once the settler has started.
  MainPage: loadedScreen(
    () =>
      Promise.all([laterPart(), laterServicesStarted()]).then(([part]) =>
        part.laterScreens.MainPage(),
      ),
    { background: 'page' },
  ),
  RegisterPage: openedLater('RegisterPage', {
    title: 'SignUp',
    back: false,
    background: 'pageGrey',
  }),
  ProfilePage: openedLater('ProfilePage', { title: 'Profile' }),
  SupportPage: openedLater('SupportPage', { title: 'Support Page' }),
  FundWallet: openedLater('FundWallet', { title: 'Fund Wallet' }),
  BankTransfer: openedLater('BankTransfer', { title: 'Bank Transfer' }),
  TransferPage: openedLater('TransferPage', {
    title: 'Transfer Bonus',
    centeredTitle: true,
    background: 'pageBonus',
  }),
  ReceiptPage: openedLater('ReceiptPage', { title: 'Receipt' }),
  BuyairtimePage: openedLater('BuyairtimePage', {
    title: 'Buy Airtime',
    background: 'pageGrey',
  }),
  BuydataPage: openedLater('BuydataPage', { title: 'Buy Data' }),
  ElectricPage: openedLater('ElectricPage', {
    title: 'Buy Electricity Plan',
    background: 'pageGrey',
  }),
  ExamPage: openedLater('ExamPage', {
    title: 'Buy Exam Pin',
    centeredTitle: true,
    statusBarColor: 'brand',
    background: 'pageExam',
  }),
  AirtimeCash: openedLater('AirtimeCash', { title: 'Airtime2Cash' }),
  BuyCable: openedLater('BuyCable', { title: 'Buy Cable Plan', background: 'pageGrey' }),
};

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
  AuthSheet: { screen: () => AuthSheetSlot, options: dialog },
};

/** Fetches every screen not in the start bundle; resolves once each can draw at once. */
export async function loadEveryScreen(): Promise<void> {
  await Promise.all(Object.values(later).map((entry) => entry.load()));
}

/** Fetches the screens opened later once the first one is drawn and nothing else is waiting. */
export function prefetchScreens(): void {
  prefetchWhenIdle(() => Promise.allSettled(Object.values(later).map((entry) => entry.load())));
}
