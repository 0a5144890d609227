// What a service screen hands the purchase flow: one plain description of what the user asked
// for. Plain data on purpose: a description can be stored and sent again with no screen alive.
import type {
  AirtimeOrder,
  DataOrder,
  ElectricityOrder,
  ExamPinOrder,
  MeterReply,
  PurchaseReply,
  WithdrawReply,
} from '@/api/backend_api';
import type { CableOrder, DecoderReply } from '@/api/cable_vendor_api';
import type { ServiceName } from '@/core/service_kinds';

export type { ServiceName } from '@/core/service_kinds';

/** What each service sends, without the credential: the sender adds the current one. */
export interface ServiceRequests {
  airtime: Omit<AirtimeOrder, 'token'>;
  data: Omit<DataOrder, 'token'>;
  exam: Omit<ExamPinOrder, 'token'>;
  electricity: Omit<ElectricityOrder, 'token'>;
  cable: CableOrder;
  withdrawal: { email: string; amount: string };
  meterVerify: { serviceNumber: string; serviceType: string; serviceId: string };
  cardVerify: { provider: string; iucNumber: string };
}

/** What each service's endpoint answers. */
export interface ServiceReplies {
  airtime: PurchaseReply;
  data: PurchaseReply;
  exam: PurchaseReply;
  electricity: PurchaseReply;
  cable: DecoderReply;
  withdrawal: WithdrawReply;
  meterVerify: MeterReply;
  cardVerify: DecoderReply;
}

/**
 * A recipient worth keeping: what a list of saved recipients shows, and `fill`, the form values
 * the screen puts back (never a PIN or a token).
 */
export interface Recipient {
  id: string;
  label: string;
  detail: string;
  fill: Readonly<Record<string, string>>;
}

export interface PurchaseDescription<S extends ServiceName = ServiceName> {
  service: S;
  request: ServiceRequests[S];
  /** The sheet's words for it: "MTN airtime ₦500 to 08031234567". */
  summary: string;
  /** What leaves the wallet, in kobo; absent when the wallet pays nothing (verifications). */
  amountKobo?: number;
  /**
   * What makes another purchase the same one: its recipient and its amount or plan. Absent for
   * what is never asked twice about (verifications, the bonus withdrawal).
   */
  sameAs?: { recipient: string; amountOrPlan: string };
  recipient?: Recipient;
  /** The shared checks before the sheet; each is made only when given. */
  checks?: {
    /** A purchase for a network: false until the user has chosen one. */
    networkChosen?: boolean;
    /** A phone number the purchase carries, checked as a Nigerian mobile number. */
    mobile?: string;
  };
}

/** Any service's description: the union the hooks and the stored records see. */
export type AnyPurchase = { [S in ServiceName]: PurchaseDescription<S> }[ServiceName];
