// Every backend reply the app reads, declared once, with the members the screens use in the
// form the screens show them. Guards turn decoded JSON into these; nothing else reads raw replies.
import { isMap, shownText, textOf, type JsonMap } from '@/core/json';

/** A bank account the wallet is funded through. */
export interface VirtualAccount {
  number: string;
  bank: string;
  /** The name the bank shows a sender, when the record carries one. */
  name?: string;
}

/** The Profile record as the screens read it (the raw map is what the store keeps). */
export interface Profile {
  username: string;
  firstname: string;
  lastname: string;
  email: string;
  mobile_number: string;
  refcode: string;
  /** The text form of whatever the backend sent; undefined when it sent none. */
  user_type: string | undefined;
  balance: string;
  ref_bonus: string;
  virtual_accounts: VirtualAccount[];
  referral_url: string;
  user_id: string | undefined;
  apitoken: string | undefined;
  apiKey: string | undefined;
}

export interface DataNetwork {
  network: string;
  status: string;
}

export interface DataPlan {
  plan: string;
  price: string;
  plan_code: string;
}

/** One element of the history list; members that are not text show as empty. */
export interface TransactionRecord {
  title: string;
  descr: string;
  amount: string;
  status: string;
  date: string;
  ref_id: string;
  oldbal: string;
  newbal: string;
}

/** A member the design gives as text: the text itself, or empty for anything else. */
function text(map: JsonMap, key: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : '';
}

/** A member of any type whose text form is used; undefined when absent or null. */
function textForm(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  return value === undefined || value === null ? undefined : textOf(value);
}

export function toAccounts(value: unknown): VirtualAccount[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isMap).map((a) => {
    const name = text(a, 'account_name').trim();
    return {
      number: a.account_number === undefined ? '' : textOf(a.account_number),
      bank: text(a, 'account_bank'),
      ...(name !== '' && { name }),
    };
  });
}

export function toProfile(map: JsonMap): Profile {
  const token = textForm(map, 'apitoken');
  return {
    username: text(map, 'username'),
    firstname: text(map, 'firstname'),
    lastname: text(map, 'lastname'),
    email: text(map, 'email'),
    mobile_number: text(map, 'mobile_number'),
    refcode: text(map, 'refcode'),
    user_type: textForm(map, 'user_type'),
    balance: textOf(map.balance),
    ref_bonus: textOf(map.ref_bonus),
    virtual_accounts: toAccounts(map.virtual_accounts),
    referral_url: text(map, 'referral_url'),
    user_id: textForm(map, 'user_id'),
    // Sending the text "null" or nothing as a token would only earn a refusal for a fault of ours.
    apitoken: token === '' ? undefined : token,
    apiKey: typeof map.apiKey === 'string' && map.apiKey !== '' ? map.apiKey : undefined,
  };
}

export function toDataNetwork(map: JsonMap): DataNetwork {
  return { network: shownText(map.network), status: shownText(map.status) };
}

export function toDataPlan(map: JsonMap): DataPlan {
  return {
    plan: shownText(map.plan),
    price: shownText(map.price),
    plan_code: shownText(map.plan_code),
  };
}

export function toTransactionRecord(map: JsonMap): TransactionRecord {
  return {
    title: text(map, 'title'),
    descr: text(map, 'descr'),
    amount: text(map, 'amount'),
    status: text(map, 'status'),
    date: text(map, 'date'),
    ref_id: text(map, 'ref_id'),
    oldbal: text(map, 'oldbal'),
    newbal: text(map, 'newbal'),
  };
}

/** A published list entry with a scalar id, in its text form, and a text name. */
function listed(map: JsonMap): { id: string; service: string } | undefined {
  const id = shownText(map.id);
  const scalar = typeof map.id === 'string' || typeof map.id === 'number';
  if (!scalar || typeof map.service !== 'string') return undefined;
  return { id, service: map.service };
}

/** An electricity distribution company of /app/elect_plan. */
export interface ElectricProvider {
  id: string;
  service: string;
}

export function toElectricProvider(map: JsonMap): ElectricProvider | undefined {
  return listed(map);
}

/** An exam PIN offer of /app/exam; the price as it came, in text form. */
export interface ExamPlan {
  id: string;
  service: string;
  price: string;
  /** The exam body the offer is for, when the backend names one (`exam_type`). */
  examType: string | undefined;
}

export function toExamPlan(map: JsonMap): ExamPlan | undefined {
  const entry = listed(map);
  const examType =
    typeof map.exam_type === 'string' && map.exam_type !== '' ? map.exam_type : undefined;
  return entry && { ...entry, price: shownText(map.price), examType };
}

/** A plan of the cable vendor, kept whole; only its provider is read. */
export interface CablePlan {
  /** The provider id when the vendor sent it as text: a number never matches. */
  cableprovider: string | undefined;
  record: JsonMap;
}

export function toCablePlan(map: JsonMap): CablePlan {
  return {
    cableprovider: typeof map.cableprovider === 'string' ? map.cableprovider : undefined,
    record: map,
  };
}

/** A cable plan the screen can sell: its id and amount in their text forms, and its price. */
export interface CableOffer {
  id: string;
  name: string;
  /** The amount as sent, in text form, for the plan list. */
  amount: string;
  priceKobo: number;
}

// Naira as a backend prints it: "4850", "4850.5" or "8,500.00".
const NAIRA_TEXT = /^(?:\d{1,3}(?:,\d{3})+|\d+)(?:\.\d{1,2})?$/;

/** Naira as text or number, in kobo; undefined for anything that is not a price. */
export function priceKobo(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  if (!NAIRA_TEXT.test(text)) return undefined;
  const [whole = '', part = ''] = text.replace(/,/g, '').split('.');
  const kobo = Number(whole) * 100 + Number(part.padEnd(2, '0'));
  return Number.isSafeInteger(kobo) ? kobo : undefined;
}

/** The plan as an offer, or undefined when its id, name or amount is not usable. */
export function toCableOffer(plan: CablePlan): CableOffer | undefined {
  const { id, name, amount } = plan.record;
  const scalar = (typeof id === 'string' && id !== '') || typeof id === 'number';
  if (!scalar || typeof name !== 'string' || name === '') return undefined;
  const kobo = priceKobo(amount);
  if (kobo === undefined) return undefined;
  return { id: shownText(id), name, amount: shownText(amount), priceKobo: kobo };
}
