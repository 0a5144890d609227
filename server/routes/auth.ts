import type { FastifyInstance } from 'fastify';

import type { RouteContext } from '../context';
import { fail, hasContentType, textField } from '../fields';
import { TOO_MANY_ATTEMPTS, TOO_MANY_LOGINS } from '../login_throttle';
import { localMobile } from '../mobile';
import { verifyAgainstDecoy, verifyPassword } from '../passwords';
import { TOO_MANY_REGISTRATIONS } from '../registration_throttle';
import { createUser, findUserByEmail, rotateApiToken } from '../users';

const FORM = 'application/x-www-form-urlencoded';
const NOT_A_FORM = 'Send the fields as a form-urlencoded body';

const REGISTER_FIELDS = [
  'firstname',
  'lastname',
  'username',
  'email',
  'mobile',
  'password',
  'xpassword',
] as const;
type RegisterField = (typeof REGISTER_FIELDS)[number];

const FIELD_LABELS: Record<RegisterField, string> = {
  firstname: 'First name',
  lastname: 'Last name',
  username: 'Username',
  email: 'Email address',
  mobile: 'Phone number',
  password: 'Password',
  xpassword: 'Password confirmation',
};

// Same shape the app checks before sending: dotted local part (or a quoted one),
// then labels and an alphabetic top-level label, or a bracketed IPv4 address.
const EMAIL_PATTERN =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|"[^\r\n"]+")@(?:\[\d{1,3}(?:\.\d{1,3}){3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})$/;
const USERNAME_PATTERN = /^[A-Za-z0-9_.]{3,30}$/;
const NAME_MIN = 3;
const NAME_MAX = 50;
const PASSWORD_MIN = 6;
// Bounds the scrypt work one request can ask for.
const PASSWORD_MAX = 128;

type Registration = Record<RegisterField, string>;

function checkRegistration(input: Registration): string | undefined {
  const firstname = input.firstname.trim();
  const lastname = input.lastname.trim();
  if (firstname.length < NAME_MIN || firstname.length > NAME_MAX)
    return 'First name must be 3 to 50 characters';
  if (lastname.length < NAME_MIN || lastname.length > NAME_MAX)
    return 'Last name must be 3 to 50 characters';
  if (!USERNAME_PATTERN.test(input.username.trim())) {
    return 'Username must be 3 to 30 letters, digits, dots or underscores';
  }
  const email = input.email.trim();
  if (email.length > 254 || !EMAIL_PATTERN.test(email)) return 'Enter a valid email address';
  if (!localMobile(input.mobile)) return 'Enter a valid phone number';
  return passwordProblem(input.password, input.xpassword);
}

/** The rule every new password meets, at registration and when it is set again. */
export function passwordProblem(password: string, confirmation: string): string | undefined {
  if (password.length < PASSWORD_MIN) return 'Password must be at least 6 characters';
  if (password.length > PASSWORD_MAX) return 'Password must be at most 128 characters';
  if (password !== confirmation) return 'Passwords not the same';
  return undefined;
}

export function registerAuthRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.post('/app/register', async (request, reply) => {
    if (!hasContentType(request, FORM)) return reply.code(415).send(fail(NOT_A_FORM));
    const input = {} as Registration;
    for (const name of REGISTER_FIELDS) {
      const value = textField(request.body, name);
      if (value === undefined || value.trim() === '')
        return fail(`${FIELD_LABELS[name]} is required`);
      input[name] = value;
    }
    const problem = checkRegistration(input);
    if (problem) return fail(problem);
    // Before the taken check, so probing which e-mails exist is throttled too.
    if (!ctx.registrationThrottle.admit(request.ip)) return fail(TOO_MANY_REGISTRATIONS);
    if (!ctx.hashing.hasRoom(request.ip, false)) return fail(TOO_MANY_LOGINS);

    const result = await ctx.hashing.run(request.ip, false, () =>
      createUser(ctx.db, {
        firstname: input.firstname.trim(),
        lastname: input.lastname.trim(),
        username: input.username.trim(),
        email: input.email.trim(),
        mobile: localMobile(input.mobile) as string,
        password: input.password,
      }),
    );
    if (!result.ok) {
      return fail(
        result.taken === 'email' ? 'Email address already registered' : 'Username already taken',
      );
    }
    return { status: 'success', message: 'Registration successful. Please log in.' };
  });

  app.post('/app/login', async (request, reply) => {
    if (!hasContentType(request, FORM)) return reply.code(415).send(fail(NOT_A_FORM));
    const email = textField(request.body, 'email')?.trim();
    const password = textField(request.body, 'password');
    if (!email || !password) return fail('Email and password are required');
    // Every login costs a hash, a right one too; a too-long password costs none
    // but counts here all the same, once.
    if (!ctx.loginThrottle.admitWork(request.ip)) return fail(TOO_MANY_LOGINS);
    const user = findUserByEmail(ctx.db, email);
    const knownClient = user !== undefined && ctx.knownClients.isKnown(user.id, request.ip);
    // Refused before it is counted: no password was tried.
    if (!ctx.hashing.hasRoom(request.ip, knownClient)) return fail(TOO_MANY_LOGINS);
    // Unknown addresses are counted too, so the lock-out tells nothing about which exist.
    const attempt = ctx.loginThrottle.begin(email, request.ip, { knownClient });
    if (!attempt) return fail(TOO_MANY_ATTEMPTS);
    // No account can hold a longer password, and refusing early caps the scrypt work.
    if (password.length > PASSWORD_MAX) return fail('Invalid email or password');

    const accepted = await ctx.hashing.run(request.ip, knownClient, () =>
      user ? verifyPassword(password, user.password_hash) : verifyAgainstDecoy(password),
    );
    if (!user || !accepted) return fail('Invalid email or password');
    attempt.succeeded();
    ctx.knownClients.remember(user.id, request.ip);
    // A token that leaked from an earlier session dies with the next sign-in.
    rotateApiToken(ctx.db, user.id);
    return { status: 'success', message: 'Login successful', user_id: user.user_id };
  });
}
