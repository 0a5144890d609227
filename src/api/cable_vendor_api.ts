// The cable vendor service: a separate server under its own base URL, keyed by the account's
// apiKey. Its replies are read as text and decoded here, whatever their content type.
import { settings } from '@/config/settings';
import { namesCredential, refusesCredentialStatus } from '@/core/credential_refusal';
import { HttpFailure, type TextReply, httpClient } from '@/core/http_client';
import type { IdempotencyKey } from '@/core/idempotency_key';
import { isMap, parseJson } from '@/core/json';
import { PURCHASE_TIMEOUT_MS } from '@/core/limits';

import { toCablePlan, type CablePlan } from './types';

const url = (path: string) => `${settings.cableVendorUrl}${path}`;

/** GET /api/cableplans.php: every provider's plans; the caller keeps its provider's. */
export async function getCablePlans(apiKey: string): Promise<CablePlan[]> {
  const reply = await httpClient.sendText({
    method: 'GET',
    url: url('/api/cableplans.php'),
    headers: { Token: apiKey, 'Content-Type': 'application/json' },
  });
  if (reply.status !== 200) throw new HttpFailure('failed to fetch', 'status', reply.status);
  const body = parseJson(reply.text);
  if (!isMap(body) || !Array.isArray(body.result)) throw new HttpFailure('failed to fetch');
  return body.result.filter(isMap).map(toCablePlan);
}

export type DecoderReply = { kind: 'ok' | 'refused' | 'credential'; msg: string };

/**
 * HTTP 200 with a `msg` is the vendor's yes, any other status with a `msg` its no: a no to the
 * account's key ("credential") when its status or words say so.
 */
function decoderReply(reply: TextReply): DecoderReply {
  const body = parseJson(reply.text);
  if (!isMap(body) || typeof body.msg !== 'string') {
    // An error page from a proxy in front of the vendor is a status failure, not a refusal.
    throw reply.status === 200
      ? new HttpFailure('the vendor reply has no msg')
      : new HttpFailure(`the vendor replied with status ${reply.status}`, 'status', reply.status);
  }
  if (reply.status === 200) return { kind: 'ok', msg: body.msg };
  const credential = refusesCredentialStatus(reply.status) || namesCredential(body.msg);
  return { kind: credential ? 'credential' : 'refused', msg: body.msg };
}

/** POST /api/cabletv/verify/. HTTP 200 means verified; either way the vendor's `msg` is shown. */
export async function postVerifyCable(
  apiKey: string,
  provider: string,
  iucNumber: string,
): Promise<DecoderReply> {
  const reply = await httpClient.sendText({
    method: 'POST',
    url: url('/api/cabletv/verify/'),
    headers: { Authorization: apiKey },
    body: { kind: 'json', value: { provider, iucnumber: iucNumber }, charset: 'utf-8' },
  });
  return decoderReply(reply);
}

export interface CableOrder {
  provider: string;
  iucNumber: string;
  /** The plan's `id`. */
  plan: string;
  phone: string;
}

/**
 * POST /api/cabletv/: buys a plan for a verified decoder from the wallet. HTTP 200 with a `msg`
 * is success, any other status with a `msg` a refusal. This endpoint is the app's own addition:
 * a vendor without it answers 404 without a `msg`.
 */
export async function postCableTv(
  apiKey: string,
  order: CableOrder,
  key: IdempotencyKey,
): Promise<DecoderReply> {
  const reply = await httpClient.sendText({
    method: 'POST',
    url: url('/api/cabletv/'),
    headers: { Authorization: apiKey },
    body: {
      kind: 'json',
      value: {
        provider: order.provider,
        iucnumber: order.iucNumber,
        plan: order.plan,
        phone: order.phone,
      },
      charset: 'utf-8',
    },
    timeoutMs: PURCHASE_TIMEOUT_MS,
    idempotencyKey: key,
  });
  if (reply.status >= 500) {
    throw new HttpFailure(`the vendor replied with status ${reply.status}`, 'status', reply.status);
  }
  return decoderReply(reply);
}
