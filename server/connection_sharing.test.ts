// Which socket gives way when the server is at its connection total, with a
// handful of sockets from distinct loopback addresses (Linux routes all of
// 127.0.0.0/8 to the loopback interface).
import { once } from 'node:events';

import { type TestServer, after, rawClient, startServer, waitForConnections } from './test_support';

type Raw = ReturnType<typeof rawClient>;
type Held = Raw & { isClosed: () => boolean };

// Nothing closes on a timer while a test runs: only the sharing closes sockets.
const NO_TIMERS = {
  requestTimeoutMs: 60_000,
  idleTimeoutMs: 60_000,
  keepAliveTimeoutMs: 60_000,
  keepAliveUnderPressureMs: 60_000,
};
const GET = 'GET /app/data_check HTTP/1.1\r\nHost: x\r\n\r\n';

describe('connections shared at the total', () => {
  let server: TestServer;
  const opened: Raw[] = [];
  afterEach(async () => {
    for (const client of opened.splice(0)) client.socket.destroy();
    await server.close();
  });

  const start = async (limits: Record<string, number>) => {
    server = await startServer({ connectionLimits: { ...NO_TIMERS, ...limits } });
  };

  /** A socket the server has taken, with a record of whether it was closed. */
  const open = async (from: string): Promise<Held> => {
    const before = await count();
    const client = rawClient(server, from);
    opened.push(client);
    let closed = false;
    void client.closed.then(() => {
      closed = true;
    });
    await once(client.socket, 'connect');
    await waitForConnections(server, (n) => n === before + 1);
    return { ...client, isClosed: () => closed };
  };
  const count = () =>
    new Promise<number>((resolve, reject) =>
      server.app.server.getConnections((error, n) => (error ? reject(error) : resolve(n))),
    );
  /** Unfinished headers: busy since it connected. */
  const slow = async (from: string) => {
    const client = await open(from);
    client.socket.write('GET /app/data_check HTTP/1.1\r\nHost: x\r\n');
    return client;
  };
  /** Answered once and kept alive: idle from its reply on. */
  const idle = async (from: string) => {
    const client = await open(from);
    await answered(client);
    return client;
  };
  const answered = async (client: Raw) => {
    const seen = client.received().length;
    client.socket.write(GET);
    while (client.received().length === seen) await once(client.socket, 'data');
    expect(client.received().slice(seen)).toMatch(/^HTTP\/1\.1 200 /);
  };
  /** A request whose body is still coming: busy from the moment its headers were read. */
  const startBody = async (client: Raw) => {
    const seen = client.received().length;
    client.socket.write(
      'POST /app/login HTTP/1.1\r\nHost: x\r\nExpect: 100-continue\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nemail=',
    );
    while (client.received().length === seen) await once(client.socket, 'data');
    expect(client.received().slice(seen)).toMatch(/^HTTP\/1\.1 100 Continue/);
  };
  /** A new connection from `from`: served, or dropped unanswered. */
  const attempt = async (from: string): Promise<'served' | 'dropped'> => {
    const client = rawClient(server, from);
    opened.push(client);
    client.socket.write(GET);
    const data = once(client.socket, 'data').then(() => 'data' as const);
    const deadline = after(5_000, 'neither' as const);
    const outcome = await Promise.race([data, client.closed, deadline.promise]);
    deadline.cancel();
    if (outcome === 'data' && /^HTTP\/1\.1 200 /.test(client.received())) return 'served';
    if (outcome === 'closed' && client.received() === '') return 'dropped';
    throw new Error(`neither served nor dropped: ${outcome} ${client.received()}`);
  };
  /** Which of `clients` the server has closed, once a closing would have arrived. */
  const closedOf = async (clients: Record<string, { isClosed: () => boolean }>) => {
    await new Promise((resolve) => setTimeout(resolve, 300));
    return Object.entries(clients)
      .filter(([, client]) => client.isClosed())
      .map(([name]) => name);
  };

  test('the oldest idle socket of the biggest holder goes, not the one it opened first', async () => {
    await start({ maxConnections: 3 });
    const A = '127.0.4.1';
    const first = await open(A);
    const second = await idle(A);
    // The first connection goes idle after the second.
    await answered(first);
    const busy = await slow(A);
    expect(await attempt('127.0.4.2')).toBe('served');
    expect(await closedOf({ first, second, busy })).toEqual(['second']);
  });

  test('a kept-alive socket that starts its next request is busy again: the idle one goes first', async () => {
    await start({ maxConnections: 2 });
    const A = '127.0.4.3';
    const again = await idle(A);
    await startBody(again);
    // Idle later than `again` became busy: the one to close, busy ones being of use.
    const resting = await idle(A);
    expect(await attempt('127.0.4.4')).toBe('served');
    expect(await closedOf({ again, resting })).toEqual(['resting']);
  });

  test('an address under its share takes from the biggest holder wherever it is listed; one at its share takes nothing', async () => {
    // 8 over three addresses: a share of 2 each.
    await start({ maxConnections: 8 });
    const [small, big, even] = ['127.0.4.5', '127.0.4.6', '127.0.4.7'];
    const smalls = [await slow(small)];
    const bigs: Held[] = [];
    for (let i = 0; i < 5; i += 1) bigs.push(await slow(big));
    const evens = [await slow(even), await slow(even)];
    const all = () =>
      Object.fromEntries(
        [...smalls, ...bigs, ...evens].map((client, i) => [`${i}`, client] as const),
      );

    // At its share of 2, though another holds 5: dropped, and nothing closed for it.
    expect(await attempt(even)).toBe('dropped');
    expect(await closedOf(all())).toEqual([]);
    // Holding 1 of its 2, and listed before the biggest holder: the biggest gives up
    // its oldest unfinished request.
    expect(await attempt(small)).toBe('served');
    expect(await closedOf(all())).toEqual(['1']);
    // The biggest holder, over its share, takes nothing back.
    expect(await attempt(big)).toBe('dropped');
  });

  test('with every address at one socket, a newcomer is seated in place of the one longest sending its headers', async () => {
    await start({ maxConnections: 3 });
    const held = {
      first: await slow('127.0.4.30'),
      second: await slow('127.0.4.31'),
      third: await slow('127.0.4.32'),
    };
    expect(await attempt('127.0.4.33')).toBe('served');
    expect(await closedOf(held)).toEqual(['first']);
  });

  test('with every socket being answered, a newcomer is dropped and nobody is closed', async () => {
    await start({ maxConnections: 2 });
    const held = { first: await open('127.0.4.34'), second: await open('127.0.4.35') };
    for (const client of Object.values(held)) await startBody(client);
    expect(await attempt('127.0.4.36')).toBe('dropped');
    expect(await closedOf(held)).toEqual([]);
  });

  test('an address whose sockets have all closed no longer counts in the shares', async () => {
    await start({ maxConnections: 4 });
    for (const gone of ['127.0.4.10', '127.0.4.11', '127.0.4.12']) {
      const client = await open(gone);
      client.socket.destroy();
      await waitForConnections(server, (n) => n === 0);
    }
    // Two addresses hold the 4: a newcomer's share is 4 / 3, so 1.
    const bigs = [await slow('127.0.4.13'), await slow('127.0.4.13'), await slow('127.0.4.13')];
    const other = await slow('127.0.4.14');
    expect(await attempt('127.0.4.15')).toBe('served');
    expect(await closedOf({ first: bigs[0]!, second: bigs[1]!, third: bigs[2]!, other })).toEqual([
      'first',
    ]);
  });

  test('idle sockets are closed sooner from three quarters of the total (6 of 8), not before', async () => {
    await start({ maxConnections: 8, keepAliveUnderPressureMs: 100 });
    const resting = await idle('127.0.4.20');
    const busy: Held[] = [];
    for (let i = 0; i < 4; i += 1) busy.push(await slow(`127.0.4.${21 + i}`));
    await new Promise((resolve) => setTimeout(resolve, 150));
    // Five open when it comes: under 6.
    busy.push(await slow('127.0.4.25'));
    expect(await closedOf({ resting })).toEqual([]);
    // Six open when it comes: the idle one, past 100 ms, goes.
    const sixth = rawClient(server, '127.0.4.26');
    opened.push(sixth);
    sixth.socket.write('GET /app/data_check HTTP/1.1\r\nHost: x\r\n');
    expect(await closedOf({ resting })).toEqual(['resting']);
    expect(busy.filter((client) => client.isClosed())).toHaveLength(0);
    expect(sixth.socket.destroyed).toBe(false);
  });
});
