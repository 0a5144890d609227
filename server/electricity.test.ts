/*
 * Exercises the provider list and the meter check over HTTP against one server shared by all the
 * tests. The meter requests go out as multipart forms, mostly through one helper, and the replies
 * are parsed from their text. A failed lookup is still a 200 with status `fail`, while a request
 * the route can't accept gets a 4xx in the same shape.
 */
import { type TestServer, startServer } from './test_support';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Values are sent exactly as given, so stray spaces and an empty company reach the route.
 */
const verify = (number: string, type: string, providerId: string) =>
  server.postMultipart('/app/verifymeter', [
    ['service_number', number],
    ['service_type', type],
    ['service_id', providerId],
  ]);

describe('electricity providers', () => {
  test('lists the distribution companies as JSON, each with an id and a name', async () => {
    const reply = await server.get('/app/elect_plan');
    expect(reply.contentType).toMatch(/^application\/json/);
    expect(reply.body.status).toBe('success');
    expect(reply.body.details).toContainEqual({ id: 1, service: 'Ikeja Electric (IKEDC)' });
    // `toEqual` also rules out further fields on a provider.
    for (const provider of reply.body.details)
      expect(provider).toEqual({ id: expect.any(Number), service: expect.any(String) });
  });
});

describe('meter verification', () => {
  test('a known meter is verified in a text reply naming the customer and address', async () => {
    const reply = await verify('45071234567', 'prepaid', '1');
    expect(reply.status).toBe(200);
    // The body is JSON but not labelled so, which is why the test parses `reply.text` itself.
    expect(reply.contentType).not.toMatch(/json/);
    expect(JSON.parse(reply.text)).toEqual({
      status: 'success',
      desc: expect.stringMatching(/ADAEZE OKAFOR[\s\S]*Adeniyi Jones Avenue/),
    });
  });

  test('a postpaid meter verifies only as postpaid', async () => {
    // Number and company are the same in both calls, so the type alone decides.
    expect(JSON.parse((await verify('0123456789012', 'postpaid', '2')).text).status).toBe(
      'success',
    );
    expect(JSON.parse((await verify('0123456789012', 'prepaid', '2')).text).status).toBe('fail');
  });

  // Each row changes one value of the request that verifies above: 45071234567, prepaid, company
  // 1.
  test.each([
    ['an unknown meter number', '4507123456', 'prepaid', '1'],
    ['a known meter with another company', '45071234567', 'prepaid', '2'],
    ['a known meter with spaces around it', ' 45071234567', 'prepaid', '1'],
    ['a meter type in capitals', '45071234567', 'Prepaid', '1'],
    ['an unknown company', '45071234567', 'prepaid', '5000'],
    ['no company', '45071234567', 'prepaid', ''],
  ])('%s fails with a text for the user', async (_case, number, type, providerId) => {
    const reply = await verify(number, type, providerId);
    expect(reply.status).toBe(200);
    expect(reply.contentType).not.toMatch(/json/);
    expect(JSON.parse(reply.text)).toEqual({ status: 'fail', desc: expect.any(String) });
  });

  // The requests are wrapped in functions because the table is built before `beforeAll` has set
  // `server`.
  test.each([
    ['a form-urlencoded body', () => server.postForm('/app/verifymeter', { service_id: '1' }), 415],
    [
      'a repeated field',
      () =>
        server.postMultipart('/app/verifymeter', [
          ['service_number', '45071234567'],
          ['service_number', '45071234567'],
        ]),
      400,
    ],
  ])('%s is refused in the same text shape', async (_case, send, status) => {
    const reply = await send();
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.text)).toEqual({ status: 'fail', desc: expect.any(String) });
  });
});
