// A loopback server that answers with whatever a test scripts, for replies the real backend
// would never send (not JSON, wrong shapes, server errors).
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { settings } from '@/config/settings';

export interface ScriptedReply {
  status?: number;
  /** No content type at all when null. */
  contentType?: string | null;
  body: string;
  /** The connection is dropped instead of answered. */
  reset?: boolean;
}

export interface ScriptedServer {
  url: string;
  requests: { method: string; url: string; body: string; headers: http.IncomingHttpHeaders }[];
  /** The answer for a path: fixed, or worked out (and perhaps held back) per request. */
  reply(path: string, answer: ScriptedReply | ((url: string) => Promise<ScriptedReply>)): void;
  close(): Promise<void>;
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const answers = new Map<string, ScriptedReply | ((url: string) => Promise<ScriptedReply>)>();
  const requests: ScriptedServer['requests'] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', async () => {
      requests.push({ method: req.method ?? '', url: req.url ?? '', body, headers: req.headers });
      const path = (req.url ?? '').split('?')[0] ?? '';
      const scripted = answers.get(path) ?? { status: 404, body: 'not scripted' };
      const answer = typeof scripted === 'function' ? await scripted(req.url ?? '') : scripted;
      if (answer.reset) {
        req.socket.resetAndDestroy();
        return;
      }
      const type = answer.contentType === undefined ? 'application/json' : answer.contentType;
      res.writeHead(answer.status ?? 200, type === null ? {} : { 'Content-Type': type });
      res.end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    reply: (path, answer) => answers.set(path, answer),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A loopback address where nothing listens. */
export async function closedPortUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** A backend that holds `history` for whoever asks and knows no user, pointed at by the app. */
export async function scriptedHistory(history: readonly object[]): Promise<ScriptedServer> {
  const scripted = await startScriptedServer();
  settings.backendUrl = scripted.url;
  scripted.reply('/app/user', { body: '{"status":"User not found"}' });
  scripted.reply('/app/history', {
    body: JSON.stringify({ Status: 'success', data_history: history }),
  });
  return scripted;
}
