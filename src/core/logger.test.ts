/*
 * Pins down what the logger hands to its sink: secrets masked, cyclic or huge contexts bounded,
 * debug lines dropped outside development builds. A sink installed before each test records each
 * call in `lines`, with the context turned into JSON text, so a test logs something and then
 * searches plain strings. The sink and `__DEV__` outlive a single test, so both are put back
 * afterwards.
 */
import { logger, setLogSink, type LogSink } from './logger';

const lines: { level: string; message: string; printed: string }[] = [];
let previous: LogSink;
const devBuild = (globalThis as { __DEV__?: boolean }).__DEV__;
beforeEach(() => {
  lines.length = 0;
  // JSON.stringify returns undefined for a missing context, as in the level test at the end, hence
  // the empty string. It throws on a cycle, so contexts must arrive here with cycles already
  // broken.
  previous = setLogSink((level, message, context) =>
    lines.push({ level, message, printed: JSON.stringify(context) ?? '' }),
  );
});
afterEach(() => {
  setLogSink(previous);
  (globalThis as { __DEV__?: boolean }).__DEV__ = devBuild;
});

/** `value` wrapped in `depth` levels of maps and lists. */
function nested(depth: number, value: unknown): unknown {
  // Depth 2 gives [{ level: value }]: i = 0 adds the map, i = 1 the list around it. Depth 0
  // returns the value itself.
  let out = value;
  for (let i = 0; i < depth; i += 1) out = i % 2 ? [out] : { level: out };
  return out;
}

/**
 * Letters and digits only, so neither JSON nor URL encoding could alter it and hide a leak from
 * the substring checks.
 */
const SECRET = 's3cr3tValue';

describe('what a log line never shows', () => {
  test.each<[string, Record<string, unknown>]>([
    ['fields named for a credential', { password: SECRET, pin: SECRET, apitoken: SECRET }],
    ['the same, spelt otherwise', { apiKey: SECRET, Token: SECRET, 'x-api-key': SECRET }],
    ['a field eight levels down', { reply: nested(8, { token: SECRET }) }],
    ['a field forty levels down', { reply: nested(40, { token: SECRET }) }],
    ['a form body', { body: `email=a%40b.ng&password=${SECRET}&pin=${SECRET}` }],
    ['JSON text', { body: `{"email":"a@b.ng","apitoken":"${SECRET}","amount":5}` }],
    ['a multipart body', { body: `name="token"\r\n\r\n${SECRET}\r\n--b` }],
    ['a query in an error', { error: new Error(`GET /app/x?user_id=7&token=${SECRET} failed`) }],
    ['a header', { sent: `Authorization: Bearer ${SECRET}` }],
    ['a name ending a long word', { body: `${'x'.repeat(100)}_password=${SECRET}&` }],
  ])('%s', (_, context) => {
    logger.error('request failed', context);
    // The next check proves only an absence in the first line; a second line holding the secret
    // would go unnoticed without this.
    expect(lines).toHaveLength(1);
    expect(lines[0]!.printed).not.toContain(SECRET);
  });

  test('what is not secret still shows, beside the mask', () => {
    logger.warn('withdraw: reply', {
      status: 401,
      body: `{"status":"fail","token":"${SECRET}"}`,
      form: `email=a%40b.ng&apiKey=${SECRET}`,
      profile: nested(6, { username: 'adaeze', apitoken: SECRET }),
    });
    const printed = lines[0]!.printed;
    // Guards against masking too much: dropping the whole context would satisfy the tests above.
    for (const shown of ['401', 'fail', 'email=a%40b.ng', 'adaeze', '[redacted]']) {
      expect(printed).toContain(shown);
    }
  });

  test('a context that refers to itself is printed once around, masked', () => {
    const reply: Record<string, unknown> = { token: SECRET, items: [] };
    (reply.items as unknown[]).push(reply);
    reply.self = reply;
    logger.error('cycle', { reply });
    expect(lines[0]!.printed).toContain('[cycle]');
    expect(lines[0]!.printed).not.toContain(SECRET);
  });

  // Found by the reply fuzzing: a 2 MB withdrawal reply logged at debug level froze the app.
  test('a 2 MB reply body is printed cut, its secrets masked', () => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = true;
    // The secret comes before the filler, so cutting off the tail alone would not remove it.
    logger.debug('withdraw: reply', { body: `token=${SECRET}&${'x'.repeat(2 * 1024 * 1024)}` });
    expect(lines[0]!.printed.length).toBeLessThan(10_000);
    expect(lines[0]!.printed).toContain('[cut ');
    expect(lines[0]!.printed).not.toContain(SECRET);
  });

  test('a value shared along many paths is printed in bounded size', () => {
    let shared: unknown = { token: SECRET };
    // Only 31 objects exist, but 2^30 paths lead to the token. Nothing here is a cycle, so cycle
    // detection alone would not bound the output.
    for (let i = 0; i < 30; i += 1) shared = { left: shared, right: shared };
    logger.error('shared', { shared });
    expect(lines[0]!.printed.length).toBeLessThan(200_000);
    expect(lines[0]!.printed).not.toContain(SECRET);
  });
});

describe('text that names a secret', () => {
  test.each([
    ['a PIN after its name', 'pin: 0427 was refused', '0427'],
    ['a password ending the line', 'login: password: sunshine', 'sunshine'],
    ['a token in a sentence', `retry with token: ${SECRET} failed`, SECRET],
    ['a form pair holding a word', 'sent password=sunshine and more', 'sunshine'],
    ['a JSON pair holding words', '{"password": "correct horse battery"}', 'correct horse'],
  ])('%s is masked', (_, text, secret) => {
    // The same text goes in as message and as context, since both must be masked.
    logger.warn(text, { text });
    expect(lines[0]!.message).not.toContain(secret);
    expect(lines[0]!.printed).not.toContain(secret);
    expect(lines[0]!.message).toContain('[redacted]');
  });

  // These share the name-and-colon shape of the masked cases above, but prose follows instead of a
  // value.
  test.each([
    'pin: too many wrong entries; signing out',
    'token: Expired at the backend, signing in again',
    'password: the two entries differ',
  ])('"%s" is a sentence and stays readable', (text) => {
    logger.warn(text, { text });
    expect(lines[0]!.message).toBe(text);
    expect(lines[0]!.printed).toBe(JSON.stringify({ text }));
  });
});

test.each([
  [true, ['debug', 'info', 'warn', 'error']],
  [false, ['info', 'warn', 'error']],
])('a build with __DEV__ %s prints the levels %j', (dev, levels) => {
  // The logger was imported before this assignment, so it has to consult the flag when logging,
  // not once at load.
  (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
  logger.debug('d');
  logger.info('i');
  logger.warn('w');
  logger.error('e');
  expect(lines.map((l) => l.level)).toEqual(levels);
});
