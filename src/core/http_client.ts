// The one HTTP client. Failures carry a short human description that flows show as
// "the error's text"; replies served as JSON are decoded here and nowhere else.
import { parseJson } from './json';

export type Fields = readonly (readonly [string, string])[];

export type HttpBody =
  | { kind: 'form'; fields: Fields }
  | { kind: 'multipart'; fields: Fields }
  | { kind: 'json'; value: unknown };

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  query?: Fields;
  body?: HttpBody;
  headers?: Readonly<Record<string, string>>;
}

export interface TextReply {
  status: number;
  contentType: string;
  text: string;
}

export class HttpFailure extends Error {
  constructor(
    message: string,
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
      return { payload: JSON.stringify(body.value), contentType: 'application/json' };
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
  return `Could not reach the server (${detail})`;
}

function isJsonType(contentType: string): boolean {
  return /[/+]json\b/i.test(contentType);
}

export class HttpClient {
  /** Sends the request and returns the reply as text, whatever its status. */
  async sendText(request: HttpRequest): Promise<TextReply> {
    const { payload, contentType } = encodeBody(request.body);
    const headers: Record<string, string> = { ...request.headers };
    if (contentType) headers['Content-Type'] = contentType;
    let response: Response;
    try {
      response = await globalThis.fetch(withQuery(request.url, request.query), {
        method: request.method,
        headers,
        body: payload,
      });
    } catch (error) {
      throw new HttpFailure(describeTransportError(error));
    }
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      throw new HttpFailure(describeTransportError(error), response.status);
    }
    return {
      status: response.status,
      contentType: response.headers.get('content-type') ?? '',
      text,
    };
  }

  /** For replies served as JSON: needs a 2xx status, a JSON content type and a JSON body. */
  async sendJson(request: HttpRequest): Promise<unknown> {
    const reply = await this.sendText(request);
    if (reply.status < 200 || reply.status > 299) {
      throw new HttpFailure(`The server replied with status ${reply.status}`, reply.status);
    }
    const value = isJsonType(reply.contentType) ? parseJson(reply.text) : undefined;
    if (value === undefined) {
      throw new HttpFailure('The server sent a reply that is not JSON', reply.status);
    }
    return value;
  }
}

export const httpClient = new HttpClient();
