// A money-moving request sent without an answer yet, kept so that it can be sent again with the
// same Idempotency-Key. It holds no credential: the sender adds the current one.
import { type JsonObject, type JsonValue, isMap } from './json';
import { servicesThat, type ServicesThat } from './service_kinds';

export type MoneyService = ServicesThat<'movesMoney'>;
export const MONEY_SERVICES = servicesThat('movesMoney');

// A type, not an interface, so that it is a JSON value to the store.
export type PendingRecord = {
  service: MoneyService;
  /** What is sent, as it will be sent again. */
  request: JsonObject;
  /** The Idempotency-Key, 32 hex digits. */
  key: string;
  /** When the first send went out, in milliseconds since the epoch. */
  firstSentAt: number;
  /** The words the user saw on the sheet ("MTN airtime ₦500 to 08031234567"). */
  summary: string;
  /** What leaves the wallet, in kobo, where the purchase said. */
  amountKobo?: number;
  /** The user asked the app to send it no more. */
  stopped?: boolean;
  /**
   * How long it has been out, measured on a clock the user cannot set, as of `checkedAt` (the
   * phone's time then); records written before this was kept count from `firstSentAt`.
   */
  elapsedMs?: number;
  checkedAt?: number;
  /** The server's own time at the first send, where a reply of that server told it. */
  serverSentAt?: number;
};

const CREDENTIALS = ['token', 'apitoken', 'apiKey'];

export function isPendingRecord(value: JsonValue): value is PendingRecord {
  if (!isMap(value)) return false;
  const { service, request, key, firstSentAt, summary } = value;
  const { amountKobo, stopped, elapsedMs, checkedAt, serverSentAt } = value;
  return (
    typeof service === 'string' &&
    isMoneyService(service) &&
    isMap(request) &&
    !CREDENTIALS.some((name) => name in request) &&
    typeof key === 'string' &&
    /^[0-9a-f]{32}$/.test(key) &&
    Number.isSafeInteger(firstSentAt) &&
    (firstSentAt as number) >= 0 &&
    typeof summary === 'string' &&
    [amountKobo, elapsedMs, checkedAt, serverSentAt].every(optionalTime) &&
    (stopped === undefined || typeof stopped === 'boolean')
  );
}

const optionalTime = (value: JsonValue | undefined) =>
  value === undefined || (Number.isSafeInteger(value) && (value as number) >= 0);

export function isMoneyService(service: string): service is MoneyService {
  return (MONEY_SERVICES as readonly string[]).includes(service);
}
