// The app reads a registration reply as text from its first "{" and shows `message` whatever
// the outcome, so every reply must hold one object with text `status` and `message`.
import { type TestServer, startServer } from './test_support';

const FIELDS = {
  firstname: 'Amaka',
  lastname: 'Nwosu',
  username: 'amaka',
  email: 'amaka@example.ng',
  mobile: '08061234567',
  password: 'palmwine',
  xpassword: 'palmwine',
};

/**
 * Text ahead of the brace is skipped, but anything after the object makes JSON.parse throw. With
 * no brace at all, indexOf gives -1 and slice leaves the last character, which cannot equal the
 * expected object.
 */
function decodedFromFirstBrace(text: string): unknown {
  return JSON.parse(text.slice(text.indexOf('{')));
}

describe('registration replies as the app reads them', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  // The rows run in order on one server: the second relies on the account made by the first, and
  // changes the username so that the e-mail is the only clash.
  test.each([
    ['a new account', FIELDS, 'success'],
    ['the same e-mail again', { ...FIELDS, username: 'amaka2' }, 'fail'],
    ['a short password', { ...FIELDS, password: 'abc', xpassword: 'abc' }, 'fail'],
    ['a missing field', { ...FIELDS, mobile: '' }, 'fail'],
  ])('%s', async (_, fields, status) => {
    const reply = await server.postForm('/app/register', fields);
    expect(decodedFromFirstBrace(reply.text)).toEqual({ status, message: expect.any(String) });
  });

  test('a body that is not a form is refused in the same shape', async () => {
    const reply = await server.postJson('/app/register', FIELDS);
    expect(decodedFromFirstBrace(reply.text)).toEqual({
      status: 'fail',
      message: expect.any(String),
    });
  });

  test('the new account can log in at once with the typed e-mail and password', async () => {
    // The first row above has already taken the plain username and e-mail, so this account needs
    // others to be accepted.
    const fields = { ...FIELDS, username: 'amaka3', email: 'amaka3@example.ng' };
    expect((await server.postForm('/app/register', fields)).body.status).toBe('success');
    const login = await server.postForm('/app/login', {
      email: fields.email,
      password: fields.password,
    });
    expect(login.body).toMatchObject({ status: 'success', user_id: expect.any(String) });
  });
});
