// What each service does that a description cannot say as data: how its request is sent (with
// the credential the account holds at that moment) and how its reply reads. Keyed by service,
// so a stored {service, request, key} can be sent again and read with no screen alive.
import {
  postAirtime,
  postData,
  postElectricity,
  postExamPin,
  postVerifyMeter,
  postWithdraw,
} from '@/api/backend_api';
import { postCableTv, postVerifyCable } from '@/api/cable_vendor_api';
import { storedApiKey, storedApiToken } from '@/api/profile';
import { NoCredential, namesCredential, refusesCredentialStatus } from '@/core/credential_refusal';
import { errorText, isTimeout } from '@/core/error_text';
import type { IdempotencyKey } from '@/core/idempotency_key';
import { localStore } from '@/core/local_store';
import { logger } from '@/core/logger';
import type { SERVICE_KINDS } from '@/core/service_kinds';

import type { ServiceName, ServiceReplies, ServiceRequests } from './description';
import { purchaseOutcome, type CloseAction, type Outcome } from './outcome';
import type { ColorName } from '@/core/ui/theme';

// A withdrawal that got no reply may have gone through: "failed" would invite a second one.
export const WITHDRAW_TIMEOUT_TEXT =
  'No reply from the server. The withdrawal may still go through: check History before you try again.';

// Refused in the body with no reason given: its status, a success one, would say nothing.
export const WITHDRAW_REFUSED_TEXT = 'Withdrawal failed. Please try again later.';

/** The sheet's colours, by name, so they follow the scheme. */
export interface SheetLook {
  filledColor: ColorName;
  /** The toolkit's default sheet colour when absent. */
  background?: ColorName;
}

export interface ServiceEntry<S extends ServiceName> {
  /** Names the action in the log. */
  what: string;
  /**
   * Money may have moved when no reply came: a time-out must not read as a refusal. Said by the
   * list of services; the type holds the entry to it.
   */
  movesMoney: (typeof SERVICE_KINDS)[S]['movesMoney'];
  send(request: ServiceRequests[S], key: IdempotencyKey): Promise<ServiceReplies[S]>;
  outcome(reply: ServiceReplies[S]): Outcome;
  /** The words for a request that got no usable reply, where the service has its own. */
  failure?(error: unknown): string;
  /** The authorisation sheet's look; null for what is sent without one. */
  sheet: SheetLook | null;
  /** The result dialog, or (the bonus withdrawal) a toast for a success and a snack bar otherwise. */
  shows: 'dialog' | 'notice';
  /** Where the result dialog's "Close" leads unless the outcome says otherwise. */
  close: CloseAction;
  /** A success's text is worth keeping (PINs, tokens): the result dialog offers to copy it. */
  copyable: boolean;
}

const ORANGE_SHEET: SheetLook = { filledColor: 'brand' };
const TEAL_SHEET: SheetLook = { filledColor: 'keypadTeal' };

/** A payment the form stays behind when refused; a success leads on to a new tab shell. */
const paidOrBack = (outcome: Outcome): Outcome => ({
  ...outcome,
  close: outcome.success ? 'newShell' : 'dismiss',
});

function storedWithdrawToken(): string {
  const token = localStore().read('token');
  if (token === undefined) throw new NoCredential('Please log in again to withdraw your bonus');
  return token;
}

export const SERVICES: { [S in ServiceName]: ServiceEntry<S> } = {
  airtime: {
    what: 'airtime purchase',
    movesMoney: true,
    send: (request, key) => postAirtime({ ...request, token: storedApiToken() }, key),
    outcome: purchaseOutcome,
    sheet: ORANGE_SHEET,
    shows: 'dialog',
    close: 'newShell',
    copyable: false,
  },
  data: {
    what: 'data purchase',
    movesMoney: true,
    send: (request, key) => postData({ ...request, token: storedApiToken() }, key),
    outcome: purchaseOutcome,
    sheet: ORANGE_SHEET,
    shows: 'dialog',
    close: 'newShell',
    copyable: false,
  },
  exam: {
    what: 'exam PIN purchase',
    movesMoney: true,
    send: (request, key) => postExamPin({ ...request, token: storedApiToken() }, key),
    // A refusal closes back onto the filled form; only PINs bought put a new tab shell in place.
    outcome: (reply) => {
      const outcome = purchaseOutcome(reply);
      return outcome.success ? { ...outcome, close: 'newShell' } : outcome;
    },
    sheet: { filledColor: 'brand', background: 'card' },
    shows: 'dialog',
    close: 'dismiss',
    copyable: true,
  },
  electricity: {
    what: 'electricity payment',
    movesMoney: true,
    send: (request, key) => postElectricity({ ...request, token: storedApiToken() }, key),
    outcome: (reply) => paidOrBack(purchaseOutcome(reply)),
    sheet: ORANGE_SHEET,
    shows: 'dialog',
    close: 'dismiss',
    copyable: true,
  },
  cable: {
    what: 'cable subscription',
    movesMoney: true,
    send: (request, key) => postCableTv(storedApiKey(), request, key),
    outcome: (reply) => paidOrBack(purchaseOutcome({ kind: reply.kind, message: reply.msg })),
    sheet: TEAL_SHEET,
    shows: 'dialog',
    close: 'dismiss',
    copyable: false,
  },
  withdrawal: {
    what: 'bonus withdrawal',
    movesMoney: true,
    send: async (request, key) => {
      const reply = await postWithdraw(storedWithdrawToken(), request.email, request.amount, key);
      logger.debug('withdraw: reply', { body: reply.text });
      return reply;
    },
    outcome: (reply) => {
      if (reply.kind === 'ok') return { message: 'Withdrawal request sent', success: true };
      const fallback =
        reply.kind === 'status' ? `Withdrawal failed: ${reply.status}` : WITHDRAW_REFUSED_TEXT;
      const credentialRefused =
        (reply.kind === 'status' && refusesCredentialStatus(reply.status)) ||
        namesCredential(reply.message);
      const outcome = { message: reply.message ?? fallback, success: false };
      return credentialRefused ? { ...outcome, credentialRefused } : outcome;
    },
    failure: (error) =>
      isTimeout(error) ? WITHDRAW_TIMEOUT_TEXT : `Withdrawal failed: ${errorText(error)}`,
    sheet: null,
    shows: 'notice',
    close: 'dismiss',
    copyable: false,
  },
  meterVerify: {
    what: 'meter verification',
    movesMoney: false,
    send: (request) =>
      postVerifyMeter(request.serviceNumber, request.serviceType, request.serviceId),
    outcome: (reply) => ({ message: reply.desc, success: reply.kind === 'ok' }),
    sheet: ORANGE_SHEET,
    shows: 'dialog',
    close: 'dismiss',
    copyable: false,
  },
  cardVerify: {
    what: 'decoder verification',
    movesMoney: false,
    send: (request) => postVerifyCable(storedApiKey(), request.provider, request.iucNumber),
    outcome: (reply) => purchaseOutcome({ kind: reply.kind, message: reply.msg }),
    sheet: TEAL_SHEET,
    shows: 'dialog',
    close: 'dismiss',
    copyable: false,
  },
};
