// A refusal of who is asking, not of what is asked: the account signed in elsewhere and its
// token changed. It says nothing about the purchase, so it never settles one; the way on is to
// sign in again.
import { AppError } from './error_text';
import { HttpFailure } from './http_client';

/** The next step after the backend refused the stored credential. */
export const CREDENTIAL_REFUSED_TEXT = 'Signed in on another device? Log in again.';

const CREDENTIAL_STATUSES: ReadonlySet<number> = new Set([401, 403]);

// "Invalid token", "Missing token", "Invalid API key", "Token expired". Narrow on purpose: an
// electricity refusal may well speak of its meter token.
const CREDENTIAL = String.raw`(?:api[ _-]?)?(?:token|key)`;
const FAULT = String.raw`(?:invalid|missing|expired|unknown|bad|wrong)`;
const NAMES_CREDENTIAL = new RegExp(
  String.raw`\b${FAULT}\s+${CREDENTIAL}\b|\b${CREDENTIAL}\s+(?:is\s+|has\s+)?${FAULT}\b`,
  'i',
);

/** An HTTP status that refuses the credential. */
export function refusesCredentialStatus(status: number | undefined): boolean {
  return status !== undefined && CREDENTIAL_STATUSES.has(status);
}

/** A refusal's words that name the credential rather than the purchase. */
export function namesCredential(text: string | undefined): boolean {
  return text !== undefined && NAMES_CREDENTIAL.test(text);
}

/** The device holds no credential to send: the app's own "log in again". */
export class NoCredential extends AppError {}

/** A failed request whose status refuses the credential, or one that had none to send. */
export function isCredentialFailure(error: unknown): boolean {
  if (error instanceof NoCredential) return true;
  return (
    error instanceof HttpFailure && error.kind === 'status' && refusesCredentialStatus(error.status)
  );
}
