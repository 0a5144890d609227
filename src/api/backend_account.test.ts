// The account endpoints called directly: the request each one sends, and what each reply the
// backend can send comes back as. A reply of the wrong status or shape is a failure, never a
// crash and never a wrong value.
import { settings } from '@/config/settings';
import type { IdempotencyKey } from '@/core/idempotency_key';
import {
  formFields,
  keyHeaders,
  onlyRequest,
  pathOf,
  queryOf,
  settle,
  type Settled,
} from '@test/request_parts';
import {
  closedPortUrl,
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from '@test/scripted_server';

import { getHistory, getUser, postLogin, postRegister, postWithdraw } from './backend_api';
import { toProfile } from './types';

/**
 * Fixed so that the withdrawal test can compare the header character for character.
 */
const KEY = '0123456789abcdef0123456789abcdef' as IdempotencyKey;

let scripted: ScriptedServer;
beforeAll(async () => {
  scripted = await startScriptedServer();
});
afterAll(() => scripted.close());
// The request list is emptied in place, since the scripted server keeps adding to that same array.
// The URL is set before each test because the unreachable-server test points it at a closed port.
beforeEach(() => {
  scripted.requests.length = 0;
  settings.backendUrl = scripted.url;
});

/**
 * `JSON.stringify` leaves out properties that are undefined, which is how the account cases below
 * send a record without a balance or bonus.
 */
const json = (value: unknown, status = 200): ScriptedReply => ({
  status,
  body: JSON.stringify(value),
});
/**
 * Served as HTML unless told otherwise, so a case can send valid JSON under the wrong content
 * type.
 */
const text = (body: string, status = 200, contentType: string | null = 'text/html') => ({
  status,
  body,
  contentType,
});

/**
 * A case is its name, the reply the server is told to give, and how the call must settle: the
 * value it resolves to, or the kind of failure it rejects with.
 */
type Case = [string, ScriptedReply, Settled];

describe('login', () => {
  test('sends the email and password as a form, in that order, with no key or token', async () => {
    scripted.reply('/app/login', json({ status: 'success', user_id: 'u1' }));
    // The plus, ampersand, equals sign and space would each change the form's meaning if sent
    // unescaped.
    await postLogin('ada+1@example.com', 'p&ss= word');
    const request = onlyRequest(scripted);
    expect([request.method, pathOf(request), queryOf(request)]).toStrictEqual([
      'POST',
      '/app/login',
      [],
    ]);
    // Compared as a list of pairs, so the order of the fields counts as well as their values.
    expect(formFields(request)).toStrictEqual([
      ['email', 'ada+1@example.com'],
      ['password', 'p&ss= word'],
    ]);
    expect(keyHeaders(request)).toStrictEqual({
      token: undefined,
      authorization: undefined,
      idempotencyKey: undefined,
      contentType: 'application/x-www-form-urlencoded; charset=utf-8',
    });
  });

  // A status other than 200 decides first: even 201 with a user id comes back as `status`. Then a
  // body that is not a JSON object resolves as `undecodable`. In an object, "fail" outranks a user
  // id sent with it, while a missing status is accepted if the id is there. A null reason counts
  // as none, but a reason or id of the wrong type rejects as malformed. The content type plays no
  // part, so JSON served as HTML is still read.
  const cases: Case[] = [
    [
      'a user id',
      json({ status: 'success', user_id: 'u7' }),
      { resolves: { kind: 'ok', userId: 'u7' } },
    ],
    [
      'a user id without a status',
      json({ user_id: 'u7' }),
      { resolves: { kind: 'ok', userId: 'u7' } },
    ],
    [
      'a user id served as HTML',
      text('{"user_id":"u7"}'),
      { resolves: { kind: 'ok', userId: 'u7' } },
    ],
    [
      'a refusal with its reason',
      json({ status: 'fail', message: 'Incorrect password' }),
      { resolves: { kind: 'refused', message: 'Incorrect password' } },
    ],
    [
      'a refusal that also carries a user id',
      json({ status: 'fail', message: 'Blocked', user_id: 'u7' }),
      { resolves: { kind: 'refused', message: 'Blocked' } },
    ],
    [
      'a refusal without a reason',
      json({ status: 'fail' }),
      { resolves: { kind: 'refused', message: undefined } },
    ],
    [
      'a refusal whose reason is null',
      json({ status: 'fail', message: null }),
      { resolves: { kind: 'refused', message: undefined } },
    ],
    [
      'a refusal whose reason is a number',
      json({ status: 'fail', message: 5 }),
      { rejects: 'malformed' },
    ],
    [
      'a refusal whose reason is a list',
      json({ status: 'fail', message: ['x'] }),
      { rejects: 'malformed' },
    ],
    ['a success without a user id', json({ status: 'success' }), { rejects: 'malformed' }],
    [
      'a user id that is a number',
      json({ status: 'success', user_id: 7 }),
      { rejects: 'malformed' },
    ],
    [
      'HTTP 401 with a user id',
      json({ user_id: 'u7' }, 401),
      { resolves: { kind: 'status', status: 401 } },
    ],
    [
      'HTTP 201 with a user id',
      json({ user_id: 'u7' }, 201),
      { resolves: { kind: 'status', status: 201 } },
    ],
    ['HTTP 500 page', text('<h1>down</h1>', 500), { resolves: { kind: 'status', status: 500 } }],
    ['text that is not JSON', text('Welcome back'), { resolves: { kind: 'undecodable' } }],
    ['an empty body', text(''), { resolves: { kind: 'undecodable' } }],
    ['a JSON list', json([{ user_id: 'u7' }]), { resolves: { kind: 'undecodable' } }],
    ['JSON null', json(null), { resolves: { kind: 'undecodable' } }],
    ['a JSON text', json('fail'), { resolves: { kind: 'undecodable' } }],
  ];
  test.each(cases)('%s', async (_, reply, outcome) => {
    scripted.reply('/app/login', reply);
    // `settle` turns both endings into a plain value, so one comparison serves the cases that
    // resolve and those that reject. A call that rejects where it should resolve fails with a
    // readable difference.
    expect(await settle(postLogin('a@b.ng', 'pw'))).toStrictEqual(outcome);
  });

  test('a server that cannot be reached is an offline failure', async () => {
    // Only this test's URL changes; the next `beforeEach` points back at the scripted server.
    settings.backendUrl = await closedPortUrl();
    expect(await settle(postLogin('a@b.ng', 'pw'))).toStrictEqual({ rejects: 'offline' });
  });
});

describe('account', () => {
  // The balance is a number and the bonus is text, so the success case covers both forms.
  const record = {
    username: 'ada',
    firstname: 'Ada',
    balance: 1500.5,
    ref_bonus: '0',
    apitoken: 'tok',
    virtual_accounts: [{ account_number: '0123', account_bank: 'Wema' }],
  };

  test('asks for the user by id in the query, encoded', async () => {
    scripted.reply('/app/user', json({ status: 'success', data: record }));
    // Unescaped, this id would end at the ampersand and the rest would become a second parameter,
    // x=2. The query must still hold one pair.
    await getUser('u 1&x=2');
    const request = onlyRequest(scripted);
    expect([request.method, pathOf(request), queryOf(request)]).toStrictEqual([
      'GET',
      '/app/user',
      [['user_id', 'u 1&x=2']],
    ]);
    expect(request.body).toBe('');
    expect(keyHeaders(request).token).toBeUndefined();
  });

  test('an account reply gives the notice, the record as sent and the profile read from it', async () => {
    scripted.reply('/app/user', json({ status: 'success', info: 'Promo today', data: record }));
    // `record` must come back exactly as sent, with the number 1500.5 still a number, because the
    // account keeps it on the phone beside the profile. The expected profile is built by
    // `toProfile`, so what is pinned here is that `getUser` passes the record through it.
    expect(await getUser('u1')).toStrictEqual({
      kind: 'ok',
      info: 'Promo today',
      record,
      profile: toProfile(record),
    });
  });

  // `info` is what the notice becomes as text: the number 12 gives '12', and an absent notice
  // gives the word 'null', not an empty text.
  const ok = (info: string, data: Record<string, unknown>): Settled => ({
    resolves: { kind: 'ok', info, record: data, profile: toProfile(data) },
  });
  // Stricter than login: a status other than 200 rejects instead of resolving, even when the body
  // says success, and JSON served as HTML is malformed. Any status text but "success" is a refusal
  // that carries that text, while a missing status or one that is not text is malformed. A success
  // needs `data` to be an object with both a balance and a referral bonus. Zero counts as present,
  // so a check for truthy values would break the case with both at 0.
  const cases: Case[] = [
    [
      'a notice that is a number',
      json({ status: 'success', info: 12, data: record }),
      ok('12', record),
    ],
    ['no notice', json({ status: 'success', data: record }), ok('null', record)],
    [
      'a balance and bonus of zero',
      json({ status: 'success', data: { balance: 0, ref_bonus: 0 } }),
      ok('null', { balance: 0, ref_bonus: 0 }),
    ],
    [
      'a refusal',
      json({ status: 'fail', data: record }),
      { resolves: { kind: 'refused', status: 'fail' } },
    ],
    [
      'another status',
      json({ status: 'error' }),
      { resolves: { kind: 'refused', status: 'error' } },
    ],
    ['no status', json({ data: record }), { rejects: 'malformed' }],
    ['a status that is not text', json({ status: true, data: record }), { rejects: 'malformed' }],
    ['a success without data', json({ status: 'success' }), { rejects: 'malformed' }],
    ['data that is a list', json({ status: 'success', data: [record] }), { rejects: 'malformed' }],
    ['data that is text', json({ status: 'success', data: 'x' }), { rejects: 'malformed' }],
    [
      'data without a balance',
      json({ status: 'success', data: { ...record, balance: undefined } }),
      { rejects: 'malformed' },
    ],
    [
      'data without a referral bonus',
      json({ status: 'success', data: { ...record, ref_bonus: undefined } }),
      { rejects: 'malformed' },
    ],
    ['a JSON list', json([{ status: 'success', data: record }]), { rejects: 'malformed' }],
    ['JSON null', json(null), { rejects: 'malformed' }],
    [
      'JSON served as HTML',
      text(JSON.stringify({ status: 'success', data: record })),
      { rejects: 'malformed' },
    ],
    [
      'HTTP 500',
      json({ status: 'success', data: record }, 500),
      { rejects: 'status', status: 500 },
    ],
    ['HTTP 404', text('no', 404), { rejects: 'status', status: 404 }],
  ];
  test.each(cases)('%s', async (_, reply, outcome) => {
    scripted.reply('/app/user', reply);
    expect(await settle(getUser('u1'))).toStrictEqual(outcome);
  });
});

describe('history', () => {
  // A complete record with every field as text, which must come through unchanged.
  const first = {
    title: 'Airtime',
    descr: 'MTN 500',
    amount: '500',
    status: 'success',
    date: '2026-01-02',
    ref_id: 'R1',
    oldbal: '1000',
    newbal: '500',
  };
  // An incomplete record, with its amount sent as a number.
  const second = { title: 'Data', amount: 300, ref_id: 'R2' };
  // How `second` must be read: each absent field becomes an empty text, and so does the amount,
  // since the number 300 is not turned into '300'.
  const secondRead = {
    title: 'Data',
    descr: '',
    amount: '',
    status: '',
    date: '',
    ref_id: 'R2',
    oldbal: '',
    newbal: '',
  };

  test('asks for the history by user id in the query', async () => {
    scripted.reply('/app/history', json({ Status: 'success', data_history: [] }));
    await getHistory('u9');
    const request = onlyRequest(scripted);
    expect([request.method, pathOf(request), queryOf(request)]).toStrictEqual([
      'GET',
      '/app/history',
      [['user_id', 'u9']],
    ]);
  });

  // This endpoint spells its field `Status` with a capital. A lower-case `status` therefore counts
  // as absent, and an absent status is a refusal here, where the account endpoint calls it
  // malformed. The list must be a real array: an object with the key 0 is rejected. Elements that
  // are not objects are dropped without failing the rest, so the six in the first case leave two
  // records in their order; the nested list is dropped too, although it holds a valid record.
  const cases: Case[] = [
    [
      'records, with elements that are not objects dropped',
      json({ Status: 'success', data_history: [first, 5, null, 'x', [first], second] }),
      { resolves: { kind: 'ok', records: [first, secondRead] } },
    ],
    [
      'an empty list',
      json({ Status: 'success', data_history: [] }),
      { resolves: { kind: 'ok', records: [] } },
    ],
    [
      'a refusal',
      json({ Status: 'fail', data_history: [first] }),
      { resolves: { kind: 'refused' } },
    ],
    [
      'a lower-case status',
      json({ status: 'success', data_history: [first] }),
      { resolves: { kind: 'refused' } },
    ],
    ['no status', json({ data_history: [first] }), { resolves: { kind: 'refused' } }],
    ['a success without a list', json({ Status: 'success' }), { rejects: 'malformed' }],
    [
      'a list that is an object',
      json({ Status: 'success', data_history: { 0: first } }),
      { rejects: 'malformed' },
    ],
    ['a JSON list', json([first]), { rejects: 'malformed' }],
    ['JSON null', json(null), { rejects: 'malformed' }],
    ['not JSON', text('<html>'), { rejects: 'malformed' }],
    [
      'HTTP 502',
      json({ Status: 'success', data_history: [] }, 502),
      { rejects: 'status', status: 502 },
    ],
  ];
  test.each(cases)('%s', async (_, reply, outcome) => {
    scripted.reply('/app/history', reply);
    expect(await settle(getHistory('u1'))).toStrictEqual(outcome);
  });
});

describe('withdrawal', () => {
  test('sends the email and amount as JSON with the token and the action key', async () => {
    scripted.reply('/app/withdraw', json({ status: 'success' }));
    await postWithdraw('tok-1', 'ada@example.com', '2500', KEY);
    const request = onlyRequest(scripted);
    expect([request.method, pathOf(request), queryOf(request)]).toStrictEqual([
      'POST',
      '/app/withdraw',
      [],
    ]);
    // Compared as raw text, so the order of the two properties matters and the amount must stay
    // text: "2500" in quotes, not a number.
    expect(request.body).toBe('{"email":"ada@example.com","amount":"2500"}');
    // The idempotency key goes out inside double quotes, which are part of the header's value. The
    // account's token travels in its own header, and `authorization` stays unset.
    expect(keyHeaders(request)).toStrictEqual({
      token: 'tok-1',
      authorization: undefined,
      idempotencyKey: `"${KEY}"`,
      contentType: 'application/json',
    });
  });

  // Withdrawal outcomes carry the reply's raw text, whatever it was. The refused and status
  // outcomes also carry a message; the ok one does not.
  const ok = (body: string): Settled => ({ resolves: { kind: 'ok', text: body } });
  const refused = (body: string, message: string | undefined): Settled => ({
    resolves: { kind: 'refused', text: body, message },
  });
  const status = (code: number, body: string, message: string | undefined): Settled => ({
    resolves: { kind: 'status', status: code, text: body, message },
  });
  // Builds the same string `json` sends, since both use `JSON.stringify` without spacing, so the
  // text can be compared exactly.
  const body = (value: unknown) => JSON.stringify(value);
  // The HTTP status decides first: 200 to 299 may succeed, and from 300 up the outcome is
  // `status`, even if the body says success. Within that range a body that is not a JSON object
  // counts as accepted, be it empty, plain text or a list holding a refusal. An object succeeds by
  // status "success", by code "200", or by both; if the two disagree it is refused. The code must
  // be text, so the number 200 is a refusal. A message that is blank or not text becomes
  // undefined.
  const cases: Case[] = [
    [
      'a success',
      json({ status: 'success', message: 'Sent' }),
      ok(body({ status: 'success', message: 'Sent' })),
    ],
    ['code "200"', json({ code: '200' }), ok(body({ code: '200' }))],
    [
      'success with code "200"',
      json({ status: 'success', code: '200' }),
      ok(body({ status: 'success', code: '200' })),
    ],
    ['an empty body', text(''), ok('')],
    ['text that is not JSON', text('Withdrawal queued'), ok('Withdrawal queued')],
    ['a JSON list holding a refusal', json([{ status: 'fail' }]), ok(body([{ status: 'fail' }]))],
    ['HTTP 201', json({ status: 'success' }, 201), ok(body({ status: 'success' }))],
    ['HTTP 299', text('done', 299), ok('done')],
    [
      'a refusal with its reason',
      json({ status: 'fail', message: 'Insufficient bonus' }),
      refused(body({ status: 'fail', message: 'Insufficient bonus' }), 'Insufficient bonus'),
    ],
    [
      'a refusal by code',
      json({ code: '400', message: 'No' }),
      refused(body({ code: '400', message: 'No' }), 'No'),
    ],
    ['code 200 as a number', json({ code: 200 }), refused(body({ code: 200 }), undefined)],
    [
      'success with another code',
      json({ status: 'success', code: '500' }),
      refused(body({ status: 'success', code: '500' }), undefined),
    ],
    [
      'code "200" with a failed status',
      json({ status: 'fail', code: '200' }),
      refused(body({ status: 'fail', code: '200' }), undefined),
    ],
    [
      'a refusal whose reason is blank',
      json({ status: 'fail', message: '  ' }),
      refused(body({ status: 'fail', message: '  ' }), undefined),
    ],
    [
      'a refusal whose reason is a number',
      json({ status: 'fail', message: 3 }),
      refused(body({ status: 'fail', message: 3 }), undefined),
    ],
    ['a null status', json({ status: null }), refused(body({ status: null }), undefined)],
    [
      'HTTP 400 with a reason',
      json({ status: 'fail', message: 'Amount too small' }, 400),
      status(400, body({ status: 'fail', message: 'Amount too small' }), 'Amount too small'),
    ],
    [
      'HTTP 500 whose body says success',
      json({ status: 'success', message: 'ok' }, 500),
      status(500, body({ status: 'success', message: 'ok' }), 'ok'),
    ],
    ['HTTP 300', text('moved', 300), status(300, 'moved', undefined)],
    [
      'HTTP 502 page',
      text('<h1>Bad gateway</h1>', 502),
      status(502, '<h1>Bad gateway</h1>', undefined),
    ],
  ];
  test.each(cases)('%s', async (_, reply, outcome) => {
    scripted.reply('/app/withdraw', reply);
    expect(await settle(postWithdraw('tok', 'a@b.ng', '500', KEY))).toStrictEqual(outcome);
  });

  test('a dropped connection is an offline failure', async () => {
    // `reset` drops the connection instead of answering. The caller sees the same `offline`
    // failure as for a server it could not reach, although here the request may already have
    // arrived, so the failure alone does not tell whether the withdrawal was made.
    scripted.reply('/app/withdraw', { body: '', reset: true });
    expect(await settle(postWithdraw('tok', 'a@b.ng', '500', KEY))).toStrictEqual({
      rejects: 'offline',
    });
  });
});

describe('registration', () => {
  // Both passwords hold an at sign and an ampersand, so the form encoding is tested along with the
  // order.
  const form = {
    firstname: 'Ada',
    lastname: 'Obi',
    username: 'ada_o',
    email: 'ada@example.com',
    mobile: '08031234567',
    password: 'p@ss&1',
    xpassword: 'p@ss&1',
  };

  test('sends the seven fields as a form, in the order the backend takes them', async () => {
    scripted.reply('/app/register', json({ status: 'success' }));
    await postRegister(form);
    const request = onlyRequest(scripted);
    expect([request.method, pathOf(request), queryOf(request)]).toStrictEqual([
      'POST',
      '/app/register',
      [],
    ]);
    expect(formFields(request)).toStrictEqual([
      ['firstname', 'Ada'],
      ['lastname', 'Obi'],
      ['username', 'ada_o'],
      ['email', 'ada@example.com'],
      ['mobile', '08031234567'],
      ['password', 'p@ss&1'],
      ['xpassword', 'p@ss&1'],
    ]);
    // Unlike the login test, this one leaves `authorization` out of the comparison.
    expect(keyHeaders(request)).toMatchObject({
      token: undefined,
      idempotencyKey: undefined,
      contentType: 'application/x-www-form-urlencoded; charset=utf-8',
    });
  });

  // Here the body outranks the HTTP status: an object with a status text is believed even under
  // 400 or 500. Only "fail" refuses, so "pending" is a success. Text printed before the object is
  // skipped, but a list around it is malformed. Without a usable object the HTTP status decides
  // the failure: an empty body under 299 is malformed, under 300 it rejects as `status`. A message
  // that is not text becomes undefined, where login would reject it.
  const cases: Case[] = [
    [
      'a success with its message',
      json({ status: 'success', message: 'Account created' }),
      { resolves: { kind: 'ok', message: 'Account created' } },
    ],
    [
      'a refusal with its message',
      json({ status: 'fail', message: 'Email already used' }),
      { resolves: { kind: 'refused', message: 'Email already used' } },
    ],
    [
      'text printed before the object',
      text('Notice: undefined index\n{"status":"fail","message":"Username taken"}'),
      { resolves: { kind: 'refused', message: 'Username taken' } },
    ],
    [
      'a refusal under HTTP 400',
      json({ status: 'fail', message: 'Weak password' }, 400),
      { resolves: { kind: 'refused', message: 'Weak password' } },
    ],
    [
      'a success under HTTP 500',
      json({ status: 'success' }, 500),
      { resolves: { kind: 'ok', message: undefined } },
    ],
    [
      'another status',
      json({ status: 'pending', message: 'Check your mail' }),
      { resolves: { kind: 'ok', message: 'Check your mail' } },
    ],
    [
      'a message that is a number',
      json({ status: 'fail', message: 4 }),
      { resolves: { kind: 'refused', message: undefined } },
    ],
    ['no status', json({ message: 'Account created' }), { rejects: 'malformed' }],
    ['a status that is a number', json({ status: 1 }), { rejects: 'malformed' }],
    ['a JSON list holding an object', json([{ status: 'success' }]), { rejects: 'malformed' }],
    ['a broken object', text('{"status":'), { rejects: 'malformed' }],
    ['text without an object', text('Registered'), { rejects: 'malformed' }],
    ['an empty body', text(''), { rejects: 'malformed' }],
    ['HTTP 299 without an object', text('', 299), { rejects: 'malformed' }],
    ['HTTP 300 without an object', text('', 300), { rejects: 'status', status: 300 }],
    ['HTTP 500 page', text('<h1>Error</h1>', 500), { rejects: 'status', status: 500 }],
    ['HTTP 404 page', text('Not found', 404), { rejects: 'status', status: 404 }],
  ];
  test.each(cases)('%s', async (_, reply, outcome) => {
    scripted.reply('/app/register', reply);
    // Every case sends the same valid form, so the outcome depends on the scripted reply alone.
    expect(await settle(postRegister(form))).toStrictEqual(outcome);
  });
});
