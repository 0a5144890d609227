// The purchase endpoints called directly: the fields each one sends, in order, with the action's
// key; what each reply comes back as; and how long each waits for its reply.
import { settings } from '@/config/settings';
import type { IdempotencyKey } from '@/core/idempotency_key';
import {
  heldReply,
  keyHeaders,
  multipartFields,
  onlyRequest,
  pathOf,
  queryOf,
  settle,
  type Settled,
} from '@test/request_parts';
import {
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from '@test/scripted_server';

import {
  postAirtime,
  postData,
  postElectricity,
  postExamPin,
  postWithdraw,
  type PurchaseReply,
} from './backend_api';

/**
 * The cast only satisfies the type; the text is not checked here.
 */
const KEY = 'fedcba9876543210fedcba9876543210' as IdempotencyKey;

let scripted: ScriptedServer;
/**
 * Taken when the module loads, before a test overwrites either setting, so afterEach has the
 * original values to put back.
 */
const refs = { airtimeRef: settings.airtimeRef, dataRef: settings.dataRef };
beforeAll(async () => {
  scripted = await startScriptedServer();
});
afterAll(() => scripted.close());
beforeEach(() => {
  scripted.requests.length = 0;
  settings.backendUrl = scripted.url;
});
afterEach(() => {
  // Copies the values back onto the same settings object, which the other modules share, so the
  // refs set by one test don't reach the next.
  Object.assign(settings, refs);
  jest.useRealTimers();
});

const json = (value: unknown, status = 200): ScriptedReply => ({
  status,
  body: JSON.stringify(value),
});

/**
 * One row drives the request test, the reply cases and the waiting-time tests, so a new purchase
 * needs only a new row in the table.
 */
interface Purchase {
  /**
   * Shown in the test titles and also used to look up the electricity row further down, so
   * renaming that row breaks the lookup.
   */
  name: string;
  path: string;
  send: (key: IdempotencyKey) => Promise<PurchaseReply>;
  /**
   * A function, because the refs in it must be read when the test compares. A plain array would
   * keep the values from when the table was built.
   */
  fields: () => [string, string][];
  /** The member that holds the text to show. */
  textKey: 'desc' | 'message';
  /** Whether a reply without a code is a refusal (else no usable reply). */
  codeNeeded: boolean;
}

const purchases: Purchase[] = [
  {
    name: 'airtime',
    path: '/app/airtime',
    // The ampersand in the token checks that it arrives whole. In a URL-encoded body it would
    // separate two fields unless escaped.
    send: (key) =>
      postAirtime({ network: 'MTN', mobile: '08031234567', amount: '500', token: 'tk&1' }, key),
    fields: () => [
      ['network', 'MTN'],
      ['mobile', '08031234567'],
      ['amount', '500'],
      ['ref', settings.airtimeRef],
      ['token', 'tk&1'],
    ],
    textKey: 'desc',
    codeNeeded: false,
  },
  {
    name: 'data',
    path: '/app/data',
    send: (key) =>
      postData({ planCode: 'M1GB', mobile: '08031234567', network: 'mtn-sme', token: 'tk' }, key),
    // The ref here comes from its own setting, dataRef, and the text to show is read from message,
    // where the other three purchases use desc.
    fields: () => [
      ['plan_code', 'M1GB'],
      ['mobile', '08031234567'],
      ['network', 'mtn-sme'],
      ['ref', settings.dataRef],
      ['token', 'tk'],
    ],
    textKey: 'message',
    codeNeeded: false,
  },
  {
    name: 'exam PIN',
    path: '/app/exam_pin',
    send: (key) =>
      postExamPin(
        { planId: '3', examType: 'WAEC', quantity: '2', mobile: '08031234567', token: 'tk' },
        key,
      ),
    // Neither this purchase nor electricity sends a ref, so changing those settings leaves their
    // fields as they are.
    fields: () => [
      ['plan_id', '3'],
      ['exam_type', 'WAEC'],
      ['quantity', '2'],
      ['mobile', '08031234567'],
      ['token', 'tk'],
    ],
    textKey: 'desc',
    codeNeeded: false,
  },
  {
    name: 'electricity',
    path: '/app/electricity',
    send: (key) =>
      postElectricity(
        {
          serviceId: 'ikeja-electric',
          serviceType: 'prepaid',
          serviceNumber: '45012345678',
          amount: '3000',
          mobile: '08031234567',
          token: 'tk',
        },
        key,
      ),
    fields: () => [
      ['service_id', 'ikeja-electric'],
      ['service_type', 'prepaid'],
      ['service_number', '45012345678'],
      ['amount', '3000'],
      ['mobile', '08031234567'],
      ['token', 'tk'],
    ],
    textKey: 'desc',
    codeNeeded: true,
  },
];

describe.each(purchases)('$name purchase', (purchase) => {
  const { path, textKey } = purchase;
  // The member that this purchase must not read. A reply with its text only there is malformed,
  // which shows there is no fallback from one name to the other.
  const other = textKey === 'desc' ? 'message' : 'desc';

  test('sends its fields as multipart, in order, with the action key and no token header', async () => {
    // Two different values, so a purchase that sent the other one's ref would fail. Setting them
    // just before the call also shows that they are read at sending time.
    settings.airtimeRef = 'air-ref-x';
    settings.dataRef = 'data-ref-y';
    scripted.reply(path, json({ code: '200', [textKey]: 'Done' }));
    await purchase.send(KEY);
    const request = onlyRequest(scripted);
    expect([request.method, pathOf(request), queryOf(request)]).toStrictEqual(['POST', path, []]);
    // Evaluated after the settings were changed, so for airtime the expected ref is 'air-ref-x'.
    expect(multipartFields(request)).toStrictEqual(purchase.fields());
    // The key is sent inside double quotes. The content type is matched by pattern because the
    // boundary after it is generated.
    expect(keyHeaders(request)).toStrictEqual({
      token: undefined,
      authorization: undefined,
      idempotencyKey: `"${KEY}"`,
      contentType: expect.stringMatching(/^multipart\/form-data; boundary=/),
    });
  });

  const ok = (message: string): Settled => ({ resolves: { kind: 'ok', message } });
  const refused = (message: string): Settled => ({ resolves: { kind: 'refused', message } });
  // Success needs the exact text '200': the number 200 and '200 ' with a trailing space are both
  // refusals. The text to show is required whatever the code, so code '400' with a null text is
  // malformed rather than refused. A missing code is malformed for electricity and a refusal for
  // the other purchases.
  const cases: [string, ScriptedReply, Settled][] = [
    [
      'code "200"',
      json({ code: '200', [textKey]: 'Airtime of N500 sent' }),
      ok('Airtime of N500 sent'),
    ],
    ['code "200" with an empty text', json({ code: '200', [textKey]: '' }), ok('')],
    [
      'another code',
      json({ code: '400', [textKey]: 'Insufficient balance' }),
      refused('Insufficient balance'),
    ],
    ['code 200 as a number', json({ code: 200, [textKey]: 'Sent' }), refused('Sent')],
    ['code "200 " with a space', json({ code: '200 ', [textKey]: 'Sent' }), refused('Sent')],
    [
      'no code',
      json({ [textKey]: 'Sent' }),
      purchase.codeNeeded ? { rejects: 'malformed' } : refused('Sent'),
    ],
    ['no text', json({ code: '200' }), { rejects: 'malformed' }],
    [
      'the text under the other name',
      json({ code: '200', [other]: 'Sent' }),
      { rejects: 'malformed' },
    ],
    ['a text that is a number', json({ code: '200', [textKey]: 5 }), { rejects: 'malformed' }],
    ['a text that is null', json({ code: '400', [textKey]: null }), { rejects: 'malformed' }],
    ['a JSON list', json([{ code: '200', [textKey]: 'Sent' }]), { rejects: 'malformed' }],
    ['JSON null', json(null), { rejects: 'malformed' }],
    ['a JSON text', json('Sent'), { rejects: 'malformed' }],
    [
      'JSON served as HTML',
      { body: JSON.stringify({ code: '200', [textKey]: 'Sent' }), contentType: 'text/html' },
      { rejects: 'malformed' },
    ],
    ['HTTP 500', json({ code: '200', [textKey]: 'Sent' }, 500), { rejects: 'status', status: 500 }],
    [
      'HTTP 404',
      { status: 404, body: 'Not found', contentType: 'text/plain' },
      { rejects: 'status', status: 404 },
    ],
    ['a dropped connection', { body: '', reset: true }, { rejects: 'offline' }],
  ];
  test.each(cases)('%s', async (_, reply, outcome) => {
    scripted.reply(path, reply);
    expect(await settle(purchase.send(KEY))).toStrictEqual(outcome);
  });
});

describe('a payment reply without a code of text or number is no usable reply', () => {
  // Since not all items are arrays, Jest passes each one as a single argument, and ['200'] arrives
  // as a list. If the table held arrays alone, they would be spread into arguments and the test
  // would get the text '200'.
  test.each([null, true, {}, ['200']])('code %p', async (code) => {
    scripted.reply('/app/electricity', json({ code, desc: 'Token 1234' }));
    // The optional chaining adds undefined to the type, and the cast in the next line removes it
    // for the type checker only.
    const sent = purchases.find((p) => p.name === 'electricity')?.send(KEY);
    expect(await settle(sent as Promise<PurchaseReply>)).toStrictEqual({ rejects: 'malformed' });
  });
});

/**
 * Adds the withdrawal to the purchases, since it has the same limit. Its reply is an empty object,
 * which already counts as ok, whereas a purchase needs a code and a text. The annotated return
 * type keeps each mapped row a tuple rather than an array of mixed members.
 */
const sends: [string, string, () => Promise<unknown>, ScriptedReply][] = [
  ...purchases.map((p): [string, string, () => Promise<unknown>, ScriptedReply] => [
    `${p.name} purchase`,
    p.path,
    () => p.send(KEY),
    json({ code: '200', [p.textKey]: 'Done' }),
  ]),
  ['withdrawal', '/app/withdraw', () => postWithdraw('tk', 'a@b.ng', '500', KEY), json({})],
];

describe.each(sends)('%s waits 45 seconds for its reply', (_, path, send, reply) => {
  // Giving up earlier would hide a debit that went through.
  const limitMs = 45_000;

  // Runs after the outer beforeEach and before the request is sent, so the limit is set on the
  // fake clock. The outer afterEach restores the real one.
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  test('a reply just inside the limit is read', async () => {
    const reply$ = heldReply(scripted, path);
    const call = settle(send());
    await reply$.reached(call);
    // Stops at 44,999 ms, one short of the limit. The clock is not moved again, so the reply has
    // to be what ends the call.
    jest.advanceTimersByTime(limitMs - 1);
    reply$.release(reply);
    // Only the kind is compared, because the withdrawal shares this test and its reply has no text
    // to expect.
    expect(await call).toMatchObject({ resolves: { kind: 'ok' } });
  });

  test('no reply by the limit is a timeout', async () => {
    const reply$ = heldReply(scripted, path);
    const call = settle(send());
    await reply$.reached(call);
    // Exactly 45,000 ms. Together with the test above this pins the limit to the millisecond.
    jest.advanceTimersByTime(limitMs);
    expect(await call).toStrictEqual({ rejects: 'timeout' });
    // Comes after the check, so the late reply has no part in the outcome.
    reply$.release(reply);
  });
});
