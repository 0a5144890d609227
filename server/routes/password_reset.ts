// The pages behind the app's "Forgot Password?" link: ask for the e-mail address, then set a new
// password from the link in the message. Plain HTML forms in the app's colours, no scripts.
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { RouteContext } from '../context';
import { textField } from '../fields';
import { RESET_PATH } from '../password_reset';
import { passwordProblem } from './auth';

/**
 * Serves as the route, the form's action and the target of the "Ask for a new link" link, so the
 * three stay in step.
 */
export const FORGOT_PATH = '/Authorized/forgot_password';

/**
 * Shown for every request that is not throttled, and worded so that it does not reveal whether the
 * address has an account. The 30 minutes is plain text here: a change to the link's lifetime has
 * to be repeated in it and in LINK_UNUSABLE.
 */
const SENT =
  'If an account is registered with this e-mail address, a message with a link to set a new ' +
  'password is on its way to it. The link is valid for 30 minutes and works once.';
const THROTTLED = 'Too many requests for a new password. Try again in 15 minutes.';
const BUSY = 'Too many attempts. Try again in a few seconds.';
const LINKS_THROTTLED =
  'Too many links that cannot be used were opened from this network. Try again in 15 minutes.';
/**
 * One message for all the reasons a link can fail, because the check reports only that it is
 * unusable, not why.
 */
const LINK_UNUSABLE =
  'This link cannot be used: it was used already, it is older than 30 minutes, or it is not ' +
  'a link we sent. Ask for a new one.';
const CHANGED =
  'Your password has been changed. Every device signed in to your account has been signed ' +
  'out: log in to the app with the new password.';

/**
 * Replaces in a single pass, so the ampersands it inserts are not escaped again: "<b>" becomes
 * "&lt;b&gt;". The quotes are included because the result also goes into attribute values.
 */
function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

// The app's brand orange for the bar; the darker orange it uses for words keeps white text
// on the button readable.
const STYLE = `
body{margin:0;font-family:Poppins,Roboto,Arial,sans-serif;background:#F5F5F5;color:#1D1B20}
header{background:#F76B04;color:#FFFFFF;padding:16px 20px;font-size:20px;font-weight:600}
main{max-width:440px;margin:24px auto;padding:24px;background:#FFFFFF;border-radius:12px}
h1{font-size:20px;margin:0 0 12px}
p{line-height:1.5;color:#49454F}
label{display:block;margin:16px 0 6px;font-size:14px;color:#49454F}
input{box-sizing:border-box;width:100%;padding:12px;font-size:16px;border:1px solid #9E9E9E;border-radius:8px}
button{margin-top:20px;width:100%;padding:14px;font-size:16px;font-weight:600;color:#FFFFFF;background:#B84E00;border:0;border-radius:8px}
.error{color:#D32F2F}
a{color:#B84E00}`;

/**
 * What render turns into HTML. Each optional part that is left out is simply missing from the
 * page, so one template serves forms, notices and errors.
 */
interface Page {
  title: string;
  /** Plain text, escaped here. */
  message?: string;
  error?: string;
  /**
   * Each field is name, input type and label, in that order. Names and types go into the markup as
   * they stand, so keep them literals; labels, hidden values and the action are escaped.
   */
  form?: { action: string; hidden?: Record<string, string>; fields: [string, string, string][] };
  /**
   * The address first, then the text shown for it.
   */
  link?: [string, string];
}

function render(page: Page): string {
  const form = page.form;
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(page.title)} - Talvoro</title><style>${STYLE}</style></head>
<body><header>Talvoro</header><main>
<h1>${escapeHtml(page.title)}</h1>
${page.message ? `<p>${escapeHtml(page.message)}</p>` : ''}
${page.error ? `<p class="error" role="alert">${escapeHtml(page.error)}</p>` : ''}
${
  form
    ? `<form method="post" action="${escapeHtml(form.action)}">
${Object.entries(form.hidden ?? {})
  .map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`)
  .join('\n')}
${form.fields
  .map(
    ([name, type, label]) =>
      `<label for="${name}">${escapeHtml(label)}</label><input id="${name}" name="${name}" type="${type}" required>`,
  )
  .join('\n')}
<button type="submit">Continue</button></form>`
    : ''
}
${page.link ? `<p><a href="${escapeHtml(page.link[0])}">${escapeHtml(page.link[1])}</a></p>` : ''}
</main></body></html>
`;
}

function send(reply: FastifyReply, page: Page, status = 200): FastifyReply {
  // A page may carry a link's token: it stays out of caches.
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(render(page));
}

/**
 * Without an error the red paragraph is left out, so the same page serves the first visit and a
 * rejected entry.
 */
const askPage = (error?: string): Page => ({
  title: 'Forgot your password?',
  message: 'Enter the e-mail address of your account and we will send you a link to set a new one.',
  error,
  form: { action: FORGOT_PATH, fields: [['email', 'email', 'Email Address']] },
});

/**
 * The token travels in a hidden field, from the link's query into the posted form. Passing it
 * again with an error lets the user correct the password without reopening the link; the passwords
 * themselves are not filled back in.
 */
const setPage = (token: string, error?: string): Page => ({
  title: 'Set a new password',
  message: 'At least 6 characters.',
  error,
  form: {
    action: RESET_PATH,
    hidden: { token },
    fields: [
      ['password', 'password', 'New password'],
      ['xpassword', 'password', 'Confirm new password'],
    ],
  },
});

const throttledLinkPage: Page = { title: 'Set a new password', error: LINKS_THROTTLED };

const unusablePage: Page = {
  title: 'Set a new password',
  error: LINK_UNUSABLE,
  link: [FORGOT_PATH, 'Ask for a new link'],
};

export function registerPasswordResetRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const resets = ctx.passwordResets;

  app.get(FORGOT_PATH, async (_request, reply) => send(reply, askPage()));

  app.post(FORGOT_PATH, async (request, reply) => {
    const email = textField(request.body, 'email')?.trim() ?? '';
    // Blank and overlong addresses stop here and never reach resets.request. 254 characters pass,
    // 255 do not.
    if (email === '' || email.length > 254) {
      return send(reply, askPage('Enter the e-mail address of your account.'), 400);
    }
    // Only throttling changes the answer. Any other result falls through to the same page, so do
    // not add a reply here that tells known addresses from unknown ones.
    if (resets.request(email, request.ip) === 'throttled') {
      // Setting form to undefined overrides the one from askPage, so the throttled page shows the
      // message without anything to submit.
      return send(reply, { ...askPage(THROTTLED), form: undefined }, 429);
    }
    return send(reply, { title: 'Check your e-mail', message: SENT });
  });

  /** The page for a link that cannot be used now, or undefined when it can. */
  const refusal = (reply: FastifyReply, token: string, client: string) => {
    // The client address goes along with the token so that failed links can be limited per
    // address. Both the GET and the POST pass through this check, so opening a link and submitting
    // its form are each checked.
    const check = resets.check(token, client);
    if (check === 'throttled') return send(reply, throttledLinkPage, 429);
    return check === 'unusable' ? send(reply, unusablePage, 400) : undefined;
  };

  app.get(RESET_PATH, async (request, reply) => {
    const token = textField(request.query, 'token') ?? '';
    // refusal has already sent its page when it returns a reply; the form is sent only when it
    // returns undefined.
    return refusal(reply, token, request.ip) ?? send(reply, setPage(token));
  });

  app.post(RESET_PATH, async (request, reply) => {
    const token = textField(request.body, 'token') ?? '';
    const password = textField(request.body, 'password') ?? '';
    const confirmation = textField(request.body, 'xpassword') ?? '';
    // The link is checked before the password, so someone with a dead link is told so at once
    // instead of being asked to correct a password that could not be saved.
    const refused = refusal(reply, token, request.ip);
    if (refused) return refused;
    const problem = passwordProblem(password, confirmation);
    if (problem) return send(reply, setPage(token, problem), 400);
    // Asked before queueing the hash, so a crowded moment gets an immediate 429. The page keeps
    // the token, and since reset has not run, the same form can be sent again.
    if (!ctx.hashing.hasRoom(request.ip, false)) return send(reply, setPage(token, BUSY), 429);
    // The earlier check may be out of date by the time this runs, for example when the same form
    // is sent twice. A reset that yields no account therefore ends in the unusable-link page, and
    // the sign-in steps below run only after a password was really changed.
    const account = await ctx.hashing.run(request.ip, false, () => resets.reset(token, password));
    if (!account) return send(reply, unusablePage, 400);
    // Whoever holds the link owns the mailbox: the address it was used from signs in even while
    // guessers elsewhere keep the account locked, as a new phone must.
    ctx.knownClients.remember(account.userRef, request.ip);
    ctx.loginThrottle.forgive(account.email, request.ip);
    return send(reply, { title: 'Password changed', message: CHANGED });
  });
}
