// What the registration form must hold before anything is sent.
import { MIN_PHONE_LENGTH } from '@/core/limits';

// A local-part character: anything but these specials, white space and the double quote.
const ATOM = String.raw`[^<>()[\]\\.,;:\s@"]+`;
// Dotted atoms, or anything but a line break between double quotes.
const LOCAL_PART = String.raw`(?:${ATOM}(?:\.${ATOM})*|".+")`;
const IPV4_LITERAL = String.raw`\[[0-9]{1,3}(?:\.[0-9]{1,3}){3}\]`;
// At least one dotted label, then an alphabetic top-level label of two letters or more.
const HOST_NAME = String.raw`(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,}`;

export const EMAIL_PATTERN = new RegExp(`^${LOCAL_PART}@(?:${IPV4_LITERAL}|${HOST_NAME})$`);

export const MIN_NAME_LENGTH = 3;
export const MIN_PASSWORD_LENGTH = 6;

/** The seven texts as typed. */
export interface RegisterForm {
  lastname: string;
  firstname: string;
  mobile: string;
  email: string;
  xpassword: string;
  password: string;
  username: string;
}

/** The message of the first rule the form breaks, in the order the user is told them. */
export function firstBrokenRule(form: RegisterForm): string | undefined {
  if (form.firstname.length < MIN_NAME_LENGTH) return 'FirstName must be atleast 3 characters';
  if (form.lastname.length < MIN_NAME_LENGTH) return 'LastName must be atleast 3 characters';
  if (!EMAIL_PATTERN.test(form.email)) return 'Enter a valid email address';
  if (form.mobile.length < MIN_PHONE_LENGTH) return 'Enter a valid phone number';
  if (form.username.length < MIN_NAME_LENGTH) return 'Enter a valid username';
  if (form.password.length < MIN_PASSWORD_LENGTH) return 'Password must be atleast 6 characters';
  if (form.password !== form.xpassword) return 'Passwords not the same';
  return undefined;
}
