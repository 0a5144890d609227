/*
 * Checks the plan list and decoder verification endpoints against one running server and one
 * registered account, whose API key is fetched before the tests start. The list takes the key from
 * the Token header and verification takes it from Authorization, and each group checks that the
 * other's header is not accepted instead. Refusals are judged by their HTTP status and msg.
 */
import { type TestServer, getProfile, registerUser, startServer } from './test_support';

let server: TestServer;
let apiKey: string;
beforeAll(async () => {
  server = await startServer();
  const user = await registerUser(server);
  apiKey = (await getProfile(server, user.user_id)).apiKey;
});
afterAll(() => server.close());

const plans = (headers: Record<string, string>) =>
  server.send('/api/cableplans.php', {
    headers: { ...headers, 'content-type': 'application/json' },
  });

/**
 * The default headers are built at each call, not when the function is defined, so apiKey has been
 * set by the time a test uses them.
 */
const verify = (body: unknown, headers: Record<string, string> = { authorization: apiKey }) =>
  server.postJson('/api/cabletv/verify/', body, headers);

describe('cable plans', () => {
  test('the Token header with the account key lists every provider plan, ids as text', async () => {
    const reply = await plans({ token: apiKey });
    expect(reply.status).toBe(200);
    expect(reply.body.status).toBe('success');
    // A set ignores order and repeats, so this requires at least one plan from each of the three
    // providers and none from any other.
    const providers = new Set(reply.body.result.map((plan: any) => plan.cableprovider));
    expect(providers).toEqual(new Set(['1', '2', '3']));
    expect(reply.body.result).toContainEqual({
      id: expect.any(String),
      cableprovider: '1',
      name: 'GOtv Max',
      amount: '8,500.00',
    });
  });

  test.each([
    ['no key', {}],
    ['an unknown key', { token: 'f'.repeat(48) }],
    ['the key in Authorization instead of Token', { authorization: 'KEY' }],
  ])('%s gets 401 with a msg', async (_case, headers) => {
    // The table rows are built while tests are being collected, before beforeAll has set apiKey.
    // They therefore carry the word KEY, which is swapped for the real key here.
    const withKey = Object.fromEntries(
      Object.entries(headers).map(([name, value]) => [name, value === 'KEY' ? apiKey : value]),
    );
    const reply = await plans(withKey);
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ status: 'fail', msg: 'Invalid API key' });
  });
});

describe('decoder verification', () => {
  // Decoder numbers are text: the third one starts with a zero that a number would lose.
  test.each([
    ['1', '7023456789'],
    ['2', '1023456789'],
    ['3', '02134567890'],
  ])('provider %s verifies decoder %s with the customer name in msg', async (provider, iuc) => {
    const reply = await verify({ provider, iucnumber: iuc });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ status: 'success', msg: 'ADAEZE OKAFOR' });
  });

  // A well-formed pair that matches no decoder gets 404, while an unknown provider or a malformed
  // body gets 400. The second row uses a real number under the wrong provider, so the lookup has
  // to match both values together.
  test.each([
    ['an unknown IUC number', { provider: '2', iucnumber: '10234567' }, 404],
    ['a known IUC number with another provider', { provider: '1', iucnumber: '1023456789' }, 404],
    ['an unknown provider', { provider: '9', iucnumber: '7023456789' }, 400],
    ['the provider as a number', { provider: 1, iucnumber: '7023456789' }, 400],
    ['no IUC number', { provider: '1' }, 400],
    ['a JSON list', ['1', '7023456789'], 400],
  ])('%s is refused with a 4xx and a msg', async (_case, body, status) => {
    const reply = await verify(body);
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ status: 'fail', msg: expect.any(String) });
  });

  test.each([
    ['no key', {}],
    ['the key in Token instead of Authorization', { token: 'KEY' }],
    ['a scheme word before the key', { authorization: 'Bearer KEY' }],
  ])('%s gets 401', async (_case, headers) => {
    // Replacing inside the value, not comparing the whole of it, turns "Bearer KEY" into the
    // scheme word followed by the real key. The refusal is then due to the scheme word and not to
    // a wrong key.
    const withKey = Object.fromEntries(
      Object.entries(headers).map(([name, value]) => [name, value.replace('KEY', apiKey)]),
    );
    const reply = await verify({ provider: '1', iucnumber: '7023456789' }, withKey);
    expect(reply.status).toBe(401);
    expect(reply.body.msg).toBe('Invalid API key');
  });

  test('a body that is not JSON gets a 4xx with a msg, never a stack trace', async () => {
    // This body is labelled as JSON but breaks off, so it fails in parsing with 400. The next one
    // is refused for its content type with 415.
    const broken = await server.send('/api/cabletv/verify/', {
      method: 'POST',
      headers: { authorization: apiKey, 'content-type': 'application/json' },
      body: '{"provider":',
    });
    expect(broken.status).toBe(400);
    expect(broken.body).toEqual({ status: 'fail', msg: expect.any(String) });

    const plain = await server.send('/api/cabletv/verify/', {
      method: 'POST',
      headers: { authorization: apiKey, 'content-type': 'text/plain' },
      body: 'provider=1',
    });
    expect(plain.status).toBe(415);
    expect(plain.body).toEqual({ status: 'fail', msg: expect.any(String) });
  });
});
