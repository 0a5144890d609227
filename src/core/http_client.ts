// The one HTTP client. Every request has a time limit; a failure says what kind it is (the
// words a user reads come from error_text); replies served as JSON are decoded here only.
import { type IdempotencyKey, idempotencyHeader } from './idempotency_key';
import { parseJson } from './json';
import { READ_TIMEOUT_MS } from './limits';
import { serverClock } from './server_clock';

export type Fields = readonly (readonly [string, string])[];

export type HttpBody =
  | { kind: 'form'; fields: Fields }
  | { kind: 'multipart'; fields: Fields }
  /** `charset` adds "; charset=utf-8" to the content type, where the receiver asks for it. */
  | { kind: 'json'; value: unknown; charset?: 'utf-8' };

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  query?: Fields;
  body?: HttpBody;
  headers?: Readonly<Record<string, string>>;
  /** Names the authorised action this request carries out; sent as the Idempotency-Key header. */
  idempotencyKey?: IdempotencyKey;
  /** How long to wait for the whole reply; reads by default. */
  timeoutMs?: number;
}

export interface TextReply {
  status: number;
  contentType: string;
  text: string;
}

/**
 * offline: the server could not be reached; timeout: no whole reply within the limit (the
 * request may still have been carried out); status: a reply with an unwanted status;
 * malformed: a reply that cannot be used.
 */
export type FailureKind = 'offline' | 'timeout' | 'status' | 'malformed';

export class HttpFailure extends Error {
  constructor(
    message: string,
    readonly kind: FailureKind = 'malformed',
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

export function withQuery(url: string, query: Fields | undefined): string {
  if (!query || query.length === 0) return url;
  const encoded = query
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return `${url}${url.includes('?') ? '&' : '?'}${encoded}`;
}

function encodeBody(body: HttpBody | undefined): {
  payload?: string | FormData;
  contentType?: string;
} {
  if (!body) return {};
  switch (body.kind) {
    case 'form':
      return {
        payload: body.fields
          .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
          .join('&'),
        contentType: 'application/x-www-form-urlencoded; charset=utf-8',
      };
    case 'multipart': {
      const form = new FormData();
      for (const [k, v] of body.fields) form.append(k, v);
      // The boundary is chosen by fetch, so no content type is set here.
      return { payload: form };
    }
    case 'json':
      return {
        payload: JSON.stringify(body.value),
        contentType: body.charset ? 'application/json; charset=utf-8' : 'application/json',
      };
  }
}

function describeTransportError(error: unknown): string {
  const cause = (error as { cause?: { code?: unknown; message?: unknown } } | null)?.cause;
  const detail =
    typeof cause?.code === 'string'
      ? cause.code
      : typeof cause?.message === 'string'
        ? cause.message
        : error instanceof Error
          ? error.message
          : String(error);
  return `could not reach the server (${detail})`;
}

function isJsonType(contentType: string): boolean {
  return /[/+]json\b/i.test(contentType);
}

export class HttpClient {
  /** Sends the request and returns the reply as text, whatever its status. */
  async sendText(request: HttpRequest): Promise<TextReply> {
    const { payload, contentType } = encodeBody(request.body);
    const headers: Record<string, string> = {
      ...request.headers,
      ...(request.idempotencyKey ? idempotencyHeader(request.idempotencyKey) : {}),
    };
    if (contentType) headers['Content-Type'] = contentType;
    const limitMs = request.timeoutMs ?? READ_TIMEOUT_MS;
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, limitMs);
    const failure = (error: unknown, status?: number) =>
      timedOut
        ? new HttpFailure(`no reply within ${limitMs} ms`, 'timeout')
        : new HttpFailure(describeTransportError(error), 'offline', status);
    try {
      let response: Response;
      try {
        response = await globalThis.fetch(withQuery(request.url, request.query), {
          method: request.method,
          headers,
          body: payload,
          signal: abort.signal,
        });
      } catch (error) {
        throw failure(error);
      }
      serverClock.hear(request.url, response.headers.get('date'));
      let text: string;
      try {
        text = await response.text();
      } catch (error) {
        throw failure(error, response.status);
      }
      // A reply that lands after the limit was given up on: the caller has moved on.
      if (timedOut) throw failure(undefined);
      return {
        status: response.status,
        contentType: response.headers.get('content-type') ?? '',
        text,
      };
    } finally {
      clearTimeout(timer);
    }
  }

  /** For replies served as JSON: needs a 2xx status, a JSON content type and a JSON body. */
  async sendJson(request: HttpRequest): Promise<unknown> {
    const reply = await this.sendText(request);
    if (reply.status < 200 || reply.status > 299) {
      throw new HttpFailure(`status ${reply.status}`, 'status', reply.status);
    }
    const value = isJsonType(reply.contentType) ? parseJson(reply.text) : undefined;
    if (value === undefined) {
      throw new HttpFailure('the reply is not JSON', 'malformed', reply.status);
    }
    return value;
  }
}

export const httpClient = new HttpClient();
