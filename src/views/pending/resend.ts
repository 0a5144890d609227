// Sends a stored purchase again through its service, with its key and the credential the
// account holds now, and reads the reply in that service's own words.
import { isCredentialFailure } from '@/core/credential_refusal';
import { errorText, outcomeUnknown } from '@/core/error_text';
import { HttpFailure } from '@/core/http_client';
import type { IdempotencyKey } from '@/core/idempotency_key';
import type { MoneyService, PendingRecord } from '@/core/pending_record';
import type { ServiceRequests } from '@/views/purchase/description';
import { SERVICES, type ServiceEntry } from '@/views/purchase/services';

import type { SettleAnswer } from './settler';

async function resendAs<S extends MoneyService>(
  service: S,
  request: ServiceRequests[S],
  key: IdempotencyKey,
): Promise<SettleAnswer> {
  const entry = SERVICES[service] as unknown as ServiceEntry<S>;
  const outcome = entry.outcome(await entry.send(request, key));
  if (outcome.credentialRefused) return { kind: 'credential' };
  return {
    kind: 'answered',
    message: outcome.message,
    success: outcome.success,
    copyable: entry.copyable && outcome.success,
  };
}

export async function resendPurchase(record: PendingRecord): Promise<SettleAnswer> {
  try {
    // The record was written from this service's own request; the backend checks each field.
    const request = record.request as unknown as ServiceRequests[MoneyService];
    return await resendAs(record.service, request, record.key as IdempotencyKey);
  } catch (error) {
    if (outcomeUnknown(error) || tooBusy(error)) return { kind: 'unanswered' };
    // Who asked was refused, not what was asked: the purchase may still have gone through.
    if (isCredentialFailure(error)) return { kind: 'credential' };
    // An answer all the same (a refusal by status): it is final.
    return { kind: 'answered', message: errorText(error), success: false, copyable: false };
  }
}

/** "Too many requests" says nothing of the purchase: ask again later. */
function tooBusy(error: unknown): boolean {
  return error instanceof HttpFailure && error.kind === 'status' && error.status === 429;
}
