import http from 'node:http';

import { RequestBudget, TOO_MANY_REQUESTS } from './request_budget';
import { type TestServer, registerUser, startServer } from './test_support';

describe('the request budget of an address', () => {
  test('takes a burst at once, then one request per refill, each address its own; a refusal says how long until the next', () => {
    let now = 1_000_000;
    const budget = new RequestBudget(2, 4, () => now);
    const taken = Array.from({ length: 6 }, () => budget.take('10.0.0.1'));
    expect(taken).toEqual([undefined, undefined, undefined, undefined, 500, 500]);
    expect(budget.take('10.0.0.2')).toBeUndefined();
    now += 250;
    expect(budget.take('10.0.0.1')).toBe(250);
    now += 250;
    expect(budget.take('10.0.0.1')).toBeUndefined();
    expect(budget.take('10.0.0.1')).toBe(500);
    // Refilled up to the burst and no further, and a clock moved back refills nothing.
    now += 60_000;
    expect(Array.from({ length: 5 }, () => budget.take('10.0.0.1'))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      500,
    ]);
    now -= 10_000;
    expect(budget.take('10.0.0.1')).toBe(500);
  });

  test('on its own clock too a burst is all at once', () => {
    // A refill of one request in 1,000 s: nothing comes back between these calls.
    const budget = new RequestBudget(0.001, 2);
    const taken = Array.from({ length: 3 }, () => budget.take('10.0.0.1'));
    expect(taken.slice(0, 2)).toEqual([undefined, undefined]);
    expect(taken[2]).toBeGreaterThan(0);
  });

  // The table of addresses is bounded at 100,000: past that, addresses whose budget has filled up
  // again go first (the same as none), then, least recent first, any until it fits again.
  const TRACKED = 100_000;
  const crowd = (budget: RequestBudget, count: number, prefix: string) => {
    for (let i = 0; i < count; i += 1) budget.take(`${prefix}${i}`);
  };
  /** An address that spent its whole burst of 2, refused its next request. */
  const spend = (budget: RequestBudget, address: string) => {
    expect([budget.take(address), budget.take(address)]).toEqual([undefined, undefined]);
    expect(budget.take(address)).toBeGreaterThan(0);
  };

  test('past the table size the least recent address is forgotten, even one still spending', () => {
    const budget = new RequestBudget(1, 2, () => 0);
    spend(budget, 'spender');
    crowd(budget, TRACKED - 1, 'a');
    // Full, and one too many: the spender goes, and starts again with a whole burst.
    budget.take('one more');
    expect(budget.take('spender')).toBeUndefined();
  });

  test('at the table size the filled-up addresses go first, and one still spending is kept', () => {
    let now = 0;
    const budget = new RequestBudget(1, 2, () => now);
    crowd(budget, TRACKED - 1, 'a');
    now = 1_500;
    spend(budget, 'spender');
    // The crowd has filled up again by now; the spender, half a second short of one request, not.
    now = 2_000;
    budget.take('one more');
    expect(budget.take('spender')).toBe(500);
  });
});

describe('requests past the budget', () => {
  let server: TestServer;
  const now = Date.UTC(2026, 0, 5, 9, 0);
  beforeAll(async () => {
    server = await startServer({ clock: () => now, requestsPerSecond: 5, requestBurst: 10 });
  });
  afterAll(() => server.close());

  test('are answered 429 in the failure shape with Retry-After, once that time has passed; other addresses are served meanwhile', async () => {
    const user = await registerUser(server.from('127.0.5.1'));
    const flooder = server.from('127.0.5.2');
    const replies = await Promise.all(
      Array.from({ length: 15 }, () => flooder.get('/app/user', { user_id: user.user_id })),
    );
    const served = replies.filter((reply) => reply.status === 200);
    expect(served).toHaveLength(10);
    for (const reply of replies.filter((each) => each.status !== 200)) {
      expect({ status: reply.status, body: reply.body }).toEqual({
        status: 429,
        body: { status: 'fail', message: TOO_MANY_REQUESTS },
      });
    }
    const refused = await flooder.send('/app/data_check');
    expect([refused.status, refused.contentType]).toEqual([429, 'application/json; charset=utf-8']);
    expect((await fetchHeaders(server, '127.0.5.2', '/app/data_check')).get('retry-after')).toBe(
      '1',
    );
    expect(
      (await server.from('127.0.5.3').get('/app/user', { user_id: user.user_id })).status,
    ).toBe(200);
    // A login's refusal has the status the app reads logins by, and says why in the body.
    const login = await flooder.postForm('/app/login', { email: user.email, password: 'x' });
    expect({ status: login.status, body: login.body }).toEqual({
      status: 200,
      body: { status: 'fail', message: TOO_MANY_REQUESTS },
    });
    // Outside the API: the password pages are counted, the hooks of a test run are not.
    expect((await flooder.get('/Authorized/forgot_password')).status).toBe(429);
    expect((await flooder.postJson('/test/notice', { info: 'x' })).status).toBe(200);
  });
});

function fetchHeaders(server: TestServer, from: string, path: string): Promise<Headers> {
  return new Promise((resolve, reject) => {
    const request = http.get(`${server.base}${path}`, { localAddress: from, agent: false });
    request.on('response', (response) => {
      response.resume();
      const headers = new Headers();
      for (const [name, value] of Object.entries(response.headers))
        if (typeof value === 'string') headers.set(name, value);
      resolve(headers);
    });
    request.on('error', reject);
  });
}
