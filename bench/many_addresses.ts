// The backend against hostile loopback addresses (Linux routes all of 127.0.0.0/8
// to loopback): what a normal client sees while one or many addresses press it.
// The backend runs in its own process; the clients share this one.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import Database from 'better-sqlite3';

import { Client, rawClient, registerUser } from '../server/test_support';
import { startBackendProcess } from '../test/backend_process';
import { addFigure, addRatio, median } from './stats';

/**
 * One request's outcome: the time from just before it is created to the end of the reply's body,
 * or to the error. Failures resolve with ok false instead of rejecting, so the load loops keep
 * going through errors.
 */
type Timed = { ms: number; ok: boolean };

/**
 * With `agent` false, Node gives the request a connection of its own; with a keep-alive agent,
 * sockets are reused. `localAddress` sets the loopback address the backend sees as the peer.
 */
function timedGet(base: string, url: string, agent: http.Agent | false, localAddress?: string) {
  return new Promise<Timed>((resolve) => {
    const start = performance.now();
    const request = http.get(`${base}${url}`, { agent, localAddress }, (response) => {
      // The body must be drained even though nobody reads it: without this the response's end
      // event doesn't fire and the promise stays pending.
      response.resume();
      response.on('end', () =>
        resolve({ ms: performance.now() - start, ok: response.statusCode === 200 }),
      );
    });
    request.on('error', () => resolve({ ms: performance.now() - start, ok: false }));
    // Destroying a request that is still waiting for its response raises its error event, so a
    // silent backend yields a failed sample after 30 s without activity.
    request.setTimeout(30_000, () => request.destroy());
  });
}

function timedLogin(base: string, agent: http.Agent, email: string, password: string) {
  return new Promise<Timed>((resolve) => {
    // URLSearchParams percent-encodes everything outside ASCII, so the string's length used for
    // Content-Length equals its byte count.
    const body = new URLSearchParams({ email, password }).toString();
    const start = performance.now();
    const request = http.request(`${base}/app/login`, {
      method: 'POST',
      agent,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'content-length': body.length,
      },
    });
    request.on('response', (response) => {
      response.resume();
      // Here ok means that a whole reply arrived, whatever its status; the login figures use only
      // the time.
      response.on('end', () => resolve({ ms: performance.now() - start, ok: true }));
    });
    request.on('error', () => resolve({ ms: performance.now() - start, ok: false }));
    request.end(body);
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The n-th of many hostile loopback addresses, away from the measured clients'. */
const hostileAddress = (n: number) =>
  `127.${20 + Math.floor(n / 62500)}.${Math.floor(n / 250) % 250}.${(n % 250) + 1}`;

/** A known user's requests, one every `gapMs`, as a phone's app would make them. */
async function pacedGets(
  base: string,
  url: string,
  agent: http.Agent | false,
  count: number,
  gapMs: number,
  localAddress?: string,
) {
  const times: Timed[] = [];
  for (let i = 0; i < count; i += 1) {
    times.push(await timedGet(base, url, agent, localAddress));
    await pause(gapMs);
  }
  return times;
}

/** 8 addresses x 32 sockets (slow headers, half-sent bodies, idle keep-alive) at the old total. */
async function fairShare(): Promise<void> {
  const backend = await startBackendProcess({
    TALVORO_WEB_ROOT: '',
    TALVORO_MAX_CONNECTIONS: '256',
  });
  const server = new Client(backend.url);
  const openings = [
    'GET /app/data_check HTTP/1.1\r\nHost: x\r\n',
    'POST /app/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nemail=',
    'GET /app/data_check HTTP/1.1\r\nHost: x\r\n\r\n',
  ];
  let running = true;
  const held = new Set<ReturnType<typeof rawClient>>();
  const hold = (from: string, kind: number) => {
    if (!running) return;
    const client = rawClient(server, from);
    held.add(client);
    client.socket.on('connect', () => client.socket.write(openings[kind % openings.length]!));
    void client.closed.then(() => {
      held.delete(client);
      setTimeout(() => hold(from, kind), 20);
    });
  };
  try {
    for (let a = 0; a < 8; a += 1) for (let i = 0; i < 32; i += 1) hold(`127.0.2.${a + 1}`, i);
    await pause(1_000);
    const times = await pacedGets(backend.url, '/app/data_check', false, 120, 10, '127.0.0.60');
    const inTime = times.filter((time) => time.ok && time.ms <= 1_000).length;
    addFigure(
      'many addresses: normal client served within 1 s under 8 x 32 hostile sockets',
      `${inTime} of 120`,
      '>= 95%',
      inTime >= 114 ? 'yes' : 'NO',
    );
  } finally {
    running = false;
    for (const client of held) client.socket.destroy();
    await backend.stop();
  }
}

/** Another client's requests while one address holds 32 sockets asking for a 2,001-record history. */
async function historyFlood(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-bench-many-'));
  const dbPath = path.join(folder, 'talvoro.db');
  const backend = await startBackendProcess({
    TALVORO_DB: dbPath,
    TALVORO_WEB_ROOT: '',
    TALVORO_TEST_HOOKS: '1',
  });
  try {
    const user = await registerUser(new Client(backend.url));
    const db = new Database(dbPath);
    // The transactions refer to the table's own `id`, not the public `user_id`; `pluck` returns
    // that bare value instead of a row object. The user must therefore be registered first.
    const userRef = db.prepare('SELECT id FROM users WHERE user_id = ?').pluck().get(user.user_id);
    const insert = db.prepare(
      `INSERT INTO transactions (user_ref, ref_id, kind, title, descr, amount_kobo, status,
         old_balance_kobo, new_balance_kobo, created_at)
       VALUES (?, ?, 'airtime', 'Airtime Purchase', ?, 100, 'Successful', ?, ?, ?)`,
    );
    // A single transaction around all the inserts spares a commit per row. `db.transaction` only
    // wraps the function; the trailing call runs it.
    db.transaction(() => {
      for (let i = 0; i < 2001; i += 1) {
        const mobile = `0803${String(i).padStart(7, '0')}`;
        insert.run(userRef, `TLVB${i}`, `MTN airtime of N100.00 to ${mobile}`, i, i + 1, i);
      }
    })();
    db.close();
    const url = `/app/history?user_id=${user.user_id}`;
    // One keep-alive socket serves both the baseline and the pressed samples, so connection setup
    // doesn't tilt the comparison.
    const other = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: '127.0.0.61' });
    const alone: number[] = [];
    for (let i = 0; i < 50; i += 1)
      alone.push((await timedGet(backend.url, '/app/data_check', other)).ms);
    let running = true;
    // As many sockets as loops, so no hostile request waits inside the agent and up to 32 are at
    // the backend together.
    const hostile = new http.Agent({ keepAlive: true, maxSockets: 32, localAddress: '127.0.0.62' });
    const loops = Array.from({ length: 32 }, async () => {
      while (running) await timedGet(backend.url, url, hostile);
    });
    await pause(300);
    const pressed: number[] = [];
    for (let i = 0; i < 100; i += 1)
      pressed.push((await timedGet(backend.url, '/app/data_check', other)).ms);
    // Each loop finishes the request it has out and then stops; only after that are the agents
    // destroyed, which closes their kept-alive sockets.
    running = false;
    await Promise.all(loops);
    other.destroy();
    hostile.destroy();
    addRatio(
      'many addresses: another client under 32 history sockets from one address, median',
      median(pressed),
      { baseline: median(alone) },
      'ms',
    );
  } finally {
    // The backend stops before the folder goes, since its database file lives there.
    await backend.stop();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

/** Other users' logins while one address sends right logins on 32 sockets. */
async function loginFlood(): Promise<void> {
  const backend = await startBackendProcess({
    TALVORO_WEB_ROOT: '',
    TALVORO_REGISTRATIONS_PER_HOUR: '1000',
  });
  try {
    const server = new Client(backend.url);
    // The awaits run in order, so the two accounts are registered one after the other. The flood
    // uses one and the timed logins the other.
    const [flooder, measured] = [await registerUser(server), await registerUser(server)];
    const fresh = (n: number) => new http.Agent({ keepAlive: true, localAddress: `127.0.4.${n}` });
    const alone: number[] = [];
    for (let i = 0; i < 9; i += 1)
      alone.push(
        (await timedLogin(backend.url, fresh(i + 1), measured.email, measured.password)).ms,
      );
    let running = true;
    const hostile = new http.Agent({ keepAlive: true, maxSockets: 32, localAddress: '127.0.0.81' });
    const loops = Array.from({ length: 32 }, async () => {
      while (running) await timedLogin(backend.url, hostile, flooder.email, flooder.password);
    });
    // Gives the flood time to build up before the first pressed sample.
    await pause(300);
    const pressed: number[] = [];
    for (let i = 0; i < 9; i += 1)
      pressed.push(
        (await timedLogin(backend.url, fresh(i + 101), measured.email, measured.password)).ms,
      );
    running = false;
    await Promise.all(loops);
    hostile.destroy();
    addRatio(
      "many addresses: other users' login under one address's login flood, median",
      median(pressed),
      { baseline: median(alone) },
      'ms',
    );
  } finally {
    await backend.stop();
  }
}

/** A known user's requests while `addresses` addresses hold one slow socket each, at the default total of 1,024. */
async function fullHouse(addresses: number): Promise<void> {
  const backend = await startBackendProcess({ TALVORO_WEB_ROOT: '' });
  const server = new Client(backend.url);
  let running = true;
  const held = new Set<ReturnType<typeof rawClient>>();
  const hold = (from: string) => {
    if (!running) return;
    const client = rawClient(server, from);
    held.add(client);
    client.socket.on('connect', () =>
      client.socket.write('GET /app/data_check HTTP/1.1\r\nHost: x\r\n'),
    );
    void client.closed.then(() => {
      held.delete(client);
      setTimeout(() => hold(from), 20);
    });
  };
  try {
    const user = await registerUser(server.from('127.0.0.70'));
    for (let a = 0; a < addresses; a += 1) hold(hostileAddress(a));
    await pause(2_000);
    const times = await pacedGets(
      backend.url,
      `/app/user?user_id=${user.user_id}`,
      false,
      120,
      10,
      '127.0.0.70',
    );
    const inTime = times.filter((time) => time.ok && time.ms <= 1_000).length;
    addFigure(
      `many addresses: known user served within 1 s while ${addresses.toLocaleString('en')} addresses hold one slow socket each`,
      `${inTime} of 120`,
      '>= 95%',
      inTime >= 114 ? 'yes' : 'NO',
    );
  } finally {
    running = false;
    for (const client of held) client.socket.destroy();
    await backend.stop();
  }
}

/** Another user's profile reads while 64 addresses loop `/app/user` on 2 sockets each. */
async function loopingReads(): Promise<void> {
  const backend = await startBackendProcess({ TALVORO_WEB_ROOT: '' });
  try {
    const server = new Client(backend.url);
    const [looper, measured] = [
      await registerUser(server.from('127.0.0.71')),
      await registerUser(server.from('127.0.0.72')),
    ];
    const own = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: '127.0.0.72' });
    const url = `/app/user?user_id=${measured.user_id}`;
    const alone = await pacedGets(backend.url, url, own, 60, 20);
    let running = true;
    const agents = Array.from(
      { length: 64 },
      (_, a) => new http.Agent({ keepAlive: true, maxSockets: 2, localAddress: hostileAddress(a) }),
    );
    let refused = 0;
    let served = 0;
    const loops = agents.flatMap((agent) =>
      Array.from({ length: 2 }, async () => {
        while (running) {
          const time = await timedGet(backend.url, `/app/user?user_id=${looper.user_id}`, agent);
          if (time.ok) served += 1;
          else refused += 1;
        }
      }),
    );
    await pause(500);
    const pressed = await pacedGets(backend.url, url, own, 60, 20);
    running = false;
    await Promise.all(loops);
    for (const agent of [own, ...agents]) agent.destroy();
    addRatio(
      `many addresses: another user's profile read under 64 addresses x 2 sockets looping /app/user (${served} served, ${refused} refused), median`,
      median(pressed.map((time) => time.ms)),
      { baseline: median(alone.map((time) => time.ms)) },
      'ms',
      { target: { max: 3 } },
    );
  } finally {
    await backend.stop();
  }
}

/** Other users' logins while 400 addresses each send one wrong password a second. */
async function wrongPasswords(): Promise<void> {
  const backend = await startBackendProcess({
    TALVORO_WEB_ROOT: '',
    TALVORO_REGISTRATIONS_PER_HOUR: '1000',
  });
  try {
    const server = new Client(backend.url);
    // Returning users sign in from the address they use; a new phone from one of its own.
    const returning = await registerUser(server.from('127.0.0.73'));
    const moving = await registerUser(server.from('127.0.0.74'));
    const own = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: '127.0.0.73' });
    let fresh = 0;
    const newPhone = () =>
      new http.Agent({ keepAlive: false, localAddress: `127.0.1.${(fresh += 1)}` });
    // Within the login rate of an address: one a second and a bit.
    const logins = async (count: number) => {
      const times = { returning: [] as number[], moving: [] as number[] };
      for (let i = 0; i < count; i += 1) {
        times.returning.push(
          (await timedLogin(backend.url, own, returning.email, returning.password)).ms,
        );
        times.moving.push(
          (await timedLogin(backend.url, newPhone(), moving.email, moving.password)).ms,
        );
        await pause(1_100);
      }
      return times;
    };
    const alone = await logins(7);
    let running = true;
    const guessers = Array.from({ length: 400 }, async (_, a) => {
      const agent = new http.Agent({
        keepAlive: true,
        maxSockets: 1,
        localAddress: hostileAddress(a),
      });
      // Spread over the second, as independent clients are.
      await pause((a * 1_000) / 400);
      for (let i = 0; running; i += 1) {
        const started = performance.now();
        await timedLogin(backend.url, agent, `guess${a}-${i}@example.ng`, 'wrong-guess');
        await pause(Math.max(0, 1_000 - (performance.now() - started)));
      }
      agent.destroy();
    });
    await pause(2_000);
    const pressed = await logins(7);
    running = false;
    await Promise.all(guessers);
    own.destroy();
    addRatio(
      "many addresses: a returning user's login under 400 addresses x one wrong password a second, median",
      median(pressed.returning),
      { baseline: median(alone.returning) },
      'ms',
      { target: { max: 3 } },
    );
    addRatio(
      'many addresses: a login from a new address under the same, median',
      median(pressed.moving),
      { baseline: median(alone.moving) },
      'ms',
    );
  } finally {
    await backend.stop();
  }
}

/** The reset form's reply for a known and for an unknown e-mail, each from an address of its own. */
async function resetTiming(): Promise<void> {
  const mailDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-bench-mail-'));
  const backend = await startBackendProcess({ TALVORO_WEB_ROOT: '', TALVORO_MAIL_DIR: mailDir });
  try {
    const user = await registerUser(new Client(backend.url));
    const ask = (email: string, n: number) =>
      new Promise<number>((resolve) => {
        const body = new URLSearchParams({ email }).toString();
        const start = performance.now();
        const request = http.request(`${backend.url}/Authorized/forgot_password`, {
          method: 'POST',
          agent: false,
          localAddress: `127.0.2.${(n % 250) + 1}`,
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'content-length': body.length,
          },
        });
        request.on('response', (response) => {
          response.resume();
          response.on('end', () => resolve(performance.now() - start));
        });
        request.on('error', () => resolve(Number.NaN));
        request.end(body);
      });
    const known: number[] = [];
    const unknown: number[] = [];
    // Taking turns at going first, each after the same pause, so both meet the same server;
    // each address within its allowance.
    for (let i = 0; i < 120; i += 1) {
      const pair = [
        async () => known.push(await ask(user.email, 2 * i)),
        async () => unknown.push(await ask(`nobody${i}@example.ng`, 2 * i + 1)),
      ];
      if (i % 2 === 1) pair.reverse();
      for (const each of pair) {
        await pause(2);
        await each();
      }
    }
    addRatio(
      'password reset form: reply for a known e-mail beside an unknown one, median',
      median(known),
      { baseline: median(unknown) },
      'ms',
      { target: { max: 1.1, min: 0.9 }, digits: 2 },
    );
  } finally {
    await backend.stop();
    fs.rmSync(mailDir, { recursive: true, force: true });
  }
}

export async function benchManyAddresses(): Promise<void> {
  await fairShare();
  await historyFlood();
  await loginFlood();
  for (const addresses of [1030, 2000, 4000]) await fullHouse(addresses);
  await loopingReads();
  await wrongPasswords();
  await resetTiming();
}
