/*
 * Checks which sentence a failure becomes, mostly by sending requests through the real client to a
 * scripted server, so the client's sorting of failures and the wording are tested together. The
 * last table passes errors in directly. One server is shared by all the tests and closed after
 * them.
 */
import { AppError, ERROR_TEXTS, errorText } from './error_text';
import { HttpFailure, httpClient } from './http_client';
import {
  closedPortUrl,
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from '@test/scripted_server';

let scripted: ScriptedServer;
beforeAll(async () => {
  scripted = await startScriptedServer();
});
afterAll(() => scripted.close());

async function failureOf(send: () => Promise<unknown>): Promise<unknown> {
  try {
    await send();
  } catch (error) {
    return error;
  }
  // Stands outside the try, so a request that unexpectedly succeeds fails the test instead of
  // being returned as its error.
  throw new Error('the request did not fail');
}

describe('the words a user reads for a failed request', () => {
  // The client wants a JSON content type as well as a JSON body, so `{}` sent as text/plain is
  // refused although it would parse.
  const replies: [string, ScriptedReply, string][] = [
    ['HTTP 500', { status: 500, body: '{}' }, ERROR_TEXTS.unavailable],
    [
      'HTTP 503 with an HTML page',
      { status: 503, body: '<h1>down</h1>', contentType: 'text/html' },
      ERROR_TEXTS.unavailable,
    ],
    [
      'HTTP 404, an endpoint the backend does not offer',
      { status: 404, body: '{}' },
      ERROR_TEXTS.unavailable,
    ],
    ['HTTP 400', { status: 400, body: '{}' }, ERROR_TEXTS.other],
    ['a 200 that is not JSON', { body: '<html>', contentType: 'text/html' }, ERROR_TEXTS.other],
    ['JSON served as text', { body: '{}', contentType: 'text/plain' }, ERROR_TEXTS.other],
    ['an empty body', { body: '' }, ERROR_TEXTS.other],
  ];

  test.each(replies)('%s', async (_, reply, text) => {
    scripted.reply('/x', reply);
    const error = await failureOf(() =>
      httpClient.sendJson({ method: 'GET', url: `${scripted.url}/x` }),
    );
    expect(errorText(error)).toBe(text);
  });

  test('a server that cannot be reached', async () => {
    const url = await closedPortUrl();
    const error = await failureOf(() => httpClient.sendJson({ method: 'GET', url }));
    expect(error).toMatchObject({ kind: 'offline' });
    expect(errorText(error)).toBe(ERROR_TEXTS.offline);
  });

  test('a reply that takes longer than the limit', async () => {
    // The reply is held for 500 ms against a limit of 50 ms, so the client's own timer aborts the
    // request and the failure counts as a timeout, not as offline.
    scripted.reply('/slow', () => new Promise((r) => setTimeout(() => r({ body: '{}' }), 500)));
    const error = await failureOf(() =>
      httpClient.sendJson({ method: 'GET', url: `${scripted.url}/slow`, timeoutMs: 50 }),
    );
    expect(error).toMatchObject({ kind: 'timeout' });
    expect(errorText(error)).toBe(ERROR_TEXTS.timeout);
  });

  // An HttpFailure built without a kind is 'malformed', so its technical message stays hidden;
  // only an AppError's message is shown as written.
  test.each([
    ['our own message for the user', new AppError('log in again'), 'log in again'],
    ['a reply guard', new HttpFailure('the reply has no desc'), ERROR_TEXTS.other],
    ['a programming fault', new TypeError('x is undefined'), ERROR_TEXTS.other],
    ['something thrown that is not an error', 'boom', ERROR_TEXTS.other],
  ])('%s', (_, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
