/*
 * Sends the server slow, surplus, malformed and oversized requests, then checks the refusal and,
 * where it matters, that other clients or the balance are unaffected. Raw sockets serve where the
 * exact bytes or the closing of the connection count; the ordinary helpers serve the rest. A raw
 * client's `closed` promise is raced against a deadline, so a connection left open fails a
 * comparison instead of hanging the test. The first two groups start a server per test with limits
 * of their own, while the later groups share one server each.
 */
import { once } from 'node:events';
import http from 'node:http';

import {
  CLIENT_REF,
  DATA_CLIENT_REF,
  type TestServer,
  after,
  credit,
  getProfile,
  rawClient,
  registerUser,
  startServer,
  waitForConnections,
} from './test_support';

describe('slow and numerous clients', () => {
  let server: TestServer | undefined;
  afterEach(() => server?.close());

  test('clients trickling a body are cut off at the request time-out while others are answered', async () => {
    // The idle time-out is far off: only the request time-out can end these clients.
    server = await startServer({
      connectionLimits: { requestTimeoutMs: 1_000, idleTimeoutMs: 30_000 },
    });
    const slow = Array.from({ length: 5 }, () => rawClient(server as TestServer));
    for (const client of slow) {
      // Declares 10,000 bytes but sends six. At one more byte every 100 ms, only about 16 have
      // arrived when the one-second limit ends, so the body cannot complete.
      client.socket.write(
        'POST /app/login HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 10000\r\n\r\nemail=',
      );
    }
    // Regular bytes keep each connection from being idle. Sockets the server has already closed
    // are skipped, since they can no longer be written to.
    const trickle = setInterval(() => {
      for (const client of slow) if (!client.socket.destroyed) client.socket.write('a');
    }, 100);
    // One deadline serves all five races, so the wait as a whole is bounded, not the wait for each
    // client.
    const deadline = after(6_000, 'still open' as const);
    try {
      // These requests run while the slow clients are still sending, which shows that they do not
      // hold up anyone else.
      for (let i = 0; i < 5; i += 1)
        expect((await server.get('/app/data_check')).body.status).toBe('success');
      const outcomes = await Promise.all(
        slow.map((client) => Promise.race([client.closed, deadline.promise])),
      );
      expect(outcomes).toEqual(slow.map(() => 'closed'));
      for (const client of slow) {
        // The empty defaults turn a connection closed without a reply into a failed match on the
        // status line, not an error about undefined.
        const [head = '', body = ''] = client.received().split('\r\n\r\n');
        expect(head).toMatch(/^HTTP\/1\.1 408 /);
        expect(JSON.parse(body)).toEqual({ status: 'fail', message: expect.any(String) });
      }
      expect((await server.get('/app/data_check')).body.status).toBe('success');
    } finally {
      // Must run even when an expectation fails, or the timer would go on writing into the tests
      // that follow.
      clearInterval(trickle);
      deadline.cancel();
      for (const client of slow) client.socket.destroy();
    }
  });

  test('connections beyond the cap are dropped, and served again once others leave', async () => {
    server = await startServer({ connectionLimits: { maxConnections: 3 } });
    const holders = Array.from({ length: 3 }, () => rawClient(server as TestServer));
    await Promise.all(holders.map((client) => once(client.socket, 'connect')));
    const waitFor = (test: (count: number) => boolean) =>
      waitForConnections(server as TestServer, test);
    // A client sees `connect` before the server has necessarily counted the connection. Without
    // this wait the extra client could arrive while the server still counts fewer than three.
    await waitFor((count) => count === 3);

    const extra = rawClient(server);
    // A complete request, so the empty reply checked below means the connection was dropped, not
    // that the server had nothing to answer.
    extra.socket.write('GET /app/data_check HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    const deadline = after(5_000, 'still open' as const);
    expect(await Promise.race([extra.closed, deadline.promise])).toBe('closed');
    deadline.cancel();
    expect(extra.received()).toBe('');

    for (const client of holders) client.socket.destroy();
    // The server learns of the destroyed sockets a little later. Asking before its count is back
    // to zero could meet the cap again.
    await waitFor((count) => count === 0);
    const reply = await server.send('/app/data_check', { headers: { connection: 'close' } });
    expect(reply.body.status).toBe('success');
  });
});

describe('connections per client address', () => {
  let server: TestServer | undefined;
  afterEach(() => server?.close());

  test('one address holding its maximum of slow sockets leaves the other addresses served', async () => {
    // Without the per-address cap the attacker's 8 sockets would take every slot.
    server = await startServer({
      connectionLimits: {
        maxConnections: 8,
        maxConnectionsPerAddress: 4,
        requestTimeoutMs: 30_000,
        idleTimeoutMs: 30_000,
      },
    });
    const attacker = Array.from({ length: 8 }, () => {
      const client = rawClient(server as TestServer, '127.0.0.2');
      let closed = false;
      // A promise cannot be asked whether it has settled, so a flag records it for the count made
      // later.
      void client.closed.then(() => {
        closed = true;
      });
      // A request that never finishes arriving.
      client.socket.write('POST /app/login HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      // A function, because the flag changes after this object is built. A plain `closed: closed`
      // would freeze it at false and also replace the promise of that name.
      return { ...client, isClosed: () => closed };
    });
    try {
      await Promise.all(attacker.map((client) => once(client.socket, 'connect')));
      const owner = server.from('127.0.0.3');
      // Four of the eight slots remain for other addresses. The index is part of the comparison so
      // that a failure tells which of the 50 requests went wrong.
      for (let i = 0; i < 50; i += 1)
        expect([i, (await owner.get('/app/data_check')).body.status]).toEqual([i, 'success']);
      // Four were dropped unanswered, four are still held open.
      expect(attacker.filter((client) => client.isClosed())).toHaveLength(4);
      for (const client of attacker) if (client.isClosed()) expect(client.received()).toBe('');
    } finally {
      for (const client of attacker) client.socket.destroy();
    }
    // The slots must be seen as free before the same address returns, or its new connections could
    // still be counted against the old ones.
    await waitForConnections(server, (count) => count === 0);
    // Its slots are given back once it lets go.
    const again = server.from('127.0.0.2');
    for (let i = 0; i < 5; i += 1)
      expect((await again.get('/app/data_check')).body.status).toBe('success');
  });
  test('a connection that closes gives back its own slot only', async () => {
    server = await startServer({
      connectionLimits: {
        maxConnectionsPerAddress: 2,
        requestTimeoutMs: 30_000,
        idleTimeoutMs: 30_000,
      },
    });
    const address = '127.0.0.4';
    const request = 'GET /app/data_check HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
    /** A kept-alive connection that has been answered once, so the server has taken it. */
    const answered = async () => {
      // The request has no `Connection: close`, so the socket stays open after the reply and goes
      // on occupying a slot.
      const client = rawClient(server as TestServer, address);
      client.socket.write(request);
      await once(client.socket, 'data');
      expect(client.received()).toMatch(/^HTTP\/1\.1 200 /);
      return client;
    };
    const held = [await answered(), await answered()];
    try {
      // The address goes from two connections to one, then back to two. If the close gave back
      // more than one slot, the extra connection below would be served instead of dropped.
      held[0]?.socket.destroy();
      await waitForConnections(server, (count) => count === 1);
      held.push(await answered());
      // Two are open again: the address is full.
      const extra = rawClient(server, address);
      extra.socket.write(request);
      const deadline = after(5_000, 'still open' as const);
      expect(await Promise.race([extra.closed, deadline.promise])).toBe('closed');
      deadline.cancel();
      expect(extra.received()).toBe('');
    } finally {
      for (const client of held) client.socket.destroy();
    }
  });
});

describe('requests refused before any route', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  test.each([
    ['a malformed request line', 'NOT A REQUEST\r\n\r\n', 400],
    [
      'headers over the size limit',
      `GET /app/data_check HTTP/1.1\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
  ])(
    'refuses %s with the failure reply and closes the connection',
    async (_case, request, status) => {
      // The client never closes the connection itself, and neither request asks for it, so the
      // close must come from the server.
      const client = rawClient(server);
      client.socket.write(request);
      const deadline = after(5_000, 'still open' as const);
      expect(await Promise.race([client.closed, deadline.promise])).toBe('closed');
      deadline.cancel();
      const [head = '', body = ''] = client.received().split('\r\n\r\n');
      // The doubled backslash leaves `\.` in the pattern, a literal dot. The trailing space ends
      // the status, so 400 cannot match a longer number.
      expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      expect(JSON.parse(body)).toEqual({ status: 'fail', message: expect.any(String) });
    },
  );
});

describe('framework errors', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  // Anything the client sent that a reply might quote.
  const MARK = 'echoMark7f3a';
  // Content-Length counts bytes, not characters, hence Buffer.byteLength. `Connection: close` lets
  // the test wait for the end of the connection as the end of the reply.
  const post = (path: string, type: string, body: string) =>
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;
  // The mark sits in a different part of the request from case to case: path, request line, body
  // or header value. The JSON cases are an object that is never closed and a string of over 70,000
  // characters, past the limit of 65,536 bytes.
  test.each([
    [
      'a malformed URL',
      `GET /%ZZ${MARK} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
      400,
    ],
    [
      'a malformed API URL',
      `GET /app/%ZZ${MARK} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
      400,
    ],
    ['a malformed request line', `GET /${MARK} NOT-HTTP\r\n\r\n`, 400],
    ['bad JSON', post('/app/withdraw', 'application/json', `{"${MARK}"`), 400],
    [
      'a JSON body over 64 KB',
      post('/app/withdraw', 'application/json', `"${MARK}${'x'.repeat(70_000)}"`),
      413,
    ],
    [
      'an unknown path',
      `GET /app/${MARK} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
      404,
    ],
    [
      'an Expect header other than 100-continue',
      `GET /app/data_check HTTP/1.1\r\nHost: 127.0.0.1\r\nExpect: ${MARK}\r\n\r\n`,
      417,
    ],
    ['an HTTP/1.1 request without Host', `GET /app/${MARK} HTTP/1.1\r\n\r\n`, 400],
    ['a web path without Host', `GET /${MARK} HTTP/1.1\r\n\r\n`, 400],
  ])(
    'answers %s in the failure shape with the security headers, quoting nothing',
    async (_case, request, status) => {
      const client = rawClient(server, '127.0.0.2');
      client.socket.write(request);
      const deadline = after(5_000, 'still open' as const);
      expect(await Promise.race([client.closed, deadline.promise])).toBe('closed');
      deadline.cancel();
      const [head = '', body = ''] = client.received().split('\r\n\r\n');
      expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      // Header names may come in any case, so the whole head is lowered before it is searched.
      const headers = head.toLowerCase();
      expect(headers).toContain('x-content-type-options: nosniff');
      expect(headers).toContain('cache-control: no-store');
      expect(headers).toMatch(/\r\ncontent-type: application\/json/);
      expect(JSON.parse(body)).toEqual({ status: 'fail', message: expect.any(String) });
      // Both spellings are looked for, since a reply could quote the mark after lowering its case.
      expect(client.received()).not.toContain(MARK.toLowerCase());
      expect(client.received()).not.toContain(MARK);
    },
  );
});

describe('Expect: 100-continue', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  test('is answered 100 Continue, then by the route with its headers', async () => {
    const client = rawClient(server);
    // Plain ASCII, so its length in characters is also the byte count that Content-Length needs.
    const body = 'email=a%40example.ng&password=wrong-guess';
    client.socket.write(
      'POST /app/login HTTP/1.1\r\nHost: 127.0.0.1\r\nExpect: 100-continue\r\n' +
        `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n` +
        'Connection: close\r\n\r\n',
    );
    // The body is held back until the interim reply arrives. Sent at once, it would not show that
    // the server asks for it.
    await once(client.socket, 'data');
    expect(client.received()).toMatch(/^HTTP\/1\.1 100 Continue\r\n/);
    client.socket.write(body);
    const deadline = after(5_000, 'still open' as const);
    expect(await Promise.race([client.closed, deadline.promise])).toBe('closed');
    deadline.cancel();
    // The text received is the interim head, then the final head, then the body, each parted by a
    // blank line. Dropping the first piece and joining the others leaves the final reply alone.
    const final = client.received().split('\r\n\r\n').slice(1).join('\r\n\r\n');
    const [head = '', text = ''] = final.split('\r\n\r\n');
    // A failed login is still a 200; the failure is told by `status` in the body.
    expect(head).toMatch(/^HTTP\/1\.1 200 /);
    expect(head.toLowerCase()).toContain('cache-control: no-store');
    expect(JSON.parse(text)).toEqual({ status: 'fail', message: 'Invalid email or password' });
  });
});

describe('multipart body size', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  test.each([
    [
      '/app/airtime',
      [
        ['network', 'MTN'],
        ['amount', '50'],
        ['ref', CLIENT_REF],
      ],
    ],
    [
      '/app/data',
      [
        ['network', 'MTN_SME'],
        ['plan_code', 'mtn-sme-1gb'],
        ['ref', DATA_CLIENT_REF],
      ],
    ],
  ])('%s answers a body over 64 KB with 413 and charges nothing', async (path, fields) => {
    const user = await registerUser(server);
    // The underscores set the kobo apart: 100,000 kobo is the 1,000.00 read back at the end.
    await credit(server, user.user_id, 1_000_00);
    // The note alone is 71,680 bytes, which takes the body over the limit whatever the other
    // fields add.
    const reply = await server.postMultipart(path, [
      ...(fields as [string, string][]),
      ['mobile', '08031234567'],
      ['token', user.apitoken],
      ['note', 'x'.repeat(70 * 1024)],
    ]);
    expect(reply.status).toBe(413);
    expect(reply.body).toEqual({ status: 'fail', message: 'Request body is too large' });
    expect((await getProfile(server, user.user_id)).balance).toBe('1,000.00');
  });

  test('a multipart body of exactly 64 KB (65,536 bytes) is read; one byte more is refused', async () => {
    const boundary = 'talvoroBoundary';
    /** The airtime form, after a preamble (ignored by the reader) that brings it to `size` bytes. */
    const sized = (token: string, size: number) => {
      const parts =
        [
          ['network', 'MTN'],
          ['mobile', '08031234567'],
          ['amount', '100'],
          ['ref', CLIENT_REF],
          ['token', token],
        ]
          .map(
            ([name, value]) =>
              `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
          )
          .join('') + `--${boundary}--\r\n`;
      // The 2 stands for the line break between the padding and the first boundary: (size - parts
      // - 2) + 2 + parts = size. Characters equal bytes only while all of it is ASCII, which the
      // caller checks.
      return `${'x'.repeat(size - parts.length - 2)}\r\n${parts}`;
    };
    const user = await registerUser(server);
    await credit(server, user.user_id, 1_000_00);
    const post = (size: number) => {
      const body = sized(user.apitoken, size);
      expect(Buffer.byteLength(body)).toBe(size);
      return server.send('/app/airtime', {
        method: 'POST',
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        body,
      });
    };
    // The refused body goes first, so that an untouched 1,000.00 proves it cost nothing. The
    // accepted one then takes 100 and leaves 900.00.
    const over = await post(65_537);
    expect([over.status, over.body]).toEqual([
      413,
      { status: 'fail', message: 'Request body is too large' },
    ]);
    expect((await getProfile(server, user.user_id)).balance).toBe('1,000.00');
    expect((await post(65_536)).body.code).toBe('200');
    expect((await getProfile(server, user.user_id)).balance).toBe('900.00');
  });

  test('a multipart body without a length is refused before it is read', async () => {
    const boundary = 'talvoroBoundary';
    // With no Content-Length given and the body written in parts, Node sends it chunked, so the
    // headers do not tell the server its size.
    const request = http.request(`${server.base}/app/airtime`, {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
    request.write(`--${boundary}\r\nContent-Disposition: form-data; name="network"\r\n\r\nMTN\r\n`);
    // The request is never ended, so a reply at this point shows that the server did not wait for
    // the rest of the body.
    const [response] = (await once(request, 'response')) as [http.IncomingMessage];
    let text = '';
    for await (const chunk of response) text += String(chunk);
    request.destroy();
    expect(response.statusCode).toBe(411);
    expect(JSON.parse(text)).toEqual({ status: 'fail', message: expect.any(String) });
  });
});
