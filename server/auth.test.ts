/*
 * Drives a running server through HTTP requests to pin the account rules: registration, login,
 * what the database keeps, the two throttles and the purchase token. The usual path is register,
 * log in, take the user_id from the reply and read the profile with it. A refused login or
 * registration form still comes back as status 200, so the tests judge by the body's status and
 * message. The throttle blocks hand the server a clock that reads a local `now`, so time passes
 * when a test adds to it. The stored-state block instead opens servers on a database file that
 * outlives them.
 */
import { existsSync, readFileSync } from 'node:fs';

import Database from 'better-sqlite3';

import {
  CLIENT_REF,
  DEMO,
  type TestServer,
  getHistory,
  getProfile,
  registerUser,
  startServer,
  type TempFolder,
  tempFolder,
} from './test_support';

/**
 * A form that passes all the registration rules; tests spread it and change what they are about. A
 * case that changes `password` has to change `xpassword` too, or the mismatch could be refused in
 * place of the rule under test.
 */
const VALID = {
  firstname: 'Ngozi',
  lastname: 'Adewale',
  username: 'ngozi',
  email: 'ngozi@example.ng',
  mobile: '08051234567',
  password: 'kolanut7',
  xpassword: 'kolanut7',
};

describe('register and login', () => {
  let server: TestServer;
  // A new server for each test lets them all register VALID without running into the duplicate
  // checks.
  beforeEach(async () => {
    server = await startServer();
  });
  afterEach(() => server.close());

  // Both helpers read `server` when they are called, so they follow the value that beforeEach
  // assigns.
  const register = (fields: Record<string, string>) => server.postForm('/app/register', fields);
  const login = (fields: Record<string, string>) => server.postForm('/app/login', fields);

  test('a registered user can log in and read a complete profile', async () => {
    const registered = await register(VALID);
    expect(registered.contentType).toMatch(/^application\/json/);
    expect(registered.body).toEqual({ status: 'success', message: expect.any(String) });

    const reply = await login({ email: VALID.email, password: VALID.password });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      status: 'success',
      message: 'Login successful',
      user_id: expect.stringMatching(/^[0-9a-f]{32}$/),
    });

    // The app appends user_id to the URL without encoding it.
    const user = await server.get(`/app/user?user_id=${reply.body.user_id}`);
    expect(user.contentType).toMatch(/^application\/json/);
    expect(user.body.status).toBe('success');
    expect(typeof user.body.info).toBe('string');
    // An exact match: a field added to or dropped from the profile fails here. Amounts are strings
    // with two decimals. The refcode differs between accounts, so the expected referral link is
    // built from the reply's own code.
    expect(user.body.data).toEqual({
      user_id: reply.body.user_id,
      username: 'ngozi',
      firstname: 'Ngozi',
      lastname: 'Adewale',
      email: 'ngozi@example.ng',
      mobile_number: '08051234567',
      refcode: expect.stringMatching(/^[A-Z0-9]{8}$/),
      user_type: 'smart',
      balance: '0.00',
      ref_bonus: '0.00',
      virtual_accounts: [
        { account_number: expect.stringMatching(/^\d{10}$/), account_bank: 'Wema Bank' },
        { account_number: expect.stringMatching(/^\d{10}$/), account_bank: 'Moniepoint MFB' },
      ],
      referral_url: `https://talvoro.test/register?ref=${user.body.data.refcode}`,
      apitoken: expect.stringMatching(/^[0-9a-f]{64}$/),
      apiKey: expect.stringMatching(/^[0-9a-f]{48}$/),
    });
  });

  test('two accounts share no identifier or account number', async () => {
    const first = await getProfile(server, (await registerUser(server)).user_id);
    const second = await getProfile(server, (await registerUser(server)).user_id);
    for (const key of ['user_id', 'apitoken', 'apiKey', 'refcode'])
      expect(first[key]).not.toBe(second[key]);
    const numbers = [...first.virtual_accounts, ...second.virtual_accounts].map(
      (a) => a.account_number,
    );
    // Two accounts with two numbers each make four; a set of four shows no repeat within an
    // account or across them.
    expect(new Set(numbers).size).toBe(4);
  });

  test('stores names and e-mail trimmed and a +234 phone number in local form', async () => {
    await register({
      ...VALID,
      firstname: '  Ngozi ',
      lastname: ' Adewale  ',
      username: '  ngozi ',
      email: ' ngozi@example.ng ',
      mobile: '+234 805 123 4567',
    });
    // Logging in with the trimmed address works only if the spaces were removed before the account
    // was stored.
    const { body } = await login({ email: 'ngozi@example.ng', password: VALID.password });
    const profile = await getProfile(server, body.user_id);
    expect([
      profile.firstname,
      profile.lastname,
      profile.username,
      profile.email,
      profile.mobile_number,
    ]).toEqual(['Ngozi', 'Adewale', 'ngozi', 'ngozi@example.ng', '08051234567']);
  });

  // `undefined` is allowed as a value so that a case can leave a field out altogether, which
  // differs from sending it blank.
  type Change = Partial<Record<keyof typeof VALID, string | undefined>>;
  test.each<[string, Change, RegExp]>([
    ...Object.keys(VALID).map((name): [string, Change, RegExp] => [
      `without ${name}`,
      { [name]: undefined },
      /required/,
    ]),
    ['with a blank first name', { firstname: '   ' }, /required/],
    ['with a two-letter last name', { lastname: 'Ad' }, /Last name/],
    ['with a two-letter first name', { firstname: 'Ng' }, /First name must be 3 to 50/],
    ['with a two-letter first name inside spaces', { firstname: '  Ng  ' }, /First name/],
    ['with a two-letter last name inside spaces', { lastname: '  Ad  ' }, /Last name/],
    ['with a first name of 51 letters', { firstname: 'N'.repeat(51) }, /First name/],
    ['with a last name of 51 letters', { lastname: 'A'.repeat(51) }, /Last name/],
    ['with an e-mail of 255 characters', { email: `${'n'.repeat(244)}@example.ng` }, /valid email/],
    [
      'with a 129-character password',
      { password: 'k'.repeat(129), xpassword: 'k'.repeat(129) },
      /at most 128/,
    ],
    ['with a username holding a space', { username: 'ngo zi' }, /Username/],
    ['with an e-mail without a dot in its domain', { email: 'ngozi@example' }, /valid email/],
    ['with a space inside the e-mail', { email: 'ngozi okafor@example.ng' }, /valid email/],
    ['with junk before the e-mail', { email: '<ngozi>okafor@example.ng' }, /valid email/],
    ['with junk after the e-mail', { email: 'ngozi@example.ng>x' }, /valid email/],
    ['with a ten-digit phone number', { mobile: '0805123456' }, /phone number/],
    ['with a five-character password', { password: 'abcde', xpassword: 'abcde' }, /at least 6/],
    ['with a different confirmation', { xpassword: 'kolanut8' }, /Passwords not the same/],
  ])('refuses a registration %s', async (_case, change, message) => {
    // Copies the merged form without its undefined entries, so a removed field is absent from the
    // request.
    const fields: Record<string, string> = {};
    for (const [key, value] of Object.entries({ ...VALID, ...change }))
      if (value !== undefined) fields[key] = value;
    const reply = await register(fields);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ status: 'fail', message: expect.stringMatching(message) });
    // Shows that the refusal stored nothing: in the rows that keep VALID's e-mail and password, an
    // account created despite the error would let this login through.
    expect((await login({ email: VALID.email, password: VALID.password })).body.status).toBe(
      'fail',
    );
  });

  // Each row clashes in one field and differs in the other, so the message shows which of the two
  // checks answered.
  test.each([
    [
      'e-mail',
      { email: 'NGOZI@Example.NG', username: 'other' },
      /Email address already registered/,
    ],
    ['username', { email: 'other@example.ng', username: 'NGOZI' }, /Username already taken/],
  ])(
    'refuses a second account with the same %s in any letter case',
    async (_what, change, message) => {
      // Has to succeed first; otherwise the second registration would have nothing to clash with.
      expect((await register(VALID)).body.status).toBe('success');
      expect((await register({ ...VALID, ...change })).body).toEqual({
        status: 'fail',
        message: expect.stringMatching(message),
      });
    },
  );

  // The bounds themselves are allowed, as are the international forms of a number.
  test.each<[string, Change]>([
    ['three-letter names', { firstname: 'Ada', lastname: 'Obi' }],
    ['names of 50 letters', { firstname: 'N'.repeat(50), lastname: 'A'.repeat(50) }],
    ['an e-mail of 254 characters', { email: `${'n'.repeat(243)}@example.ng` }],
    ['a password of 6 characters', { password: 'kola7n', xpassword: 'kola7n' }],
    ['a password of 128 characters', { password: 'k'.repeat(128), xpassword: 'k'.repeat(128) }],
    ['a +234 number', { mobile: '+2348051234567' }],
    ['a 234 number without the plus', { mobile: '2348051234567' }],
  ])('accepts a registration with %s, and its login', async (_case, change) => {
    // The cast holds because no row of this table uses undefined.
    const fields = { ...VALID, ...change } as Record<string, string>;
    expect((await register(fields)).body).toEqual({
      status: 'success',
      message: 'Registration successful. Please log in.',
    });
    // Uses the changed e-mail and password, so the bounds are tested at login as well: a password
    // of 128 characters must get in, while one of 129 is refused in the next test.
    const reply = await login({ email: fields.email!, password: fields.password! });
    expect(reply.body.status).toBe('success');
  });

  test.each([
    ['no e-mail', { password: VALID.password }, 'Email and password are required'],
    [
      'a blank e-mail',
      { email: '  ', password: VALID.password },
      'Email and password are required',
    ],
    [
      'a password of 129 characters',
      { email: VALID.email, password: 'k'.repeat(129) },
      'Invalid email or password',
    ],
  ])('refuses a login with %s', async (_case, fields, message) => {
    // With the account in place, a refusal comes from the fields sent and not from a missing
    // account. The overlong password gets the general message, not one about its length.
    await register(VALID);
    expect((await login(fields)).body).toEqual({ status: 'fail', message });
  });

  test('refuses a login sent as JSON instead of a form', async () => {
    await register(VALID);
    const reply = await server.postJson('/app/login', {
      email: VALID.email,
      password: VALID.password,
    });
    // Status and body are compared together, so a failure prints both.
    expect([reply.status, reply.body]).toEqual([
      415,
      { status: 'fail', message: 'Send the fields as a form-urlencoded body' },
    ]);
  });

  test('refuses a registration sent as JSON instead of a form', async () => {
    const reply = await server.postJson('/app/register', VALID);
    expect(reply.status).toBe(415);
    expect(reply.body.status).toBe('fail');
  });

  test('accepts the e-mail in another letter case at login', async () => {
    await register(VALID);
    expect((await login({ email: 'Ngozi@EXAMPLE.ng', password: VALID.password })).body.status).toBe(
      'success',
    );
  });

  // An unknown e-mail and a wrong password must give the same reply, or the message would reveal
  // which addresses have an account. The last row shows that case is ignored for the e-mail alone,
  // not for the password.
  test.each([
    ['a wrong password', { email: VALID.email, password: 'kolanut8' }],
    ['an unknown e-mail', { email: 'nobody@example.ng', password: VALID.password }],
    ['the password in another letter case', { email: VALID.email, password: 'KOLANUT7' }],
  ])('refuses %s with the same message', async (_case, fields) => {
    await register(VALID);
    const reply = await login(fields);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ status: 'fail', message: 'Invalid email or password' });
  });

  test('refuses a login without a password', async () => {
    await register(VALID);
    expect((await login({ email: VALID.email })).body).toEqual({
      status: 'fail',
      message: expect.any(String),
    });
  });

  // A query key given twice is parsed into an array, so the last row checks that a value that is
  // not a string ends in the same reply as an unknown id. Here the `status` field itself carries
  // the message, without the usual "fail".
  test.each([
    ['an unknown user_id', '/app/user?user_id=0123456789abcdef0123456789abcdef'],
    ['no user_id', '/app/user'],
    ['an empty user_id', '/app/user?user_id='],
    ['a repeated user_id', '/app/user?user_id=a&user_id=b'],
  ])('answers %s with "User not found"', async (_case, url) => {
    const reply = await server.get(url);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ status: 'User not found' });
  });
});

// Each test gets its own folder but may start several servers on the one file in it, which is how
// a restart is imitated.
describe('stored state', () => {
  let folder: TempFolder;
  let dbPath: string;
  beforeEach(() => {
    folder = tempFolder();
    dbPath = folder.dbPath;
  });
  afterEach(() => folder.remove());

  test('keeps only salted scrypt hashes, never a password text', async () => {
    // An unusual text, so that finding it among the raw bytes of the file could not be a
    // coincidence.
    const password = 'Zebra-Quokka-91x';
    const server = await startServer({ dbPath, demo: DEMO });
    await registerUser(server, { password, xpassword: password });
    await registerUser(server, { password, xpassword: password });
    // Closing first means the server has finished with the database before its bytes are read.
    await server.close();

    // SQLite's write-ahead log can hold pages not yet copied into the main file, so it is searched
    // too. It is normally removed when the last connection closes, hence the check that it exists.
    for (const file of [dbPath, `${dbPath}-wal`].filter((name) => existsSync(name))) {
      const bytes = readFileSync(file);
      expect(bytes.includes(password)).toBe(false);
      expect(bytes.includes(DEMO.password)).toBe(false);
    }
    const db = new Database(dbPath, { readonly: true });
    const hashes = db.prepare('SELECT password_hash FROM users').pluck().all() as string[];
    db.close();
    // The demo account plus the two registered ones.
    expect(hashes).toHaveLength(3);
    // Pins the stored format: the scheme name, three fixed numbers and two base64 parts, separated
    // by dollar signs. A change to any of the numbers has to be made here as well.
    for (const hash of hashes)
      expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    // Same password, different salt.
    expect(new Set(hashes).size).toBe(3);
  });

  test('seeds the demo account once, with its history, under the configured password', async () => {
    // One run of the server from start to close. The `finally` closes it even when a request
    // fails, so the file is not left open behind the test.
    const visit = async () => {
      const server = await startServer({ dbPath, demo: DEMO });
      try {
        const login = await server.postForm('/app/login', DEMO);
        const user = await server.get('/app/user', { user_id: login.body.user_id });
        return {
          login: login.body,
          user: user.body,
          history: await getHistory(server, login.body.user_id),
        };
      } finally {
        await server.close();
      }
    };
    // The first visit finds an empty folder and seeds the account; the second starts with the same
    // demo options on a file that already has it.
    const first = await visit();
    const second = await visit();

    expect(first.login.status).toBe('success');
    expect(first.user.data).toMatchObject({
      username: 'demo',
      mobile_number: '08031234567',
      balance: '25,000.00',
      ref_bonus: '250.00',
      user_type: 'smart',
    });
    expect(first.user.data.virtual_accounts).toHaveLength(2);
    expect(first.user.info.length).toBeGreaterThan(300);
    expect(first.history.length).toBeGreaterThanOrEqual(35);
    expect(second.login.user_id).toBe(first.login.user_id);
    // Equal histories and the same user_id show that the second start neither seeded again nor
    // altered the entries.
    expect(second.history).toEqual(first.history);
  });
});

describe('login throttle', () => {
  // Each refused guess costs a real scrypt check; on a loaded machine a hundred of them take a while.
  const SCRYPT_HEAVY_MS = 60_000;
  const MINUTE = 60_000;
  let now: number;
  let server: TestServer;
  beforeEach(async () => {
    // Time stands still between requests unless a test adds to `now`, so failures sent in a row
    // share one timestamp and the limits can be tested to the millisecond.
    now = Date.UTC(2026, 0, 5, 9, 0);
    server = await startServer({ clock: () => now });
  });
  afterEach(() => server.close());

  const login = (email: string, password: string) =>
    server.postForm('/app/login', { email, password });
  // The same text is expected whichever count caused the lock: one client at one e-mail, one
  // client over all e-mails, or one account over all clients.
  const LOCKED = { status: 'fail', message: 'Too many failed attempts. Try again in 15 minutes.' };
  // A lock-out is a failure too: each refused guess must be the wrong-password one.
  const WRONG = { status: 'fail', message: 'Invalid email or password' };

  // Both addresses must lock alike; a lock on registered ones alone would reveal which e-mails
  // have an account.
  test.each([
    ['a registered address', 'ngozi@example.ng'],
    ['an unknown address', 'nobody@example.ng'],
  ])('locks %s for 15 minutes after 10 failed logins', async (_case, email) => {
    await server.postForm('/app/register', { ...VALID, email: 'ngozi@example.ng' });
    const other = await registerUser(server);
    // The failures fall at minutes 0 to 9. The lock therefore starts at minute 9 and lasts to
    // minute 24; counted from the first failure it would end at minute 15, and the check one
    // millisecond before the end would fail.
    for (let i = 0; i < 10; i += 1) {
      if (i > 0) now += MINUTE;
      expect((await login(email, 'wrong-guess')).body.message).toBe('Invalid email or password');
    }
    // Refused unheard, even with the right password and in another letter case.
    expect((await login(email.toUpperCase(), VALID.password)).body).toEqual(LOCKED);
    // Another account still gets in from the same client, whose 10 failures are far below its own
    // limit of 100.
    expect((await login(other.email, other.password)).body.status).toBe('success');

    now += 15 * MINUTE - 1;
    expect((await login(email, VALID.password)).body).toEqual(LOCKED);
    now += 1;
    // The attempts made during the lock did not prolong it. For the unknown address this login
    // still fails, so the message is what shows that it was heard again.
    const after = await login(email, VALID.password);
    expect(after.body.status).toBe(email === 'ngozi@example.ng' ? 'success' : 'fail');
    expect(after.body.message).not.toBe(LOCKED.message);
  });

  test(
    'counts only the last 15 minutes, and a good login starts the count afresh',
    async () => {
      await server.postForm('/app/register', VALID);
      const failTimes = async (times: number) => {
        for (let i = 0; i < times; i += 1)
          expect((await login(VALID.email, 'wrong-guess')).body).toEqual(WRONG);
      };
      // Nine is one short of the limit. Without the fresh start after the good login, the next
      // nine would make 18 and be answered with the lock.
      await failTimes(9);
      expect((await login(VALID.email, VALID.password)).body.status).toBe('success');
      await failTimes(9);
      // No good login comes between these two groups of nine, so just their age keeps the earlier
      // ones from counting.
      now += 15 * MINUTE + 1;
      await failTimes(9);
      expect((await login(VALID.email, VALID.password)).body.status).toBe('success');
    },
    SCRYPT_HEAVY_MS,
  );

  // Nine failures, then a tenth just inside or just outside their 15 minutes.
  test.each([
    ['15 minutes less 1 ms', 15 * MINUTE - 1, LOCKED],
    ['15 minutes', 15 * MINUTE, { status: 'success' }],
  ])('a failure counts for 15 minutes: a tenth %s later', async (_case, later, then) => {
    await server.postForm('/app/register', VALID);
    for (let i = 0; i < 9; i += 1)
      expect((await login(VALID.email, 'wrong-guess')).body).toEqual(WRONG);
    now += later;
    // The tenth failure is itself answered as a wrong password in both rows; a lock shows from the
    // next attempt on.
    expect((await login(VALID.email, 'wrong-guess')).body).toEqual(WRONG);
    // At 15 minutes less 1 ms all ten failures count and the right password is refused. At exactly
    // 15 minutes the first nine have expired, one is left and the login succeeds. A partial match
    // is used because the success row names the status alone.
    expect((await login(VALID.email, VALID.password)).body).toMatchObject(then);
  });

  test(
    'locks one client address out after 100 failed logins, whichever addresses it tries',
    async () => {
      await server.postForm('/app/register', VALID);
      // In batches, so the scrypt work runs side by side.
      for (let batch = 0; batch < 10; batch += 1) {
        // Ten batches of ten make 100 failures, each at a different e-mail, so no single address
        // comes near its own limit of 10.
        const replies = await Promise.all(
          Array.from({ length: 10 }, (_, i) =>
            login(`guess${batch}-${i}@example.ng`, 'wrong-guess'),
          ),
        );
        for (const reply of replies) expect(reply.body.message).toBe('Invalid email or password');
      }
      // This account has no failure of its own; the lock comes from the client's total.
      expect((await login(VALID.email, VALID.password)).body).toEqual(LOCKED);
      now += 15 * MINUTE;
      expect((await login(VALID.email, VALID.password)).body.status).toBe('success');
    },
    SCRYPT_HEAVY_MS,
  );

  test("an attacker's 10 failures lock only the attacker's address: the owner logs in from another", async () => {
    await server.postForm('/app/register', VALID);
    const attacker = server.from('127.0.0.2');
    for (let i = 0; i < 10; i += 1)
      expect(
        (await attacker.postForm('/app/login', { email: VALID.email, password: 'guess' })).body
          .message,
      ).toBe('Invalid email or password');
    expect(
      (await attacker.postForm('/app/login', { email: VALID.email, password: VALID.password }))
        .body,
    ).toEqual(LOCKED);
    // The count of 10 belongs to the pair of client and e-mail, so a second client starts at zero
    // for the same account.
    const owner = server.from('127.0.0.3');
    expect(
      (await owner.postForm('/app/login', { email: VALID.email, password: VALID.password })).body
        .status,
    ).toBe('success');
  });

  test(
    '100 failures at one account from ten addresses lock it from every address for 15 minutes',
    async () => {
      await server.postForm('/app/register', VALID);
      // Ten clients with ten guesses each: none exceeds 10 at this e-mail or comes near 100 in
      // total, so the sum over the account is what reaches its limit. The upper-case spelling must
      // count towards the same account.
      const guesses = Array.from({ length: 10 }, (_, a) =>
        server.from(`127.0.0.${10 + a}`),
      ).flatMap((guesser) =>
        Array.from({ length: 10 }, () =>
          guesser.postForm('/app/login', { email: VALID.email.toUpperCase(), password: 'guess' }),
        ),
      );
      for (const reply of await Promise.all(guesses))
        expect(reply.body.message).toBe('Invalid email or password');
      // This client has not tried before, so the refusal that follows can come only from the
      // account's count.
      const owner = server.from('127.0.0.3');
      const ownLogin = () =>
        owner.postForm('/app/login', { email: VALID.email, password: VALID.password });
      expect((await ownLogin()).body).toEqual(LOCKED);
      now += 15 * MINUTE;
      expect((await ownLogin()).body.status).toBe('success');
    },
    SCRYPT_HEAVY_MS,
  );
  // Many phones share one carrier address: good logins from it must never add up to a lock.
  test(
    'many good logins from one client address never lock it',
    async () => {
      const users = await Promise.all(Array.from({ length: 10 }, () => registerUser(server)));
      // Eleven rounds of ten users are 110 logins. If good ones counted towards the client's limit
      // of 100, the last round would be refused.
      for (let round = 0; round < 11; round += 1) {
        const replies = await Promise.all(users.map((user) => login(user.email, user.password)));
        for (const reply of replies) expect(reply.body.status).toBe('success');
      }
      // A single failure on top must get the ordinary message, and the good login after it must
      // still pass.
      expect((await login(VALID.email, 'wrong-guess')).body.message).toBe(
        'Invalid email or password',
      );
      expect((await login(users[0]!.email, users[0]!.password)).body.status).toBe('success');
    },
    SCRYPT_HEAVY_MS,
  );
});

describe('registration throttle', () => {
  let now: number;
  let server: TestServer;
  beforeEach(async () => {
    now = Date.UTC(2026, 0, 5, 9, 0);
    server = await startServer({
      clock: () => now,
      // The default, which this test states: 10 an hour.
      registrationsPerHour: undefined,
    });
  });
  afterEach(() => server.close());

  // A form whose username and e-mail are new for each tag, so that a refusal cannot come from the
  // duplicate checks.
  const person = (tag: string) => ({
    ...VALID,
    username: `ngozi${tag}`,
    email: `ngozi${tag}@example.ng`,
  });
  const REFUSED = {
    status: 'fail',
    message: 'Too many registrations from this network. Try again later.',
  };

  test('one address gets 10 registrations an hour, and the 11th is refused before any taken check', async () => {
    // Registered from a separate address, so VALID's e-mail and username are taken without using
    // up one of the prober's ten.
    expect((await server.from('127.0.0.4').postForm('/app/register', VALID)).body.status).toBe(
      'success',
    );
    const prober = server.from('127.0.0.2');
    // The index is part of the compared value, so a failure names the attempt that went wrong.
    for (let i = 0; i < 10; i += 1)
      expect([i, (await prober.postForm('/app/register', person(`p${i}`))).body.status]).toEqual([
        i,
        'success',
      ]);
    expect((await prober.postForm('/app/register', person('p10'))).body).toEqual(REFUSED);
    // The refusal tells nothing about which e-mails or usernames exist.
    expect((await prober.postForm('/app/register', { ...VALID, username: 'other' })).body).toEqual(
      REFUSED,
    );
    expect(
      (await prober.postForm('/app/register', { ...person('p11'), username: VALID.username })).body,
    ).toEqual(REFUSED);
    // The refused person cannot log in, so the throttle stopped the request before an account was
    // stored.
    const refused = await server.postForm('/app/login', {
      email: person('p10').email,
      password: VALID.password,
    });
    expect(refused.body.status).toBe('fail');

    expect(
      (await server.from('127.0.0.3').postForm('/app/register', person('q0'))).body.status,
    ).toBe('success');
    // All ten registrations happened at the same instant, so they expire together: one millisecond
    // short of the hour is still refused, the full hour is not. That the same form then succeeds
    // also shows its e-mail and username were never taken.
    now += 60 * 60_000 - 1;
    expect((await prober.postForm('/app/register', person('p10'))).body).toEqual(REFUSED);
    now += 1;
    expect((await prober.postForm('/app/register', person('p10'))).body.status).toBe('success');
  });
});

describe('purchase token', () => {
  let server: TestServer;
  // One server serves both tests, which works because each registers its own user.
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  test('each login issues a new one; the one before stops working', async () => {
    const user = await registerUser(server);
    // The purchase stays the same and the token varies, so a different outcome can be put down to
    // the token.
    const airtime = (token: string) =>
      server.postMultipart('/app/airtime', [
        ['network', 'MTN'],
        ['mobile', '08031234567'],
        ['amount', '50'],
        ['ref', CLIENT_REF],
        ['token', token],
      ]);
    // 100,000 kobo is 1,000 naira, enough for the 50 naira purchase, so a lack of money cannot be
    // the cause of a refusal. The path exists only on a server started with the test hooks.
    await server.postJson('/test/credit', { user_id: user.user_id, amount_kobo: 1_000_00 });

    const second = await server.postForm('/app/login', {
      email: user.email,
      password: user.password,
    });
    // The user_id survives a new login; the token is what changes.
    expect(second.body.user_id).toBe(user.user_id);
    const current = (await getProfile(server, user.user_id)).apitoken;
    expect(current).toMatch(/^[0-9a-f]{64}$/);
    expect(current).not.toBe(user.apitoken);

    expect((await airtime(user.apitoken)).body).toEqual({ code: '401', desc: 'Invalid token' });
    // Airtime takes the token as a form field and withdrawal as a header; the old one must be
    // refused in both places. Here the refusal is also the HTTP status, while airtime puts its
    // code in the body.
    const withdraw = await server.postJson(
      '/app/withdraw',
      { email: '', amount: '10' },
      { Token: user.apitoken },
    );
    expect(withdraw.status).toBe(401);
    expect((await airtime(current)).body.code).toBe('200');
    // Reading the account does not rotate it.
    expect((await getProfile(server, user.user_id)).apitoken).toBe(current);
  });

  test('a refused login leaves the token as it was', async () => {
    const user = await registerUser(server);
    // If the token were replaced before the password was checked, anyone who knew the e-mail could
    // stop the owner's purchases with a wrong guess.
    await server.postForm('/app/login', { email: user.email, password: 'not-it' });
    expect((await getProfile(server, user.user_id)).apitoken).toBe(user.apitoken);
  });
});
