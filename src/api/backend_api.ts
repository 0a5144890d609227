// One function per backend endpoint: each builds the request exactly as the backend expects
// and returns a checked reply. A reply of the wrong shape is a failure, never a crash.
import { settings } from '@/config/settings';
import { HttpFailure, httpClient } from '@/core/http_client';
import { isMap, optionalText, parseJson, textOf, type JsonMap } from '@/core/json';

const url = (path: string) => `${settings.backendUrl}${path}`;

export type LoginReply =
  | { kind: 'status'; status: number }
  | { kind: 'undecodable' }
  | { kind: 'refused'; message: string | undefined }
  | { kind: 'accepted'; userId: string };

/**
 * POST /app/login. Throws HttpFailure when the server cannot be reached and TypeError when an
 * accepted or refused reply holds a member of the wrong type.
 */
export async function postLogin(email: string, password: string): Promise<LoginReply> {
  const reply = await httpClient.sendText({
    method: 'POST',
    url: url('/app/login'),
    body: {
      kind: 'form',
      fields: [
        ['email', email],
        ['password', password],
      ],
    },
  });
  if (reply.status !== 200) return { kind: 'status', status: reply.status };
  const body = parseJson(reply.text);
  if (!isMap(body)) return { kind: 'undecodable' };
  if (textOf(body.status) === 'fail')
    return { kind: 'refused', message: optionalText(body, 'message') };
  const userId = body.user_id;
  if (typeof userId !== 'string') throw new TypeError('"user_id" is not text');
  return { kind: 'accepted', userId };
}

export type UserReply =
  { found: true; info: unknown; profile: JsonMap } | { found: false; status: string };

/** GET /app/user. Throws HttpFailure for a failed request or a reply that cannot be used. */
export async function getUser(userId: string): Promise<UserReply> {
  const body = await httpClient.sendJson({
    method: 'GET',
    url: url('/app/user'),
    query: [['user_id', userId]],
  });
  if (!isMap(body) || typeof body.status !== 'string') {
    throw new HttpFailure('The account reply has no status');
  }
  if (body.status !== 'success') return { found: false, status: body.status };
  const data = body.data;
  if (!isMap(data) || data.balance === undefined || data.ref_bonus === undefined) {
    throw new HttpFailure('The account reply has no account data');
  }
  return { found: true, info: body.info, profile: data };
}
