// A refusal of who is asking, not of what is asked: the account signed in elsewhere and its
// token changed. It says nothing about the purchase, so it never settles one; the way on is to
// sign in again.
import { HttpFailure } from './http_client';

/** The next step after the backend refused the stored credential. */
export const CREDENTIAL_REFUSED_TEXT = 'Signed in on another device? Log in again.';

const CREDENTIAL_STATUSES: ReadonlySet<number> = new Set([401, 403]);

// "Invalid token", "Missing token", "Invalid API key", "token expired".
const NAMES_CREDENTIAL = /\b(?:api[ _-]?key|api[ _-]?token|token)\b/i;

/** An HTTP status that refuses the credential. */
export function refusesCredentialStatus(status: number | undefined): boolean {
  return status !== undefined && CREDENTIAL_STATUSES.has(status);
}

/** A refusal's words that name the credential rather than the purchase. */
export function namesCredential(text: string | undefined): boolean {
  return text !== undefined && NAMES_CREDENTIAL.test(text);
}

/** A failed request whose status refuses the credential. */
export function isCredentialFailure(error: unknown): boolean {
  return (
    error instanceof HttpFailure && error.kind === 'status' && refusesCredentialStatus(error.status)
  );
}
