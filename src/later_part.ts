// Everything past the first screens, reached only through import(): the screens opened later and
// the purchase services. One part rather than one per screen, because the web bundler puts the
// modules that two of its parts share into a chunk the page loads at start; as one part, a new
// screen adds to it and never to what the first screen waits for. The closures keep each
// screen's modules from running until it is first drawn (inline requires).
import { startSettling } from '@/views/pending/purchase_hooks';
import type { Clock } from '@/views/pending/settler';
import { saveRecipientsOnSuccess } from '@/views/purchase/recipient_saving';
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

export const laterScreens = {
  MainPage: () => MainPage,
  RegisterPage: () => RegisterPage,
  ProfilePage: () => ProfilePage,
  SupportPage: () => SupportPage,
  FundWallet: () => FundWallet,
  BankTransfer: () => BankTransfer,
  TransferPage: () => TransferPage,
  ReceiptPage: () => ReceiptPage,
  BuyairtimePage: () => BuyairtimePage,
  BuydataPage: () => BuydataPage,
  ElectricPage: () => ElectricPage,
  ExamPage: () => ExamPage,
  AirtimeCash: () => AirtimeCash,
  BuyCable: () => BuyCable,
};

/** The settler joined to every purchase, and the saving of recipients; the store must be open. */
export function startPurchaseServices(clock?: Clock): void {
  saveRecipientsOnSuccess();
  startSettling(clock);
}
