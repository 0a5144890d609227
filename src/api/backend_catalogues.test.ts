// The catalogue and verification endpoints called directly: the request each sends, and what
// each reply the backend can send comes back as.
import { settings } from '@/config/settings';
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
  getDataNetworks,
  getDataPlans,
  getElectricPlans,
  getExamPlans,
  postVerifyMeter,
} from './backend_api';

/**
 * One server serves the whole file. It is assigned in beforeAll, so tests and hooks may read it
 * but code that runs while the describe blocks are being collected may not.
 */
let scripted: ScriptedServer;
beforeAll(async () => {
  scripted = await startScriptedServer();
});
afterAll(() => scripted.close());
// Runs before each test so that onlyRequest sees just the call that test made. Setting length to 0
// empties the existing array rather than replacing it. The backend address can be set this late
// because backend_api reads settings.backendUrl on each call, not at import.
beforeEach(() => {
  scripted.requests.length = 0;
  settings.backendUrl = scripted.url;
});
// The timeout tests install fake timers. Restoring them here rather than at the end of the test
// body also covers a test that fails halfway, which would otherwise leave a stopped clock to the
// tests after it.
afterEach(() => jest.useRealTimers());

/**
 * Leaves contentType unset, so a case that needs another type has to use html instead.
 */
const json = (value: unknown, status = 200): ScriptedReply => ({
  status,
  body: JSON.stringify(value),
});
const html = (body: string, status = 200): ScriptedReply => ({
  status,
  body,
  contentType: 'text/html',
});

/**
 * Title, scripted reply, expected outcome. The order matters: test.each spreads the tuple into the
 * callback's arguments and fills %s from the first element.
 */
type Case = [string, ScriptedReply, Settled];

/** Replies no JSON endpoint can use, whatever it reads. */
const unusable = (good: unknown): Case[] => [
  ['a JSON list', json([good]), { rejects: 'malformed' }],
  ['JSON null', json(null), { rejects: 'malformed' }],
  ['JSON served as HTML', html(JSON.stringify(good)), { rejects: 'malformed' }],
  ['HTTP 500', json(good, 500), { rejects: 'status', status: 500 }],
  ['HTTP 404', html('Not found', 404), { rejects: 'status', status: 404 }],
];

describe('data networks', () => {
  test('are asked for with a plain GET', async () => {
    scripted.reply('/app/data_check', json({ status: 'success', details: [] }));
    await getDataNetworks();
    const request = onlyRequest(scripted);
    // Compares the whole request.url rather than its path, so a stray query string would fail the
    // test too.
    expect([request.method, request.url, request.body]).toStrictEqual([
      'GET',
      '/app/data_check',
      '',
    ]);
  });

  const good = { status: 'success', details: [{ network: 'MTN', status: 'on' }] };
  // The status is tested before the list, so a reply marked "fail" is a refusal even though it
  // carries usable details. A missing status is also a refusal here, because the code asks just
  // whether it equals "success"; the list endpoints further down treat the same reply as
  // malformed. Within an element, { network: 9 } is kept and becomes network "9" with an empty
  // status, while 4 and null are dropped.
  const cases: Case[] = [
    [
      'networks, with elements that are not objects dropped and numbers as text',
      json({
        status: 'success',
        details: [{ network: 'MTN', status: 'on' }, 4, null, { network: 9 }],
      }),
      {
        resolves: {
          kind: 'ok',
          networks: [
            { network: 'MTN', status: 'on' },
            { network: '9', status: '' },
          ],
        },
      },
    ],
    [
      'a refusal',
      json({ status: 'fail', details: good.details }),
      { resolves: { kind: 'refused' } },
    ],
    ['no status', json({ details: good.details }), { resolves: { kind: 'refused' } }],
    ['a success without a list', json({ status: 'success' }), { rejects: 'malformed' }],
    [
      'a list that is an object',
      json({ status: 'success', details: {} }),
      { rejects: 'malformed' },
    ],
    ...unusable(good),
  ];
  // settle turns a rejection into a value, so resolved and rejected cases share one assertion.
  // toStrictEqual also tells a key holding undefined from a key that is absent.
  test.each(cases)('%s', async (_, reply, outcome) => {
    scripted.reply('/app/data_check', reply);
    expect(await settle(getDataNetworks())).toStrictEqual(outcome);
  });
});

describe('data plans', () => {
  test('are asked for by network and user type, in that order', async () => {
    scripted.reply('/app/data_plan', json({ status: 'success', network: 'MTN', data_plans: [] }));
    // The space in the network name makes the test cover query encoding as well as the order of
    // the fields.
    await getDataPlans('MTN SME', '2');
    const request = onlyRequest(scripted);
    expect([request.method, pathOf(request), queryOf(request)]).toStrictEqual([
      'GET',
      '/app/data_plan',
      [
        ['network', 'MTN SME'],
        ['user_type', '2'],
      ],
    ]);
  });

  const plan = { plan: '1GB', price: '300', plan_code: 'M1' };
  const good = { status: 'success', network: 'mtn-sme', data_plans: [plan] };
  // Numbers are tolerated inside a plan (price 550 becomes "550", code 7 becomes "7") but not as
  // the reply's network, which must be text because purchases send it back.
  const cases: Case[] = [
    [
      'plans of the network the backend names',
      json({ ...good, data_plans: [plan, 'x', { plan: '2GB', price: 550, plan_code: 7 }] }),
      {
        resolves: {
          kind: 'ok',
          network: 'mtn-sme',
          plans: [plan, { plan: '2GB', price: '550', plan_code: '7' }],
        },
      },
    ],
    ['a refusal', json({ ...good, status: 'fail' }), { resolves: { kind: 'refused' } }],
    ['no status', json({ network: 'mtn', data_plans: [plan] }), { resolves: { kind: 'refused' } }],
    ['no network', json({ status: 'success', data_plans: [plan] }), { rejects: 'malformed' }],
    ['a network that is a number', json({ ...good, network: 1 }), { rejects: 'malformed' }],
    ['no plan list', json({ status: 'success', network: 'mtn' }), { rejects: 'malformed' }],
    ['a plan list that is text', json({ ...good, data_plans: '1GB' }), { rejects: 'malformed' }],
    ...unusable(good),
  ];
  test.each(cases)('%s', async (_, reply, outcome) => {
    scripted.reply('/app/data_plan', reply);
    // Asks for "MTN" while the good reply names "mtn-sme", so the success case shows that the
    // returned network comes from the reply and not from the argument.
    expect(await settle(getDataPlans('MTN', '1'))).toStrictEqual(outcome);
  });
});

// Both endpoints pass through listedDetails, so they share one set of cases. The const assertion
// keeps each row a tuple; without it the path, getter and entry would merge into a union and get
// could not be called.
describe.each([
  ['electricity providers', '/app/elect_plan', getElectricPlans, { id: 1, service: 'Ikeja' }],
  ['exam offers', '/app/exam', getExamPlans, { id: 1, service: 'WAEC PIN', price: 3500 }],
] as const)('%s', (_, path, get, entry) => {
  test('are asked for with a plain GET', async () => {
    scripted.reply(path, json({ status: 'success', details: [] }));
    await get();
    const request = onlyRequest(scripted);
    expect([request.method, request.url, request.body]).toStrictEqual(['GET', path, '']);
  });

  // A refusal keeps its status text, and its list is not looked at: "closed" arrives without
  // details and still resolves. A status that is absent or not text is malformed instead, since
  // there is nothing to report as the reason.
  const cases: Case[] = [
    [
      'an empty list',
      json({ status: 'success', details: [] }),
      { resolves: { kind: 'ok', entries: [] } },
    ],
    [
      'a refusal',
      json({ status: 'fail', details: [entry] }),
      { resolves: { kind: 'refused', status: 'fail' } },
    ],
    [
      'another status',
      json({ status: 'closed' }),
      { resolves: { kind: 'refused', status: 'closed' } },
    ],
    ['no status', json({ details: [entry] }), { rejects: 'malformed' }],
    ['a status that is a number', json({ status: 1, details: [entry] }), { rejects: 'malformed' }],
    ['a success without a list', json({ status: 'success' }), { rejects: 'malformed' }],
    [
      'a list that is an object',
      json({ status: 'success', details: { 0: entry } }),
      { rejects: 'malformed' },
    ],
    ...unusable({ status: 'success', details: [entry] }),
  ];
  test.each(cases)('%s', async (_, reply, outcome) => {
    scripted.reply(path, reply);
    expect(await settle(get())).toStrictEqual(outcome);
  });
});

// A number id becomes text, but a boolean does not count as an id, and a numeric name is left out
// rather than converted. The text and null elements go earlier, in the isMap filter, before the
// guard sees them.
test('electricity providers without a scalar id or a text name are left out', async () => {
  const details = [
    { id: 1, service: 'Ikeja Electric' },
    { id: 'eko', service: 'Eko Electric' },
    { id: true, service: 'Bool id' },
    { service: 'No id' },
    { id: 3 },
    { id: 4, service: 4 },
    'Abuja',
    null,
  ];
  scripted.reply('/app/elect_plan', json({ status: 'success', details }));
  expect(await getElectricPlans()).toStrictEqual({
    kind: 'ok',
    entries: [
      { id: '1', service: 'Ikeja Electric' },
      { id: 'eko', service: 'Eko Electric' },
    ],
  });
});

// The price is passed on as sent, so "1,200.50" keeps its comma, and a missing one becomes empty
// text without losing the offer. An empty exam_type reads as undefined, the same as none.
test('exam offers come with their price as text and their exam body when named', async () => {
  const details = [
    { id: 1, service: 'WAEC PIN', price: 3500, exam_type: 'WAEC' },
    { id: '2', service: 'NECO PIN', price: '1,200.50', exam_type: '' },
    { id: 3, service: 'NABTEB PIN' },
    { id: null, service: 'No id', price: 1 },
    { id: 5, price: 1 },
  ];
  scripted.reply('/app/exam', json({ status: 'success', details }));
  expect(await getExamPlans()).toStrictEqual({
    kind: 'ok',
    entries: [
      { id: '1', service: 'WAEC PIN', price: '3500', examType: 'WAEC' },
      { id: '2', service: 'NECO PIN', price: '1,200.50', examType: undefined },
      { id: '3', service: 'NABTEB PIN', price: '', examType: undefined },
    ],
  });
});

describe('meter verification', () => {
  test('sends the number, type and provider as multipart, in that order', async () => {
    scripted.reply('/app/verifymeter', json({ desc: 'ADA OBI' }));
    await postVerifyMeter('45012345678', 'prepaid', 'ikeja-electric');
    const request = onlyRequest(scripted);
    expect([request.method, pathOf(request), queryOf(request)]).toStrictEqual([
      'POST',
      '/app/verifymeter',
      [],
    ]);
    expect(multipartFields(request)).toStrictEqual([
      ['service_number', '45012345678'],
      ['service_type', 'prepaid'],
      ['service_id', 'ikeja-electric'],
    ]);
    // A meter check buys nothing, so it carries neither an account token nor an idempotency key.
    expect(keyHeaders(request)).toMatchObject({ token: undefined, idempotencyKey: undefined });
  });

  // Success is looser here than for the lists: just the status "fail" refuses, so a desc alone is
  // enough. The HTTP status is checked before the body, hence 299 passes, 300 rejects, and a 400
  // rejects even with a well-formed refusal inside. HTML is accepted because the reply is read as
  // text and then parsed.
  const cases: Case[] = [
    [
      'the meter owner',
      json({ status: 'success', desc: 'ADA OBI' }),
      { resolves: { kind: 'ok', desc: 'ADA OBI' } },
    ],
    [
      'a desc without a status',
      json({ desc: 'ADA OBI' }),
      { resolves: { kind: 'ok', desc: 'ADA OBI' } },
    ],
    [
      'JSON served as HTML',
      html('{"desc":"ADA OBI"}'),
      { resolves: { kind: 'ok', desc: 'ADA OBI' } },
    ],
    ['HTTP 299', json({ desc: 'ADA OBI' }, 299), { resolves: { kind: 'ok', desc: 'ADA OBI' } }],
    [
      'a refusal',
      json({ status: 'fail', desc: 'Invalid meter number' }),
      { resolves: { kind: 'refused', desc: 'Invalid meter number' } },
    ],
    ['no desc', json({ status: 'success' }), { rejects: 'malformed' }],
    ['a desc that is a number', json({ status: 'fail', desc: 0 }), { rejects: 'malformed' }],
    ['a JSON list', json([{ desc: 'ADA OBI' }]), { rejects: 'malformed' }],
    ['text that is not JSON', html('ADA OBI'), { rejects: 'malformed' }],
    ['HTTP 300', json({ desc: 'ADA OBI' }, 300), { rejects: 'status', status: 300 }],
    [
      'HTTP 400 with a desc',
      json({ status: 'fail', desc: 'Bad' }, 400),
      { rejects: 'status', status: 400 },
    ],
    ['HTTP 503 page', html('<h1>Down</h1>', 503), { rejects: 'status', status: 503 }],
  ];
  test.each(cases)('%s', async (_, reply, outcome) => {
    scripted.reply('/app/verifymeter', reply);
    expect(await settle(postVerifyMeter('1', 'prepaid', 'x'))).toStrictEqual(outcome);
  });
});

describe('a read gives up after 20 seconds without a reply', () => {
  const limitMs = 20_000;
  // Title, path to hold, call to make, and the body sent once the hold ends. One read goes through
  // sendJson and the other through sendText, so the limit is checked on both.
  const reads: [string, string, () => Promise<unknown>, unknown][] = [
    ['data networks', '/app/data_check', getDataNetworks, { status: 'success', details: [] }],
    [
      'meter verification',
      '/app/verifymeter',
      () => postVerifyMeter('1', 'prepaid', 'x'),
      { desc: 'A' },
    ],
  ];

  test.each(reads)('%s', async (_, path, read, body) => {
    // Must come before read(), or the client would set its timeout on the real clock. The three
    // functions left real are ones Node's own network and promise work depends on; faking them
    // could stall the request before it reached the server.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const held = heldReply(scripted, path);
    // Wrapped in settle at once, so the rejection already has a handler when the clock is moved.
    const call = settle(read());
    // The clock moves after the request has arrived, so the timeout measured is that of a call
    // waiting for its reply.
    await held.reached(call);
    jest.advanceTimersByTime(limitMs);
    expect(await call).toStrictEqual({ rejects: 'timeout' });
    // Sent after the outcome is asserted, so this good reply cannot be what settled the call, and
    // the held request does not stay open.
    held.release(json(body));
  });
});
