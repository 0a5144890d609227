/*
 * Runs the backend's real entry point as a child process and checks what shows from outside: its
 * printed lines, exit code, HTTP replies and the files it leaves. `start` resolves once the
 * listening line is printed and hands back the child, the base URL read from that line and an
 * array of lines that keeps growing; `stop` ends the child, and `runToExit` serves starts that are
 * expected to fail. The tests of the running command share one temporary folder and one `running`
 * slot, renewed around each test. Tests that search the log stop the child before they read
 * `lines`.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { precompress } from '../scripts/precompress';
import { TEST_HOOKS } from './routes/test_hooks';
import { BOOT_SCRIPT } from './web_boot_page';

// Runs the real command line under tsx, as `npm start` and the browser
// journeys do, which also covers the web build (its static-file plugin cannot
// be loaded inside jest).
const repoRoot = path.resolve(__dirname, '..');
const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');

// Longer than the 15 seconds after which `runToExit` ends its child, so a command that wrongly
// keeps running fails the exit-code check instead of timing out.
jest.setTimeout(30_000);

/**
 * `base` carries the real port, since the tests ask for port 0, and `lines` is the live array:
 * output printed after `start` has resolved still lands in it.
 */
interface Running {
  child: ChildProcess;
  base: string;
  lines: string[];
}

/**
 * Lays `env` over the environment of the test run, so a setting that a test leaves out comes from
 * the shell. Rejects if the child exits before it listens.
 */
function start(env: Record<string, string>): Promise<Running> {
  const child = spawn(tsx, ['server/main.ts'], { cwd: repoRoot, env: { ...process.env, ...env } });
  const lines: string[] = [];
  return new Promise((resolve, reject) => {
    let buffered = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      buffered += chunk;
      const parts = buffered.split('\n');
      // A chunk can end in the middle of a line, so the tail waits for its newline: "ab\ncd" adds
      // "ab" to `lines` and keeps "cd" in `buffered`.
      buffered = parts.pop() ?? '';
      lines.push(...parts);
      const match = lines
        .map((line) => /^Talvoro backend listening on (http:\/\/127\.0\.0\.1:\d+)$/.exec(line))
        .find(Boolean);
      // Waits for a second line because a test reads `lines[1]` as soon as this resolves. Later
      // chunks call `resolve` again, which has no effect on a settled promise.
      if (match && lines.length >= 2) resolve({ child, base: match[1] as string, lines });
    });
    // Also fires on an ordinary stop; by then the promise is resolved and the rejection is
    // ignored.
    child.once('exit', (code) =>
      reject(new Error(`exited with ${code} before listening: ${lines.join('\n')}`)),
    );
  });
}

/**
 * Call it on a running child: one that has already exited emits no further `exit`, and the promise
 * would stay pending. A null code means that a signal ended the process.
 */
function stop(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    child.once('exit', (code) => resolve(code));
    child.kill('SIGTERM');
  });
}

/** Runs the command to its end; what it wrote, and its exit code. */
function runToExit(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  const child = spawn(tsx, ['server/main.ts'], { cwd: repoRoot, env: { ...process.env, ...env } });
  let output = '';
  // The refusal is written to stderr and the listening line to stdout. Both go into one string, so
  // a test can demand the first and rule out the second.
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  // A command that did start is stopped, so the test cannot hang on it.
  const timer = setTimeout(() => child.kill('SIGTERM'), 15_000);
  return new Promise((resolve) =>
    child.once('exit', (code) => {
      // A timer left pending could hold the test process open and would later signal a child that
      // is gone.
      clearTimeout(timer);
      resolve({ code, output });
    }),
  );
}

// Compares text with text, without starting the server. A setting read in another form, such as
// `env['NAME']`, or in another module would not be seen.
test('the settings page names every setting the command reads, and no other', () => {
  const source = readFileSync(path.join(repoRoot, 'server', 'main.ts'), 'utf8');
  // The set folds repeats: TALVORO_KEEP_ALIVE_MS is read twice in server/main.ts and counts once.
  const read = new Set([...source.matchAll(/\benv\.([A-Z][A-Z0-9_]*)/g)].map((match) => match[1]));
  const page = readFileSync(path.join(repoRoot, 'docs', 'settings.md'), 'utf8');
  const table = page.slice(page.indexOf('| Setting '));
  // The table ends at the first blank line; `slice(2)` drops the heading row and the separator row
  // under it.
  const rows = table.slice(0, table.indexOf('\n\n')).split('\n').slice(2);
  // A row opens with a pipe, so splitting it puts an empty string at index 0 and the name cell at
  // index 1. A setting mentioned just in a later cell does not count as documented.
  const named = new Set(
    rows.flatMap((row) =>
      [...(row.split('|')[1] ?? '').matchAll(/`([A-Z][A-Z0-9_]*)`/g)].map((m) => m[1]),
    ),
  );
  expect([...named].sort()).toEqual([...read].sort());
});

describe('the test hooks', () => {
  // The IPv4 and IPv6 wildcards and one address outside loopback. The last need not exist on the
  // test machine, because the host is checked before anything listens.
  test.each(['0.0.0.0', '::', '192.0.2.1'])(
    'with HOST=%s refuse to start, saying why',
    async (host) => {
      const { code, output } = await runToExit({
        PORT: '0',
        HOST: host,
        TALVORO_DB: ':memory:',
        TALVORO_WEB_ROOT: '',
        TALVORO_TEST_HOOKS: '1',
      });
      // Comes from the `catch` on `start()` in server/main.ts. A child that did start would be
      // ended by the timer with another code.
      expect(code).toBe(1);
      expect(output).toContain(
        `Talvoro backend failed to start: TALVORO_TEST_HOOKS=1 lets anyone who reaches the server credit any account, so it needs HOST on loopback (127.0.0.1, ::1 or localhost), not "${host}"`,
      );
      expect(output).not.toContain('listening on');
    },
  );

  test('on loopback start, and the start-up line names every hook with its fields', async () => {
    const running = await start({
      PORT: '0',
      HOST: '127.0.0.1',
      TALVORO_DB: ':memory:',
      TALVORO_WEB_ROOT: '',
      TALVORO_TEST_HOOKS: '1',
    });
    // This group has no `afterEach`, so the `finally` is what ends the child when an expectation
    // throws.
    try {
      const clock = await fetch(`${running.base}/test/clock`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ advance_ms: 0 }),
      });
      expect(clock.status).toBe(200);
      // Written before any request is served.
      const line = running.lines.find((each) => each.startsWith('Test hooks enabled: ')) ?? '';
      // The start-up line is built from the same list, so a hook added to it is covered here
      // without a change to the test.
      for (const hook of TEST_HOOKS)
        expect(line).toContain(`${hook.method} ${hook.path} (${hook.fields})`);
    } finally {
      await stop(running.child);
    }
  });
});

describe('the backend command', () => {
  let folder: string;
  let running: Running | undefined;
  // Builds the smallest web build the tests need, a page and one asset; tests that need other
  // files add them on top.
  beforeEach(() => {
    folder = mkdtempSync(path.join(tmpdir(), 'talvoro-main-'));
    mkdirSync(path.join(folder, 'web', 'assets'), { recursive: true });
    writeFileSync(
      path.join(folder, 'web', 'index.html'),
      '<!doctype html><title>Talvoro web</title>',
    );
    writeFileSync(path.join(folder, 'web', 'assets', 'app.js'), 'console.log("talvoro")');
  });
  afterEach(async () => {
    // A test that stopped its own child has left an exit code, and a second `stop` would wait for
    // an event that has already fired.
    if (running && running.child.exitCode === null) await stop(running.child);
    // Cleared so that, if the next test's `start` rejects, its cleanup does not act on this child.
    running = undefined;
    rmSync(folder, { recursive: true, force: true });
  });

  test('starts on a free port, serves the demo login and the web build, and stops on SIGTERM', async () => {
    // The `nested` folder does not exist yet, so this start also shows that the database's folder
    // is created.
    running = await start({
      PORT: '0',
      HOST: '127.0.0.1',
      TALVORO_DB: path.join(folder, 'nested', 'talvoro.db'),
      TALVORO_WEB_ROOT: path.join(folder, 'web'),
      TALVORO_DEMO_EMAIL: 'owner@talvoro.ng',
      TALVORO_DEMO_PASSWORD: 'owner-pass-1',
    });
    const { base, lines } = running;
    expect(lines[1]).toContain('owner@talvoro.ng');

    const login = await fetch(`${base}/app/login`, {
      method: 'POST',
      body: new URLSearchParams({ email: 'owner@talvoro.ng', password: 'owner-pass-1' }),
    });
    expect(await login.json()).toMatchObject({ status: 'success', message: 'Login successful' });

    const page = async (url: string) => {
      const response = await fetch(`${base}${url}`);
      return { status: response.status, text: await response.text() };
    };
    expect(await page('/')).toEqual({ status: 200, text: expect.stringContaining('Talvoro web') });
    expect(await page('/assets/app.js')).toEqual({ status: 200, text: 'console.log("talvoro")' });
    // No such file exists: a path that belongs to the web app's own routing gets the page, with
    // status 200.
    expect(await page('/settings/profile')).toEqual({
      status: 200,
      text: expect.stringContaining('Talvoro web'),
    });
    // The page must not stand in here, or a script request would receive HTML and an API client a
    // false success.
    expect((await page('/assets/missing.js')).status).toBe(404);
    expect((await page('/app/missing')).status).toBe(404);
    expect((await page('/%2e%2e/%2e%2e/etc/passwd')).text).not.toContain('root:');
    // Off unless TALVORO_TEST_HOOKS=1.
    expect((await fetch(`${base}/test/credit`, { method: 'POST' })).status).toBe(404);

    // Zero means that `app.close()` succeeded; server/main.ts exits with 1 when it rejects.
    expect(await stop(running.child)).toBe(0);
  });
  test('the request log names paths but never the user id, the token or the password', async () => {
    running = await start({
      PORT: '0',
      HOST: '127.0.0.1',
      TALVORO_DB: ':memory:',
      TALVORO_WEB_ROOT: '',
      TALVORO_LOG: '1',
      TALVORO_DEMO_EMAIL: 'owner@talvoro.ng',
      TALVORO_DEMO_PASSWORD: 'owner-pass-1',
    });
    const { base, lines } = running;
    const send = async (url: string, init?: RequestInit) =>
      (await fetch(`${base}${url}`, init)).json() as Promise<Record<string, any>>;
    const login = await send('/app/login', {
      method: 'POST',
      body: new URLSearchParams({ email: 'owner@talvoro.ng', password: 'owner-pass-1' }),
    });
    const userId = String(login.user_id);
    const account = await send(`/app/user?user_id=${userId}`);
    const token = String(account.data.apitoken);
    // The id travels once before another parameter and once on a path with no route, so the log is
    // tried with more than one form of URL.
    await send(`/app/history?user_id=${encodeURIComponent(userId)}&x=1`);
    await send(`/app/missing?user_id=${userId}`);
    // The JSON is cut short on purpose: the request fails while its headers carry the token, and a
    // log entry about the failure must not show it.
    await send('/app/withdraw', {
      method: 'POST',
      headers: { token, 'content-type': 'application/json' },
      body: '{"email": broken',
    });
    await stop(running.child);

    // Log entries are JSON objects, one per line. The filter matters because the start-up login
    // line prints the demo password, which would fail the check below.
    const log = lines.filter((line) => line.startsWith('{')).join('\n');
    for (const secret of [userId, token, 'owner-pass-1']) expect(log).not.toContain(secret);
    // An empty log would pass the exclusions above; these two lines show that the requests were
    // logged.
    expect(log).toContain('"path":"/app/user"');
    expect(log).toContain('"path":"/app/history"');
  });

  test('a password-reset request logs that a message was written, never to whom or its link', async () => {
    const mailDir = path.join(folder, 'mail');
    running = await start({
      PORT: '0',
      HOST: '127.0.0.1',
      TALVORO_DB: ':memory:',
      TALVORO_WEB_ROOT: '',
      TALVORO_LOG: '1',
      TALVORO_MAIL_DIR: mailDir,
      TALVORO_DEMO_EMAIL: 'owner@talvoro.ng',
      TALVORO_DEMO_PASSWORD: 'owner-pass-1',
    });
    const reply = await fetch(`${running.base}/Authorized/forgot_password`, {
      method: 'POST',
      body: new URLSearchParams({ email: 'owner@talvoro.ng' }),
    });
    expect(reply.status).toBe(200);
    await stop(running.child);

    // `writeMessage` creates one file per message, so a second name here would mean a second
    // message.
    const [file, ...others] = readdirSync(mailDir);
    expect(others).toEqual([]);
    const token = /token=([\w-]+)/.exec(readFileSync(path.join(mailDir, file!), 'utf8'))?.[1];
    expect(token).toBeDefined();
    const output = running.lines.join('\n');
    expect(output).toContain(`Password-reset messages are written to ${mailDir}`);
    for (const secret of [token!, 'reset_password']) expect(output).not.toContain(secret);
    const log = running.lines.filter((line) => line.startsWith('{')).join('\n');
    expect(log).toContain('password reset: a message was written');
    // Looked for in the log entries alone, since the start-up login line prints this address.
    expect(log).not.toContain('owner@talvoro.ng');
  });

  test('API replies are never cached; web pages are confined to their origin and the configured services', async () => {
    // The first URL has a path and the second a port. The policy below expects origins, so
    // `/base/` is dropped and `:8443` stays.
    running = await start({
      PORT: '0',
      HOST: '127.0.0.1',
      TALVORO_DB: ':memory:',
      TALVORO_WEB_ROOT: path.join(folder, 'web'),
      EXPO_PUBLIC_BACKEND_URL: 'https://api.talvoro.test/base/',
      EXPO_PUBLIC_CABLE_VENDOR_URL: 'https://cable.vendor.test:8443',
    });
    const headersOf = async (url: string) => (await fetch(`${running!.base}${url}`)).headers;

    // Covers refusals as well as a success, since a stored error reply would be just as wrong
    // later.
    for (const url of ['/app/data_check', '/app/user?user_id=x', '/app/missing']) {
      const headers = await headersOf(url);
      expect([url, headers.get('cache-control'), headers.get('x-content-type-options')]).toEqual([
        url,
        'no-store',
        'nosniff',
      ]);
      expect(headers.get('content-security-policy')).toBeNull();
    }
    for (const url of ['/', '/Authorized/forgot_password', '/assets/app.js']) {
      const headers = await headersOf(url);
      // As a map the order of directives does not matter. "script-src 'self' x" becomes the name
      // `script-src` with the value "'self' x".
      const policy = new Map(
        (headers.get('content-security-policy') ?? '').split(';').map((directive) => {
          const [name = '', ...values] = directive.trim().split(/\s+/);
          return [name, values.join(' ')];
        }),
      );
      // Every directive: one left out falls back to allowing anything (base-uri, form-action).
      expect([url, Object.fromEntries(policy)]).toEqual([
        url,
        {
          'default-src': "'self'",
          // The page's boot script, by its hash, and no other inline script.
          'script-src': `'self' 'sha256-${createHash('sha256').update(BOOT_SCRIPT).digest('base64')}'`,
          'style-src': "'self' 'unsafe-inline'",
          'img-src': "'self'",
          'font-src': "'self'",
          'connect-src': "'self' https://api.talvoro.test https://cable.vendor.test:8443",
          'object-src': "'none'",
          'base-uri': "'self'",
          'form-action': "'self'",
          'frame-ancestors': "'none'",
        },
      ]);
      expect(headers.get('x-frame-options')).toBe('DENY');
      expect(headers.get('referrer-policy')).toBe('no-referrer');
      expect(headers.get('x-content-type-options')).toBe('nosniff');
    }
  });

  test('web files go out compressed when the browser takes it; hashed files are kept for a year, the page is asked for afresh', async () => {
    const web = path.join(folder, 'web');
    const files: Record<string, string> = {
      'index.html': `<!doctype html><title>Talvoro web</title>${'<p>page</p>'.repeat(200)}`,
      '_expo/static/js/web/index-0123abcd.js': 'console.log("talvoro");'.repeat(200),
      'assets/node_modules/fonts/Lato_400Regular.0123abcd.ttf': 'glyphs '.repeat(400),
      'metadata.json': JSON.stringify({ bundles: 'x'.repeat(2000) }),
    };
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(web, name)), { recursive: true });
      writeFileSync(path.join(web, name), text);
    }
    // Just 13 bytes: the table below expects it plain even for a client that accepts br.
    files['robots.txt'] = 'User-agent: *';
    writeFileSync(path.join(web, 'robots.txt'), files['robots.txt']);
    // Left by an earlier build of a larger file: must not be served for the small new one.
    writeFileSync(path.join(web, 'robots.txt.br'), zlib.brotliCompressSync('Disallow: /'));
    await precompress(web);
    running = await start({
      PORT: '0',
      HOST: '127.0.0.1',
      TALVORO_DB: ':memory:',
      TALVORO_WEB_ROOT: web,
    });

    // Raw bytes: fetch would undo the encoding and hide whether the server applied it.
    const get = (url: string, acceptEncoding: string) =>
      new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
        const request = http.get(`${running!.base}${url}`, {
          headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
        });
        request.on('error', reject);
        request.on('response', (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({ headers: response.headers, body: Buffer.concat(chunks) }),
          );
        });
      });
    const decode: Record<string, (body: Buffer) => Buffer> = {
      br: zlib.brotliDecompressSync,
      gzip: zlib.gunzipSync,
      identity: (body) => body,
    };
    // 365 days of 86,400 seconds make 31,536,000.
    const year = 'public, max-age=31536000, immutable';
    // `file` names the entry of `files` whose text must come back, which for `/settings/profile`
    // is the page. The first row also shows br chosen although gzip is listed before it.
    const cases: [
      url: string,
      file: string,
      acceptEncoding: string,
      encoding: string,
      cache: string,
    ][] = [
      ['/', 'index.html', 'gzip, deflate, br', 'br', 'no-cache'],
      ['/robots.txt', 'robots.txt', 'br', 'identity', 'no-cache'],
      ['/settings/profile', 'index.html', 'gzip', 'gzip', 'no-cache'],
      ['/metadata.json', 'metadata.json', 'br', 'br', 'no-cache'],
      [
        '/_expo/static/js/web/index-0123abcd.js',
        '_expo/static/js/web/index-0123abcd.js',
        'br, gzip',
        'br',
        year,
      ],
      [
        '/_expo/static/js/web/index-0123abcd.js',
        '_expo/static/js/web/index-0123abcd.js',
        '',
        'identity',
        year,
      ],
      [
        '/assets/node_modules/fonts/Lato_400Regular.0123abcd.ttf',
        'assets/node_modules/fonts/Lato_400Regular.0123abcd.ttf',
        'gzip',
        'gzip',
        year,
      ],
    ];
    for (const [url, file, acceptEncoding, encoding, cache] of cases) {
      const { headers, body } = await get(url, acceptEncoding);
      const seen = headers['content-encoding'] ?? 'identity';
      expect([url, acceptEncoding, seen, headers['cache-control']]).toEqual([
        url,
        acceptEncoding,
        encoding,
        cache,
      ]);
      // The texts are ASCII, so their length in characters is their size in bytes.
      if (encoding !== 'identity') expect(body.length).toBeLessThan(files[file]!.length);
      expect(decode[seen]!(body).toString()).toBe(files[file]);
      // Expected on plain replies too, so that a shared cache keeps the variants apart.
      expect(headers.vary).toContain('accept-encoding');
      expect(headers['content-security-policy']).toContain("script-src 'self'");
      expect(headers['x-content-type-options']).toBe('nosniff');
    }
  });
});
