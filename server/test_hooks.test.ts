/*
 * Exercises the server's test hooks over real HTTP on loopback, first with the option off and then
 * with it on. The enabled tests share one server, so each registers its own user and starts from a
 * balance of 0.00. Money is moved through the hooks and then read back through the ordinary
 * profile and history routes, which show what was really stored. Clock offset and notice text
 * belong to the whole server, not to a user, so the clock test has to undo its moves. The closing
 * tables cover which hosts count as loopback and what an unknown route answers.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { KEY_LIFETIME_MS } from './idempotency';
import { TEST_HOOKS, isLoopbackHost } from './routes/test_hooks';
import {
  CLIENT_REF,
  type TestServer,
  balanceKobo,
  credit,
  getHistory,
  getProfile,
  registerUser,
  startServer,
} from './test_support';

describe('test hooks', () => {
  // The rows come from TEST_HOOKS itself, so a hook added there is covered here too. `as const`
  // keeps each row a pair, which lets `hook` keep its own type.
  test.each(TEST_HOOKS.map((hook) => [`${hook.method} ${hook.path}`, hook] as const))(
    '%s does not exist unless enabled',
    async (_name, hook) => {
      // `startServer` enables the hooks unless told otherwise, so this override is what the test
      // depends on.
      const server = await startServer({ testHooks: false });
      try {
        // A real user is needed: the credit and user hooks also answer 404 for an unknown one,
        // which would look the same as a missing route.
        const user = await registerUser(server);
        const reply =
          hook.method === 'GET'
            ? await server.get(hook.path, { user_id: user.user_id, email: user.email })
            : await server.postJson(hook.path, {
                user_id: user.user_id,
                amount_kobo: 100,
                info: 'x',
                advance_ms: 1,
              });
        expect(reply.status).toBe(404);
        // Had the credit hook run, its 100 kobo would show here as 1.00.
        expect((await getProfile(server, user.user_id)).balance).toBe('0.00');
      } finally {
        await server.close();
      }
    },
  );

  describe('when enabled', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startServer({ testHooks: true });
    });
    afterAll(() => server.close());

    test('credit adds to the wallet, sets the bonus and writes a funding record', async () => {
      const user = await registerUser(server);
      const reply = await server.postJson('/test/credit', {
        user_id: user.user_id,
        amount_kobo: 150_050,
        bonus_kobo: 250_00,
      });
      // Kobo are hundredths: 150,050 kobo reads as 1,500.50, and 250_00 is 25,000 kobo, read as
      // 250.00.
      expect(reply.body).toEqual({ status: 'success', balance: '1,500.50', ref_bonus: '250.00' });
      const profile = await getProfile(server, user.user_id);
      expect([profile.balance, profile.ref_bonus]).toEqual(['1,500.50', '250.00']);
    });

    test.each([
      ['an unknown user', { user_id: 'ab'.repeat(16), amount_kobo: 100 }, 404],
      ['no amount', { user_id: '' }, 400],
      ['a fractional amount', { amount_kobo: 10.5 }, 400],
      ['a negative amount', { amount_kobo: -100 }, 400],
      ['an amount given as text', { amount_kobo: '100' }, 400],
      ['a negative bonus', { amount_kobo: 0, bonus_kobo: -1 }, 400],
    ])('credit refuses %s', async (_case, change, status) => {
      const user = await registerUser(server);
      // `change` is spread last, so a row can replace the user id; rows that change only amounts
      // keep a real id and cannot be refused for an unknown user.
      const reply = await server.postJson('/test/credit', { user_id: user.user_id, ...change });
      expect(reply.status).toBe(status);
      expect(reply.body.status).toBe('fail');
      expect((await getProfile(server, user.user_id)).balance).toBe('0.00');
    });

    test('drop_replies closes the connection after the purchase is carried out, once', async () => {
      const user = await registerUser(server);
      await credit(server, user.user_id, 1000_00);
      // Each call sends the same fields under the same key, which makes the second call a resend
      // rather than a new purchase.
      const airtime = () =>
        server.postMultipart(
          '/app/airtime',
          [
            ['network', 'MTN'],
            ['mobile', '08031234567'],
            ['amount', '100'],
            ['ref', CLIENT_REF],
            ['token', user.apitoken],
          ],
          { 'Idempotency-Key': '"5f0c6a1e9b2d4c7fa3e8b1d6c0a9f2e4"' },
        );
      expect(
        (await server.postJson('/test/drop_replies', { user_id: user.user_id, count: 1 })).body,
      ).toEqual({ status: 'success' });
      // The connection closes without a response, so `fetch` rejects instead of returning a
      // status.
      await expect(airtime()).rejects.toThrow();
      // Carried out although nobody heard the answer.
      expect(await balanceKobo(server, user)).toBe(900_00);
      // The count of 1 is used up, so this reply gets through. The balance stays at 100,000 -
      // 10,000 = 90,000 kobo; a second debit would leave 80,000.
      const resent = await airtime();
      expect(resent.body.code).toBe('200');
      expect(await balanceKobo(server, user)).toBe(900_00);
      // One record for the credit and one for the purchase; a repeated purchase would make three.
      expect((await getHistory(server, user.user_id)).length).toBe(2);
      expect((await server.postJson('/test/drop_replies', { user_id: user.user_id })).status).toBe(
        400,
      );
    });

    test('drop_replies with hold_ms hangs the carried-out purchase; a resend meanwhile gets its reply', async () => {
      const user = await registerUser(server);
      await credit(server, user.user_id, 1000_00);
      const airtime = () =>
        server.postMultipart(
          '/app/airtime',
          [
            ['network', 'MTN'],
            ['mobile', '08031234567'],
            ['amount', '100'],
            ['ref', CLIENT_REF],
            ['token', user.apitoken],
          ],
          { 'Idempotency-Key': '"0a1b2c3d4e5f60718293a4b5c6d7e8f9"' },
        );
      await server.postJson('/test/drop_replies', {
        user_id: user.user_id,
        count: 1,
        hold_ms: 300,
      });
      let ended = false;
      const hung = airtime().finally(() => (ended = true));
      // Handles the rejection early, so that one arriving before the `expect` below awaits it is
      // not reported as unhandled. `hung` itself still rejects.
      hung.catch(() => undefined);
      // 100 ms falls inside the 300 ms hold and leaves about 200 ms for the resend to be answered
      // while the first request is still open.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(ended).toBe(false);
      expect((await airtime()).body.code).toBe('200');
      expect(ended).toBe(false);
      await expect(hung).rejects.toThrow();
      expect(await balanceKobo(server, user)).toBe(900_00);
    });

    test('every hook is registered, and the security page names each with its fields', () => {
      const page = readFileSync(path.join(__dirname, '..', 'docs', 'security.md'), 'utf8');
      for (const hook of TEST_HOOKS) {
        expect(server.app.hasRoute({ method: hook.method, url: hook.path })).toBe(true);
        // The page must hold this exact text, so changing a hook's path or fields means changing
        // the page as well.
        expect(page).toContain(`\`${hook.method} ${hook.path}\` (${hook.fields})`);
      }
    });

    test('user gives the user_id of an e-mail without signing the account out', async () => {
      const user = await registerUser(server);
      // Upper case shows that the lookup ignores the case of the address.
      const found = await server.get('/test/user', { email: user.email.toUpperCase() });
      expect(found.body).toEqual({ status: 'success', user_id: user.user_id });
      expect((await getProfile(server, user.user_id)).apitoken).toBe(user.apitoken);
      expect((await server.get('/test/user', { email: 'nobody@example.ng' })).status).toBe(404);
    });

    test('clock moves the idempotency window: a key is replayed at 23 h 59 and starts a new purchase at 24 h 01', async () => {
      const user = await registerUser(server);
      await credit(server, user.user_id, 1000_00);
      const airtime = () =>
        server.postMultipart(
          '/app/airtime',
          [
            ['network', 'MTN'],
            ['mobile', '08031234567'],
            ['amount', '100'],
            ['ref', CLIENT_REF],
            ['token', user.apitoken],
          ],
          { 'Idempotency-Key': 'clock-window' },
        );
      // Moves add up: the lifetime less a minute, then two minutes more, puts the clock one minute
      // past the lifetime.
      const move = (ms: number) => server.postJson('/test/clock', { advance_ms: ms });
      const minute = 60 * 1000;
      const first = await airtime();
      expect(first.body.code).toBe('200');
      try {
        expect((await move(KEY_LIFETIME_MS - minute)).body.status).toBe('success');
        // Compares the whole reply, including its raw text, so the replay must repeat the first
        // answer exactly.
        expect(await airtime()).toEqual(first);
        expect(await balanceKobo(server, user)).toBe(900_00);
        await move(2 * minute);
        expect((await airtime()).body.code).toBe('200');
        expect(await balanceKobo(server, user)).toBe(800_00);
      } finally {
        // Takes back the sum of both moves even when an expectation fails, because later tests use
        // the same server.
        await move(-(KEY_LIFETIME_MS + minute));
      }
      // 1e15 is a whole number, so it is refused for its size and not for its form.
      for (const bad of [{}, { advance_ms: 1.5 }, { advance_ms: '60000' }, { advance_ms: 1e15 }])
        expect((await server.postJson('/test/clock', bad)).status).toBe(400);
    });

    test('notice replaces the info text of every profile', async () => {
      const user = await registerUser(server);
      expect(
        (await server.postJson('/test/notice', { info: 'Maintenance tonight' })).body.status,
      ).toBe('success');
      // Read directly because `getProfile` returns only `data`, and `info` stands beside it in the
      // reply.
      expect((await server.get('/app/user', { user_id: user.user_id })).body.info).toBe(
        'Maintenance tonight',
      );
      expect((await server.postJson('/test/notice', { info: 42 })).status).toBe(400);
    });
  });
});

test.each([
  ['127.0.0.1', true],
  ['127.1.2.3', true],
  ['localhost', true],
  ['::1', true],
  ['[::1]', true],
  ['::ffff:127.0.0.1', true],
  ['0.0.0.0', false],
  ['::', false],
  ['192.168.1.10', false],
  ['127.0.0.1.example.ng', false],
  ['example.ng', false],
])('the test hooks may listen on %s: %s', (host, allowed) => {
  expect(isLoopbackHost(host)).toBe(allowed);
});

describe('unknown routes', () => {
  // /app/user exists for GET, so the POST row shows that a wrong method also gets 404.
  test.each([
    ['GET', '/app/nothing'],
    ['POST', '/app/user'],
    ['GET', '/index.html'],
  ])('%s %s answers 404 in the failure shape', async (method, url) => {
    const server = await startServer();
    try {
      const reply = await server.send(url, { method });
      expect(reply.status).toBe(404);
      expect(reply.body).toEqual({ status: 'fail', message: 'Not found' });
    } finally {
      await server.close();
    }
  });
});
