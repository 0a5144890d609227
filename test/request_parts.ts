// Reads back what the app sent to a scripted server: the query, the body's fields in the order
// they were sent, and the headers the backend looks at.
import { type FailureKind, HttpFailure } from '@/core/http_client';

import type { ScriptedReply, ScriptedServer } from './scripted_server';

export type RecordedRequest = ScriptedServer['requests'][number];

/** The one request the server received since the test began. */
export function onlyRequest(scripted: ScriptedServer): RecordedRequest {
  expect(scripted.requests).toHaveLength(1);
  return scripted.requests[0] as RecordedRequest;
}

export function pathOf(request: RecordedRequest): string {
  return request.url.split('?')[0] ?? '';
}

export function queryOf(request: RecordedRequest): [string, string][] {
  return [...new URL(request.url, 'http://x').searchParams.entries()];
}

/** The fields of an application/x-www-form-urlencoded body, in order. */
export function formFields(request: RecordedRequest): [string, string][] {
  return [...new URLSearchParams(request.body).entries()];
}

/** The fields of a multipart/form-data body, in order. */
export function multipartFields(request: RecordedRequest): [string, string][] {
  const type = request.headers['content-type'] ?? '';
  const found = /^multipart\/form-data; boundary=(?:"([^"]+)"|([^;\s]+))/.exec(type);
  if (!found) throw new Error(`not a multipart body: ${type}`);
  const boundary = found[1] ?? found[2] ?? '';
  return request.body
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => {
      const [head = '', ...rest] = part.split('\r\n\r\n');
      const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
      return [name, rest.join('\r\n\r\n').replace(/\r\n$/, '')];
    });
}

/** The headers that carry the account's token, the action's key and the body's type. */
export function keyHeaders(request: RecordedRequest): Record<string, string | undefined> {
  const one = (name: string) => {
    const value = request.headers[name];
    return Array.isArray(value) ? value.join(', ') : value;
  };
  return {
    token: one('token'),
    authorization: one('authorization'),
    idempotencyKey: one('idempotency-key'),
    contentType: one('content-type'),
  };
}

/** How a call ended: the value it resolved to, or the kind of HttpFailure it rejected with. */
export type Settled =
  | { resolves: unknown }
  | { rejects: Exclude<FailureKind, 'status'> }
  | { rejects: 'status'; status: number | undefined };

/** Anything thrown other than an HttpFailure (a crash on a reply) fails the test. */
export async function settle(call: Promise<unknown>): Promise<Settled> {
  try {
    return { resolves: await call };
  } catch (error) {
    if (!(error instanceof HttpFailure)) throw error;
    return error.kind === 'status'
      ? { rejects: 'status', status: error.status }
      : { rejects: error.kind };
  }
}

/** A reply the server keeps back until the test lets it go. */
export function heldReply(scripted: ScriptedServer, path: string) {
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  let release: (reply: ScriptedReply) => void = () => {};
  scripted.reply(path, () => {
    arrive();
    return new Promise<ScriptedReply>((resolve) => (release = resolve));
  });
  return {
    /** Until the request is held; a call that ends first (sent elsewhere, say) fails at once. */
    reached: (call: Promise<unknown>) =>
      Promise.race([
        arrived,
        call.then(() => {
          throw new Error(`the call ended before its request reached ${path}`);
        }),
      ]),
    release: (reply: ScriptedReply) => release(reply),
  };
}
