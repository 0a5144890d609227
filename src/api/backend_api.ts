// One function per backend endpoint: each builds the request exactly as the backend expects and
// resolves to a union of the outcomes the backend reports (`kind: 'ok'` for success). It rejects
// with HttpFailure when no usable reply came: the server was not reached, the limit ran out, or
// the reply has the wrong status or shape. A wrong shape is a failure, never a crash.
import { settings } from '@/config/settings';
import { namesCredential } from '@/core/credential_refusal';
import { HttpFailure, httpClient } from '@/core/http_client';
import type { IdempotencyKey } from '@/core/idempotency_key';
import { isMap, parseJson, textOf, type JsonMap } from '@/core/json';
import { PURCHASE_TIMEOUT_MS } from '@/core/limits';

import {
  toDataNetwork,
  toDataPlan,
  toElectricProvider,
  toExamPlan,
  toProfile,
  toTransactionRecord,
  type DataNetwork,
  type DataPlan,
  type ElectricProvider,
  type ExamPlan,
  type Profile,
  type TransactionRecord,
} from './types';

const url = (path: string) => `${settings.backendUrl}${path}`;

const malformed = (what: string) => new HttpFailure(what, 'malformed');

export type LoginReply =
  | { kind: 'ok'; userId: string }
  | { kind: 'refused'; message: string | undefined }
  | { kind: 'status'; status: number }
  | { kind: 'undecodable' };

/** POST /app/login. Any status and any text are outcomes here: the login screen tells them apart. */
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
  if (textOf(body.status) === 'fail') {
    const message = body.message;
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw malformed('the login refusal has a message that is not text');
    }
    return { kind: 'refused', message: message ?? undefined };
  }
  if (typeof body.user_id !== 'string') throw malformed('the login reply has no user_id');
  return { kind: 'ok', userId: body.user_id };
}

export type UserReply =
  | {
      kind: 'ok';
      /** The notice, in its text form. */
      info: string;
      /** The Profile record as sent, for the store. */
      record: JsonMap;
      profile: Profile;
    }
  | { kind: 'refused'; status: string };

/** GET /app/user. */
export async function getUser(userId: string): Promise<UserReply> {
  const body = await httpClient.sendJson({
    method: 'GET',
    url: url('/app/user'),
    query: [['user_id', userId]],
  });
  if (!isMap(body) || typeof body.status !== 'string') {
    throw malformed('the account reply has no status');
  }
  if (body.status !== 'success') return { kind: 'refused', status: body.status };
  const data = body.data;
  if (!isMap(data) || data.balance === undefined || data.ref_bonus === undefined) {
    throw malformed('the account reply has no account data');
  }
  return { kind: 'ok', info: textOf(body.info), record: data, profile: toProfile(data) };
}

export type HistoryReply = { kind: 'ok'; records: TransactionRecord[] } | { kind: 'refused' };

/** GET /app/history. Elements that are not objects are dropped. */
export async function getHistory(userId: string): Promise<HistoryReply> {
  const body = await httpClient.sendJson({
    method: 'GET',
    url: url('/app/history'),
    query: [['user_id', userId]],
  });
  if (!isMap(body)) throw malformed('the history reply is not an object');
  if (body.Status !== 'success') return { kind: 'refused' };
  if (!Array.isArray(body.data_history)) throw malformed('the history reply has no list');
  return { kind: 'ok', records: body.data_history.filter(isMap).map(toTransactionRecord) };
}

export type WithdrawReply =
  | { kind: 'ok'; text: string }
  /** `message`: the backend's reason, when the body is a JSON object with a text `message`. */
  | { kind: 'status'; status: number; text: string; message: string | undefined }
  /** A success status whose body says it failed, the way the backend's other endpoints refuse. */
  | { kind: 'refused'; text: string; message: string | undefined };

/**
 * POST /app/withdraw. Beyond its status, the reply is read only for a refusal in its body:
 * a `status` other than "success" or a `code` other than "200", where present.
 */
export async function postWithdraw(
  token: string,
  email: string,
  amount: string,
  key: IdempotencyKey,
): Promise<WithdrawReply> {
  const reply = await httpClient.sendText({
    method: 'POST',
    url: url('/app/withdraw'),
    headers: { Token: token },
    idempotencyKey: key,
    body: { kind: 'json', value: { email, amount } },
    timeoutMs: PURCHASE_TIMEOUT_MS,
  });
  const body = parseJson(reply.text);
  if (reply.status < 200 || reply.status > 299) {
    return { kind: 'status', status: reply.status, text: reply.text, message: reasonOf(body) };
  }
  if (isMap(body) && refusedInBody(body)) {
    return { kind: 'refused', text: reply.text, message: reasonOf(body) };
  }
  return { kind: 'ok', text: reply.text };
}

function refusedInBody(body: JsonMap): boolean {
  return (
    (body.status !== undefined && body.status !== 'success') ||
    (body.code !== undefined && body.code !== '200')
  );
}

function reasonOf(body: unknown): string | undefined {
  const message = isMap(body) ? body.message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

/**
 * A purchase outcome: "ok" only when `code` is the text "200"; "credential" when the refusal is
 * of the account's token (`code` "401", or words such as "Invalid token"), which says nothing
 * about the purchase itself; the text to show either way.
 */
export interface PurchaseReply {
  kind: 'ok' | 'refused' | 'credential';
  message: string;
}

function purchaseReply(body: unknown, textKey: 'desc' | 'message'): PurchaseReply {
  if (!isMap(body)) throw malformed('the purchase reply is not an object');
  const message = body[textKey];
  if (typeof message !== 'string') throw malformed(`the purchase reply has no ${textKey}`);
  if (body.code === '200') return { kind: 'ok', message };
  const credential = body.code === '401' || namesCredential(message);
  return { kind: credential ? 'credential' : 'refused', message };
}

export interface AirtimeOrder {
  network: string;
  mobile: string;
  /** Decimal digits without leading zeros. */
  amount: string;
  token: string;
}

/** POST /app/airtime, fields in the order the backend documents. */
export async function postAirtime(
  order: AirtimeOrder,
  key: IdempotencyKey,
): Promise<PurchaseReply> {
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
    timeoutMs: PURCHASE_TIMEOUT_MS,
    idempotencyKey: key,
  });
  return purchaseReply(body, 'desc');
}

export type DataNetworksReply = { kind: 'ok'; networks: DataNetwork[] } | { kind: 'refused' };

/** GET /app/data_check. Elements that are not objects are dropped. */
export async function getDataNetworks(): Promise<DataNetworksReply> {
  const body = await httpClient.sendJson({ method: 'GET', url: url('/app/data_check') });
  if (!isMap(body)) throw malformed('the network reply is not an object');
  if (body.status !== 'success') return { kind: 'refused' };
  if (!Array.isArray(body.details)) throw malformed('the network reply has no list');
  return { kind: 'ok', networks: body.details.filter(isMap).map(toDataNetwork) };
}

export type DataPlansReply =
  | {
      kind: 'ok';
      /** The network the plans belong to, as the backend names it; purchases send this. */
      network: string;
      plans: DataPlan[];
    }
  | { kind: 'refused' };

/** GET /app/data_plan. */
export async function getDataPlans(network: string, userType: string): Promise<DataPlansReply> {
  const body = await httpClient.sendJson({
    method: 'GET',
    url: url('/app/data_plan'),
    query: [
      ['network', network],
      ['user_type', userType],
    ],
  });
  if (!isMap(body)) throw malformed('the plan reply is not an object');
  if (body.status !== 'success') return { kind: 'refused' };
  if (typeof body.network !== 'string') throw malformed('the plan reply has no network');
  if (!Array.isArray(body.data_plans)) throw malformed('the plan reply has no list');
  return {
    kind: 'ok',
    network: body.network,
    plans: body.data_plans.filter(isMap).map(toDataPlan),
  };
}

export interface DataOrder {
  planCode: string;
  mobile: string;
  network: string;
  token: string;
}

/** POST /app/data, fields in the order the backend documents. */
export async function postData(order: DataOrder, key: IdempotencyKey): Promise<PurchaseReply> {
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
    timeoutMs: PURCHASE_TIMEOUT_MS,
    idempotencyKey: key,
  });
  return purchaseReply(body, 'message');
}

/** The registration form's fields, named as the backend takes them. */
export interface Registration {
  firstname: string;
  lastname: string;
  username: string;
  email: string;
  mobile: string;
  password: string;
  xpassword: string;
}

export type RegisterReply =
  { kind: 'ok'; message: string | undefined } | { kind: 'refused'; message: string | undefined };

/**
 * POST /app/register. The status is not examined: the reply is the JSON object from the first
 * "{" of the body on (the backend may print text before it).
 */
export async function postRegister(form: Registration): Promise<RegisterReply> {
  const reply = await httpClient.sendText({
    method: 'POST',
    url: url('/app/register'),
    body: {
      kind: 'form',
      fields: [
        ['firstname', form.firstname],
        ['lastname', form.lastname],
        ['username', form.username],
        ['email', form.email],
        ['mobile', form.mobile],
        ['password', form.password],
        ['xpassword', form.xpassword],
      ],
    },
  });
  const start = reply.text.indexOf('{');
  const body = start < 0 ? undefined : parseJson(reply.text.slice(start));
  if (!isMap(body)) {
    const what = `the registration reply holds no object (status ${reply.status})`;
    throw reply.status >= 200 && reply.status <= 299
      ? malformed(what)
      : new HttpFailure(what, 'status', reply.status);
  }
  if (typeof body.status !== 'string') throw malformed('the registration reply has no status');
  const message = typeof body.message === 'string' ? body.message : undefined;
  return { kind: body.status === 'fail' ? 'refused' : 'ok', message };
}

/** A `{status, details}` list reply: its usable entries, or the status it was refused with. */
export type ListReply<T> = { kind: 'ok'; entries: T[] } | { kind: 'refused'; status: string };

/** The entries of a `{status, details}` list; those without a scalar id or a text name are left out. */
function listedDetails<T>(
  body: unknown,
  what: string,
  guard: (map: JsonMap) => T | undefined,
): ListReply<T> {
  if (!isMap(body) || typeof body.status !== 'string')
    throw malformed(`the ${what} reply has no status`);
  if (body.status !== 'success') return { kind: 'refused', status: body.status };
  if (!Array.isArray(body.details)) throw malformed(`the ${what} reply has no list`);
  const entries = body.details.filter(isMap).map(guard);
  return { kind: 'ok', entries: entries.filter((entry): entry is T => entry !== undefined) };
}

/** GET /app/elect_plan: the electricity distribution companies. */
export async function getElectricPlans(): Promise<ListReply<ElectricProvider>> {
  const body = await httpClient.sendJson({ method: 'GET', url: url('/app/elect_plan') });
  return listedDetails(body, 'provider', toElectricProvider);
}

export type MeterReply = { kind: 'ok'; desc: string } | { kind: 'refused'; desc: string };

/**
 * POST /app/verifymeter. The reply is text holding a JSON object, whatever its content type;
 * a body that is not one, or a `desc` that is not text, is no usable reply.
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
    throw new HttpFailure(`the meter reply has status ${reply.status}`, 'status', reply.status);
  }
  const body = parseJson(reply.text);
  if (!isMap(body) || typeof body.desc !== 'string') throw malformed('the meter reply has no desc');
  return { kind: body.status === 'fail' ? 'refused' : 'ok', desc: body.desc };
}

/** GET /app/exam: the exam PIN offers with their prices. */
export async function getExamPlans(): Promise<ListReply<ExamPlan>> {
  const body = await httpClient.sendJson({ method: 'GET', url: url('/app/exam') });
  return listedDetails(body, 'exam offer', toExamPlan);
}

export interface ExamPinOrder {
  planId: string;
  /** WAEC, NECO or NABTEB. */
  examType: string;
  /** A whole number from 1 to 10, without leading zeros. */
  quantity: string;
  mobile: string;
  token: string;
}

/** POST /app/exam_pin. The bought PINs come back in `desc`. */
export async function postExamPin(
  order: ExamPinOrder,
  key: IdempotencyKey,
): Promise<PurchaseReply> {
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
    timeoutMs: PURCHASE_TIMEOUT_MS,
    idempotencyKey: key,
  });
  return purchaseReply(body, 'desc');
}

export interface ElectricityOrder {
  serviceId: string;
  /** prepaid or postpaid, lower case. */
  serviceType: string;
  serviceNumber: string;
  /** Whole naira, digits only. */
  amount: string;
  mobile: string;
  token: string;
}

/**
 * POST /app/electricity: pays a verified meter from the wallet; a prepaid token comes back in
 * `desc`. This endpoint is the app's own addition: a backend without it answers 404, a failure
 * that reads as a service not there.
 */
export async function postElectricity(
  order: ElectricityOrder,
  key: IdempotencyKey,
): Promise<PurchaseReply> {
  const body = await httpClient.sendJson({
    method: 'POST',
    url: url('/app/electricity'),
    body: {
      kind: 'multipart',
      fields: [
        ['service_id', order.serviceId],
        ['service_type', order.serviceType],
        ['service_number', order.serviceNumber],
        ['amount', order.amount],
        ['mobile', order.mobile],
        ['token', order.token],
      ],
    },
    timeoutMs: PURCHASE_TIMEOUT_MS,
    idempotencyKey: key,
  });
  // Without a code the reply says neither yes nor no.
  if (isMap(body) && typeof body.code !== 'string' && typeof body.code !== 'number') {
    throw malformed('the payment reply has no code');
  }
  return purchaseReply(body, 'desc');
}
