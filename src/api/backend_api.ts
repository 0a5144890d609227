// One function per backend endpoint: each builds the request exactly as the backend expects
// and returns a checked reply. A reply of the wrong shape is a failure, never a crash.
import { settings } from '@/config/settings';
import { HttpFailure, httpClient } from '@/core/http_client';
import { isMap, optionalText, parseJson, textOf, type JsonMap } from '@/core/json';

const url = (path: string) => `${settings.backendUrl}${path}`;

export type LoginReply =
  | { kind: 'status'; status: number }
  | { kind: 'undecodable' }
  | { kind: 'refused'; message: string | undefined }
  | { kind: 'accepted'; userId: string };

/**
 * POST /app/login. Throws HttpFailure when the server cannot be reached and TypeError when an
 * accepted or refused reply holds a member of the wrong type.
 */
export async function postLogin(email: string, password: string): Promise<LoginReply> {
  const reply = await httpClient.sendText({
    method: 'POST',
    url: url('/app/login'),
    body: {
      kind: 'form',
      fields: [
        ['email', email],
        ['password', password],
      ],
    },
  });
  if (reply.status !== 200) return { kind: 'status', status: reply.status };
  const body = parseJson(reply.text);
  if (!isMap(body)) return { kind: 'undecodable' };
  if (textOf(body.status) === 'fail')
    return { kind: 'refused', message: optionalText(body, 'message') };
  const userId = body.user_id;
  if (typeof userId !== 'string') throw new TypeError('"user_id" is not text');
  return { kind: 'accepted', userId };
}

export type UserReply =
  { found: true; info: unknown; profile: JsonMap } | { found: false; status: string };

/** GET /app/user. Throws HttpFailure for a failed request or a reply that cannot be used. */
export async function getUser(userId: string): Promise<UserReply> {
  const body = await httpClient.sendJson({
    method: 'GET',
    url: url('/app/user'),
    query: [['user_id', userId]],
  });
  if (!isMap(body) || typeof body.status !== 'string') {
    throw new HttpFailure('The account reply has no status');
  }
  if (body.status !== 'success') return { found: false, status: body.status };
  const data = body.data;
  if (!isMap(data) || data.balance === undefined || data.ref_bonus === undefined) {
    throw new HttpFailure('The account reply has no account data');
  }
  return { found: true, info: body.info, profile: data };
}

/** A transaction as the backend reports it: members are read as text where they are text. */
export type TransactionRecord = JsonMap;

/**
 * GET /app/history. The records of a "success" reply (non-object elements dropped), or null
 * when the backend reports another status. Throws HttpFailure for an unusable reply.
 */
export async function getHistory(userId: string): Promise<TransactionRecord[] | null> {
  const body = await httpClient.sendJson({
    method: 'GET',
    url: url('/app/history'),
    query: [['user_id', userId]],
  });
  if (!isMap(body)) throw new HttpFailure('The history reply is not an object');
  if (body.Status !== 'success') return null;
  if (!Array.isArray(body.data_history)) throw new HttpFailure('The history reply has no list');
  return body.data_history.filter(isMap);
}

/** POST /app/withdraw. The reply is not interpreted beyond its status. */
export async function postWithdraw(token: string, email: string, amount: string) {
  return httpClient.sendText({
    method: 'POST',
    url: url('/app/withdraw'),
    headers: { Token: token },
    body: { kind: 'json', value: { email, amount } },
  });
}

/** A purchase outcome: accepted only when `code` is the text "200"; the text to show either way. */
export interface PurchaseReply {
  accepted: boolean;
  message: string;
}

function purchaseReply(body: unknown, textKey: 'desc' | 'message'): PurchaseReply {
  if (!isMap(body)) throw new HttpFailure('The purchase reply is not an object');
  const message = body[textKey];
  if (typeof message !== 'string') {
    throw new HttpFailure('The server sent a purchase reply without a message');
  }
  return { accepted: body.code === '200', message };
}

export interface AirtimeOrder {
  network: string;
  mobile: string;
  /** Decimal digits without leading zeros. */
  amount: string;
  token: string;
}

/** POST /app/airtime, fields in the order the backend documents. Throws HttpFailure. */
export async function postAirtime(order: AirtimeOrder): Promise<PurchaseReply> {
  const body = await httpClient.sendJson({
    method: 'POST',
    url: url('/app/airtime'),
    body: {
      kind: 'multipart',
      fields: [
        ['network', order.network],
        ['mobile', order.mobile],
        ['amount', order.amount],
        ['ref', settings.airtimeRef],
        ['token', order.token],
      ],
    },
  });
  return purchaseReply(body, 'desc');
}

/**
 * GET /app/data_check. The network entries of a "success" reply (non-object elements dropped),
 * or null for another status. Throws HttpFailure for an unusable reply.
 */
export async function getDataNetworks(): Promise<JsonMap[] | null> {
  const body = await httpClient.sendJson({ method: 'GET', url: url('/app/data_check') });
  if (!isMap(body)) throw new HttpFailure('The network reply is not an object');
  if (body.status !== 'success') return null;
  if (!Array.isArray(body.details)) throw new HttpFailure('The network reply has no list');
  return body.details.filter(isMap);
}

export interface DataPlans {
  /** The network the plans belong to, as the backend names it; purchases send this. */
  network: string;
  plans: JsonMap[];
}

/** GET /app/data_plan. Null for a status other than "success"; throws HttpFailure. */
export async function getDataPlans(network: string, userType: string): Promise<DataPlans | null> {
  const body = await httpClient.sendJson({
    method: 'GET',
    url: url('/app/data_plan'),
    query: [
      ['network', network],
      ['user_type', userType],
    ],
  });
  if (!isMap(body)) throw new HttpFailure('The plan reply is not an object');
  if (body.status !== 'success') return null;
  if (typeof body.network !== 'string') throw new HttpFailure('The plan reply has no network');
  if (!Array.isArray(body.data_plans)) throw new HttpFailure('The plan reply has no list');
  return { network: body.network, plans: body.data_plans.filter(isMap) };
}

export interface DataOrder {
  planCode: string;
  mobile: string;
  network: string;
  token: string;
}

/** POST /app/data, fields in the order the backend documents. Throws HttpFailure. */
export async function postData(order: DataOrder): Promise<PurchaseReply> {
  const body = await httpClient.sendJson({
    method: 'POST',
    url: url('/app/data'),
    body: {
      kind: 'multipart',
      fields: [
        ['plan_code', order.planCode],
        ['mobile', order.mobile],
        ['network', order.network],
        ['ref', settings.dataRef],
        ['token', order.token],
      ],
    },
  });
  return purchaseReply(body, 'message');
}

/** An entry of a published list: its id in text form and the members the screens show. */
export interface ListedOffer {
  id: string;
  service: string;
  /** The price as it came, in text form; '' when the list has no prices. */
  price: string;
}

export type OfferListReply =
  { kind: 'ok'; offers: ListedOffer[] } | { kind: 'refused'; status: string };

function scalarText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** A `{status, details}` list; entries without a scalar id or a text name are left out. */
function offerList(body: unknown, what: string): OfferListReply {
  if (!isMap(body) || typeof body.status !== 'string') {
    throw new HttpFailure(`The ${what} reply has no status`);
  }
  if (body.status !== 'success') return { kind: 'refused', status: body.status };
  if (!Array.isArray(body.details)) throw new HttpFailure(`The ${what} reply has no list`);
  const offers: ListedOffer[] = [];
  for (const entry of body.details) {
    const id = isMap(entry) ? scalarText(entry.id) : undefined;
    if (!isMap(entry) || id === undefined || typeof entry.service !== 'string') continue;
    offers.push({ id, service: entry.service, price: scalarText(entry.price) ?? '' });
  }
  return { kind: 'ok', offers };
}

/** GET /app/elect_plan: the electricity distribution companies. */
export async function getElectricPlans(): Promise<OfferListReply> {
  return offerList(
    await httpClient.sendJson({ method: 'GET', url: url('/app/elect_plan') }),
    'provider',
  );
}

export type MeterReply = { kind: 'ok'; desc: string } | { kind: 'refused'; desc: string };

/**
 * POST /app/verifymeter. The reply is text holding a JSON object; anything else, or a `desc`
 * that is not text, is a failed request.
 */
export async function postVerifyMeter(
  serviceNumber: string,
  serviceType: string,
  serviceId: string,
): Promise<MeterReply> {
  const reply = await httpClient.sendText({
    method: 'POST',
    url: url('/app/verifymeter'),
    body: {
      kind: 'multipart',
      fields: [
        ['service_number', serviceNumber],
        ['service_type', serviceType],
        ['service_id', serviceId],
      ],
    },
  });
  if (reply.status < 200 || reply.status > 299) {
    throw new HttpFailure(`The server replied with status ${reply.status}`, reply.status);
  }
  const body = parseJson(reply.text);
  if (!isMap(body) || typeof body.desc !== 'string') {
    throw new HttpFailure('The meter reply has no text to show');
  }
  return { kind: body.status === 'fail' ? 'refused' : 'ok', desc: body.desc };
}

/** GET /app/exam: the exam PIN offers with their prices. */
export async function getExamPlans(): Promise<OfferListReply> {
  return offerList(await httpClient.sendJson({ method: 'GET', url: url('/app/exam') }), 'offer');
}

export interface ExamPinOrder {
  planId: string;
  examType: string;
  quantity: string;
  mobile: string;
  token: string;
}

/** POST /app/exam_pin. The bought PINs come back in `desc`. */
export async function postExamPin(order: ExamPinOrder): Promise<PurchaseReply> {
  const body = await httpClient.sendJson({
    method: 'POST',
    url: url('/app/exam_pin'),
    body: {
      kind: 'multipart',
      fields: [
        ['plan_id', order.planId],
        ['exam_type', order.examType],
        ['quantity', order.quantity],
        ['mobile', order.mobile],
        ['token', order.token],
      ],
    },
  });
  return purchaseReply(body, 'desc');
}
