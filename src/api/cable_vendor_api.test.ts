// The cable vendor called directly: its requests under its own base URL with the account's key,
// and what each of its replies comes back as.
import { settings } from '@/config/settings';
import type { IdempotencyKey } from '@/core/idempotency_key';
import { heldReply, keyHeaders, onlyRequest, settle, type Settled } from '@test/request_parts';
import {
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from '@test/scripted_server';

import { getCablePlans, postCableTv, postVerifyCable } from './cable_vendor_api';

const KEY = '00112233445566778899aabbccddeeff' as IdempotencyKey;

let scripted: ScriptedServer;
/**
 * Gets no scripted replies; it exists to record requests that went to the wrong base URL.
 */
let backend: ScriptedServer;
beforeAll(async () => {
  scripted = await startScriptedServer();
  // Nothing meant for the vendor may reach the backend.
  backend = await startScriptedServer();
});
afterAll(async () => {
  await scripted.close();
  await backend.close();
});
beforeEach(() => {
  // Only the vendor's log is emptied. The backend's is left alone, so one stray request there
  // fails the tests that follow as well as its own.
  scripted.requests.length = 0;
  settings.cableVendorUrl = scripted.url;
  // Set to a live server so that a misdirected call is recorded, not lost at some other address.
  settings.backendUrl = backend.url;
});
afterEach(() => {
  // Placed in afterEach so that it holds for every test in the file, including the reply cases
  // that never look at a request.
  expect(backend.requests).toStrictEqual([]);
  jest.useRealTimers();
});

/**
 * Text is sent as it stands and anything else is serialised first. So 'null' goes out as JSON
 * null, and 'Plans' as text that can't be parsed.
 */
const reply = (status: number, body: unknown, contentType = 'application/json'): ScriptedReply => ({
  status,
  body: typeof body === 'string' ? body : JSON.stringify(body),
  contentType,
});

type Case = [string, ScriptedReply, Settled];

describe('cable plans', () => {
  test('are asked for with the account key as Token', async () => {
    scripted.reply('/api/cableplans.php', reply(200, { result: [] }));
    await getCablePlans('key-1');
    const request = onlyRequest(scripted);
    expect([request.method, request.url, request.body]).toStrictEqual([
      'GET',
      '/api/cableplans.php',
      '',
    ]);
    // The plan list takes the account key in the Token header, whereas verification and purchase
    // below send it as Authorization. The GET states a JSON content type although its body is
    // empty.
    expect(keyHeaders(request)).toStrictEqual({
      token: 'key-1',
      authorization: undefined,
      idempotencyKey: undefined,
      contentType: 'application/json',
    });
  });

  // Mixes a numeric id with an amount that contains a comma, so any conversion inside the record
  // would show up in the comparison.
  const dstv = { id: 7, cableprovider: '1', name: 'Compact', amount: '12,500' };
  // cableprovider is lifted out only when it is text. The number 2 gives undefined beside a record
  // that still holds 2, and the plan is kept. Only HTTP 200 is read: 201 rejects with its status
  // even though the plans are there. The content type plays no part, so plans served as HTML are
  // accepted.
  const cases: Case[] = [
    [
      'every plan kept whole, elements that are not objects dropped',
      reply(200, { result: [dstv, 3, null, { cableprovider: 2, name: 'Basic' }] }),
      {
        resolves: [
          { cableprovider: '1', record: dstv },
          { cableprovider: undefined, record: { cableprovider: 2, name: 'Basic' } },
        ],
      },
    ],
    [
      'plans served as HTML',
      reply(200, { result: [dstv] }, 'text/html'),
      { resolves: [{ cableprovider: '1', record: dstv }] },
    ],
    ['an empty list', reply(200, { result: [] }), { resolves: [] }],
    ['no list', reply(200, { plans: [dstv] }), { rejects: 'malformed' }],
    ['a list that is an object', reply(200, { result: { 0: dstv } }), { rejects: 'malformed' }],
    ['a JSON list', reply(200, [dstv]), { rejects: 'malformed' }],
    ['JSON null', reply(200, 'null'), { rejects: 'malformed' }],
    ['text that is not JSON', reply(200, 'Plans', 'text/html'), { rejects: 'malformed' }],
    ['HTTP 201 with plans', reply(201, { result: [dstv] }), { rejects: 'status', status: 201 }],
    ['HTTP 401', reply(401, { detail: 'Invalid token' }), { rejects: 'status', status: 401 }],
    ['HTTP 500', reply(500, { result: [dstv] }), { rejects: 'status', status: 500 }],
  ];
  test.each(cases)('%s', async (_, answer, outcome) => {
    scripted.reply('/api/cableplans.php', answer);
    expect(await settle(getCablePlans('k'))).toStrictEqual(outcome);
  });
});

describe('decoder verification', () => {
  test('sends the provider and IUC number as JSON with the account key as Authorization', async () => {
    scripted.reply('/api/cabletv/verify/', reply(200, { msg: 'ADA OBI' }));
    await postVerifyCable('key-2', '1', '7012345678');
    const request = onlyRequest(scripted);
    expect([request.method, request.url]).toStrictEqual(['POST', '/api/cabletv/verify/']);
    // Compared as raw text, which fixes the order of the members, the lower-case iucnumber and the
    // provider as the text "1" rather than a number.
    expect(request.body).toBe('{"provider":"1","iucnumber":"7012345678"}');
    expect(keyHeaders(request)).toStrictEqual({
      token: undefined,
      authorization: 'key-2',
      idempotencyKey: undefined,
      contentType: 'application/json; charset=utf-8',
    });
  });

  const cases: Case[] = [
    [
      'HTTP 200 with a msg',
      reply(200, { msg: 'ADA OBI' }),
      { resolves: { kind: 'ok', msg: 'ADA OBI' } },
    ],
    [
      'a msg served as HTML',
      reply(200, { msg: 'ADA OBI' }, 'text/html'),
      { resolves: { kind: 'ok', msg: 'ADA OBI' } },
    ],
    [
      'HTTP 400 with a msg',
      reply(400, { msg: 'Invalid IUC number' }),
      { resolves: { kind: 'refused', msg: 'Invalid IUC number' } },
    ],
    [
      'HTTP 201 with a msg',
      reply(201, { msg: 'ADA OBI' }),
      { resolves: { kind: 'refused', msg: 'ADA OBI' } },
    ],
    [
      'HTTP 500 with a msg',
      reply(500, { msg: 'Try later' }),
      { resolves: { kind: 'refused', msg: 'Try later' } },
    ],
    // A no to the account's key, by its status or by its words: the way on is to log in again.
    [
      'HTTP 401 with a msg',
      reply(401, { msg: 'Invalid API key' }),
      { resolves: { kind: 'credential', msg: 'Invalid API key' } },
    ],
    [
      'HTTP 403 with a msg of other words',
      reply(403, { msg: 'Not allowed' }),
      { resolves: { kind: 'credential', msg: 'Not allowed' } },
    ],
    [
      'HTTP 400 naming the key',
      reply(400, { msg: 'Invalid API key' }),
      { resolves: { kind: 'credential', msg: 'Invalid API key' } },
    ],
    ['HTTP 200 without a msg', reply(200, { status: 'ok' }), { rejects: 'malformed' }],
    ['HTTP 200 with a msg that is a number', reply(200, { msg: 1 }), { rejects: 'malformed' }],
    ['HTTP 200 with a JSON list', reply(200, [{ msg: 'x' }]), { rejects: 'malformed' }],
    ['HTTP 200 with text', reply(200, 'ADA OBI', 'text/html'), { rejects: 'malformed' }],
    [
      'HTTP 502 page',
      reply(502, '<h1>Bad gateway</h1>', 'text/html'),
      { rejects: 'status', status: 502 },
    ],
    ['HTTP 400 without a msg', reply(400, { error: 'x' }), { rejects: 'status', status: 400 }],
  ];
  test.each(cases)('%s', async (_, answer, outcome) => {
    scripted.reply('/api/cabletv/verify/', answer);
    // The arguments are arbitrary, since the scripted reply alone decides the outcome.
    expect(await settle(postVerifyCable('k', '1', '1'))).toStrictEqual(outcome);
  });
});

describe('cable purchase', () => {
  // Shared by the request test, the reply cases and the waiting tests. Its iucNumber is sent as
  // iucnumber.
  const order = { provider: '2', iucNumber: '7012345678', plan: '15', phone: '08031234567' };

  test('sends the order as JSON with the account key and the action key', async () => {
    scripted.reply('/api/cabletv/', reply(200, { msg: 'Paid' }));
    await postCableTv('key-3', order, KEY);
    const request = onlyRequest(scripted);
    expect([request.method, request.url]).toStrictEqual(['POST', '/api/cabletv/']);
    expect(request.body).toBe(
      '{"provider":"2","iucnumber":"7012345678","plan":"15","phone":"08031234567"}',
    );
    // Carries both keys: the account key as it is in Authorization, and the action key inside
    // double quotes.
    expect(keyHeaders(request)).toStrictEqual({
      token: undefined,
      authorization: 'key-3',
      idempotencyKey: `"${KEY}"`,
      contentType: 'application/json; charset=utf-8',
    });
  });

  // Stricter than verification about server errors: HTTP 500 with a msg rejects with its status
  // here, where verification reads it as a refusal. The statuses 400 and 499 with a msg are still
  // refusals, so the line falls between 499 and 500. A 404 whose body has no msg also rejects with
  // its status.
  const cases: Case[] = [
    [
      'HTTP 200 with a msg',
      reply(200, { msg: 'Compact paid' }),
      { resolves: { kind: 'ok', msg: 'Compact paid' } },
    ],
    [
      'HTTP 400 with a msg',
      reply(400, { msg: 'Insufficient balance' }),
      { resolves: { kind: 'refused', msg: 'Insufficient balance' } },
    ],
    [
      'HTTP 499 with a msg',
      reply(499, { msg: 'Closed' }),
      { resolves: { kind: 'refused', msg: 'Closed' } },
    ],
    ['HTTP 500 with a msg', reply(500, { msg: 'Paid?' }), { rejects: 'status', status: 500 }],
    ['HTTP 503 page', reply(503, '<h1>Down</h1>', 'text/html'), { rejects: 'status', status: 503 }],
    [
      'HTTP 404 without a msg',
      reply(404, 'Not found', 'text/plain'),
      { rejects: 'status', status: 404 },
    ],
    ['HTTP 200 without a msg', reply(200, { ok: true }), { rejects: 'malformed' }],
    ['HTTP 200 with a msg that is null', reply(200, { msg: null }), { rejects: 'malformed' }],
    ['HTTP 200 with JSON null', reply(200, 'null'), { rejects: 'malformed' }],
    ['a dropped connection', { body: '', reset: true }, { rejects: 'offline' }],
  ];
  test.each(cases)('%s', async (_, answer, outcome) => {
    scripted.reply('/api/cabletv/', answer);
    expect(await settle(postCableTv('k', order, KEY))).toStrictEqual(outcome);
  });

  describe('waits 45 seconds for its reply', () => {
    // Giving up earlier would hide a debit that went through.
    const limitMs = 45_000;

    // Two rows one millisecond apart, 44,999 and 45,000, go through the same steps, so the waiting
    // time alone separates ok from timeout.
    test.each([
      [
        'a reply just inside the limit is read',
        limitMs - 1,
        { resolves: { kind: 'ok', msg: 'Paid' } },
      ],
      ['no reply by the limit is a timeout', limitMs, { rejects: 'timeout' }],
    ] as const)('%s', async (_, waitedMs, outcome) => {
      // Must come before the call, or the limit would run on the real clock and advancing the fake
      // one would do nothing.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      const held = heldReply(scripted, '/api/cabletv/');
      const call = settle(postCableTv('k', order, KEY));
      // Waits for the request to arrive before the clock moves, so the limit is already counting.
      await held.reached(call);
      jest.advanceTimersByTime(waitedMs);
      // Released in both rows before the outcome is read. In the second the limit has already
      // passed, so this also shows that a late reply doesn't turn a timeout into a success.
      held.release(reply(200, { msg: 'Paid' }));
      expect(await call).toStrictEqual(outcome);
    });
  });
});
