// Replies no sound backend sends, generated, and a run that answers one endpoint with one of
// them and collects what the user is shown. The flows under test never see the generator.
import { act } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { ERROR_TEXTS } from '@/core/error_text';
import { feedback } from '@/core/feedback';
import { isMap, parseJson } from '@/core/json';
import { localStore, type JsonValue, type StoreKey } from '@/core/local_store';
import { currentRoutes, navigationRef, navigator, onNavigationState } from '@/core/navigator';
import { pendingPurchases } from '@/views/pending/pending_purchases';

import { runs } from './property_runs';
import type { ScriptedServer } from './scripted_server';

/** A reply that arrives. */
export interface Served {
  status: number;
  contentType: string | null;
  body: string;
}

export type Reply =
  | ({ kind: 'served' } & Served)
  | { kind: 'reset' }
  /** No reply within the request's time limit; one turns up afterwards. */
  | { kind: 'slow'; late: Served };

/** What a flow made of a reply, for the design's outcome to be worked out from. */
export type Outcome = Served | { transport: 'offline' | 'timeout' };

export type Seen =
  | { via: 'result'; message: string; success: boolean }
  | { via: 'alert'; title: string; message: string }
  | { via: 'snack'; message: string }
  | { via: 'toast'; message: string }
  | { via: 'screen'; name: string };

export const result = (message: string, success = false): Seen => ({
  via: 'result',
  message,
  success,
});

const HUGE = 2 * 1024 * 1024;

const jsonValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom('200', 200, 'success', 'fail', 'Successful', '', 0, true, null),
  fc.string({ maxLength: 12 }),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.array(fc.string({ maxLength: 6 }), { maxLength: 2 }),
  fc.dictionary(fc.string({ maxLength: 6 }), fc.string({ maxLength: 6 }), { maxKeys: 2 }),
);

type Path = (string | number)[];

function pathsOf(value: unknown, at: Path = []): Path[] {
  const inner = Array.isArray(value)
    ? value.flatMap((v, i) => pathsOf(v, [...at, i]))
    : isMap(value)
      ? Object.entries(value).flatMap(([k, v]) => pathsOf(v, [...at, k]))
      : [];
  return [at, ...inner];
}

interface Edit {
  at: number;
  action: 'delete' | 'replace' | 'add';
  name: string;
  value: unknown;
}

/** The sound reply with members taken out, given other types, or added. */
function edited(valid: unknown, edits: Edit[]): unknown {
  let root = structuredClone(valid);
  for (const { at, action, name, value } of edits) {
    const paths = pathsOf(root);
    const path = paths[at % paths.length] ?? [];
    const parent = path.slice(0, -1).reduce<unknown>((node, key) => {
      return (node as Record<string | number, unknown>)[key];
    }, root);
    const last = path.at(-1);
    const node = last === undefined ? root : (parent as Record<string | number, unknown>)[last];
    if (action === 'add' && isMap(node)) node[name] = value;
    else if (action === 'add' && Array.isArray(node)) node.push(value);
    else if (last === undefined) root = value;
    else if (action === 'delete' && Array.isArray(parent)) parent.splice(Number(last), 1);
    else if (action === 'delete') delete (parent as Record<string, unknown>)[String(last)];
    else (parent as Record<string | number, unknown>)[last] = value;
  }
  return root;
}

const edit: fc.Arbitrary<Edit> = fc.record({
  at: fc.nat(),
  action: fc.constantFrom('delete', 'replace', 'add'),
  name: fc.oneof(fc.string({ maxLength: 8 }), fc.constantFrom('__proto__', 'constructor')),
  value: jsonValue,
});

const JSON_TYPE = 'application/json';
const ERROR_PAGE = '<html><head><title>502 Bad Gateway</title></head><body>nginx</body></html>';

/** Every kind of bad reply, around the endpoint's sound reply (`type`: how it is served). */
export function badReplies(
  valid: unknown,
  type: string = JSON_TYPE,
  slow = true,
): fc.Arbitrary<Reply> {
  const sound = JSON.stringify(valid);
  const served = (status: number, body: string, contentType: string | null = type): Reply => ({
    kind: 'served',
    status,
    contentType,
    body,
  });
  const late = {
    weight: 1,
    arbitrary: fc.constant<Reply>({
      kind: 'slow',
      late: { status: 200, contentType: type, body: sound },
    }),
  };
  return fc.oneof(
    {
      weight: 6,
      arbitrary: fc
        .array(edit, { minLength: 1, maxLength: 3 })
        .map((e) => served(200, JSON.stringify(edited(valid, e)) ?? '')),
    },
    { weight: 1, arbitrary: fc.constant(served(200, sound)) },
    { weight: 1, arbitrary: fc.string().map((body) => served(200, body)) },
    {
      weight: 1,
      arbitrary: fc
        .constantFrom(200, 404, 500, 502, 503)
        .map((status) => served(status, ERROR_PAGE, 'text/html')),
    },
    { weight: 1, arbitrary: fc.constantFrom(200, 204, 500).map((s) => served(s, '')) },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        served(200, 'x'.repeat(HUGE)),
        served(200, JSON.stringify({ ...(valid as object), padding: 'x'.repeat(HUGE) })),
      ),
    },
    {
      weight: 2,
      arbitrary: fc
        .tuple(
          // Node's fetch answers a proxy's 407 itself, as a failure to connect; a phone's fetch
          // hands it on like any other status.
          fc.integer({ min: 400, max: 599 }).filter((status) => status !== 407),
          fc.constantFrom(sound, '{"status":"fail"}', ''),
        )
        .map(([status, body]) => served(status, body)),
    },
    {
      weight: 1,
      arbitrary: fc
        .constantFrom(
          'text/html',
          'text/plain',
          'application/octet-stream',
          'application/jsonp',
          null,
        )
        .map((contentType) => served(200, sound, contentType)),
    },
    { weight: 1, arbitrary: fc.constant<Reply>({ kind: 'reset' }) },
    ...(slow ? [late] : []),
  );
}

/** The words for a reply whose status is a failure: a server fault or an endpoint not offered. */
export function statusWords(status: number): string {
  return status >= 500 || status === 404 ? ERROR_TEXTS.unavailable : ERROR_TEXTS.other;
}

/** What the user reads for a reply served as JSON that is not one, or the decoded value. */
export function servedJson(r: Served): { value: unknown } | { words: string } {
  if (r.status < 200 || r.status > 299) return { words: statusWords(r.status) };
  const value = /[/+]json\b/i.test(r.contentType ?? '') ? parseJson(r.body) : undefined;
  return value === undefined ? { words: ERROR_TEXTS.other } : { value };
}

/** The words of a request that got no usable reply. */
export function failureWords(o: { transport: 'offline' | 'timeout' }, purchase = false): string {
  if (o.transport === 'offline') return ERROR_TEXTS.offline;
  return purchase ? ERROR_TEXTS.purchaseTimeout : ERROR_TEXTS.timeout;
}

/** Everything shown over the first screen, and the snack bar and toast, bottom first. */
export function seenNow(): Seen[] {
  const out: Seen[] = [];
  for (const route of currentRoutes().slice(1)) {
    const id = (route.params as { dialogId?: string } | undefined)?.dialogId;
    if (route.name === 'Abdialog' && id) {
      const p = navigator.dialogPayload<{ message: string; success: boolean }>(id);
      out.push(result(p?.message ?? '?', p?.success ?? false));
    } else if (route.name === 'AlertDialog' && id) {
      const p = navigator.dialogPayload<{ title: string; message: string }>(id);
      out.push({ via: 'alert', title: p?.title ?? '?', message: p?.message ?? '?' });
    } else out.push({ via: 'screen', name: route.name });
  }
  if (feedback.snack) out.push({ via: 'snack', message: feedback.snack.message });
  if (feedback.toast) out.push({ via: 'toast', message: feedback.toast.message });
  return out;
}

/** How often a progress dialog was opened, and whether each one left again. */
export interface ProgressCount {
  opened: number;
  stillOpen: number;
}

declare const __watchRejections: (listener: (reason: unknown) => void) => () => void;

const turn = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

// Only the app's clocks are faked: the loopback traffic still needs real turns of the loop.
const fakeClock = () =>
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });

export interface RunResult {
  seen: Seen[];
  progress: ProgressCount;
  rejections: unknown[];
  outcome: Outcome;
}

/**
 * Answers `path` with the reply, runs the flow on a fresh first screen, waits until it has
 * settled (no request out, no progress dialog) and reports what was shown.
 */
export async function replyRun(
  server: ScriptedServer,
  path: string,
  reply: Reply,
  limitMs: number,
  flow: () => Promise<unknown>,
): Promise<RunResult> {
  act(() => navigationRef.resetRoot({ index: 0, routes: [{ name: 'LoginPage' }] }));
  feedback.reset();
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let out = 0;
  let asked = 0;
  server.reply(path, async () => {
    out += 1;
    asked += 1;
    try {
      if (reply.kind === 'reset') return { body: '', reset: true };
      if (reply.kind === 'slow') {
        await held;
        return reply.late;
      }
      return reply;
    } finally {
      out -= 1;
    }
  });
  const rejections: unknown[] = [];
  const stopWatching = __watchRejections((reason) => rejections.push(reason));
  const progressKeys = new Set<string>();
  const stopCounting = onNavigationState((routes) => {
    for (const r of routes) if (r.name === 'LoadingDialog') progressKeys.add(r.key);
  });
  const progressOpen = () => currentRoutes().filter((r) => r.name === 'LoadingDialog').length;
  try {
    let done = false;
    if (reply.kind === 'slow') fakeClock();
    const running = flow().finally(() => (done = true));
    if (reply.kind === 'slow') {
      for (let i = 0; i < 20_000 && asked === 0; i++) await turn();
      await act(async () => {
        jest.advanceTimersByTime(limitMs);
      });
      jest.useRealTimers();
    } else {
      // A flow that drives its screen waits in Testing Library's own way, which turns React's
      // act environment off meanwhile; the settling below needs it on.
      for (let i = 0; i < 20_000 && !done; i++) await new Promise((r) => setImmediate(r));
    }
    const settled = async () => {
      for (let i = 0, quiet = 0; i < 20_000 && quiet < 10; i++) {
        await turn();
        quiet = done && out === 0 && progressOpen() === 0 ? quiet + 1 : 0;
      }
    };
    await settled();
    const seen = seenNow();
    if (reply.kind === 'slow') {
      // The reply that turns up after the limit changes nothing.
      release();
      for (let i = 0; i < 20 || out > 0; i++) await turn();
      await settled();
      expect(seenNow()).toEqual(seen);
    }
    await running.catch(() => undefined);
    const outcome: Outcome =
      reply.kind === 'served'
        ? reply
        : { transport: reply.kind === 'reset' ? 'offline' : 'timeout' };
    return {
      seen,
      progress: { opened: progressKeys.size, stillOpen: progressOpen() },
      rejections,
      outcome,
    };
  } finally {
    release();
    jest.useRealTimers();
    stopCounting();
    stopWatching();
  }
}

/** A short description of a reply for a failure message (a 2 MB body is not printed). */
export function describeReply(reply: Reply): string {
  if (reply.kind !== 'served') return reply.kind;
  const body =
    reply.body.length > 200 ? `${reply.body.slice(0, 200)}… (${reply.body.length})` : reply.body;
  return `${reply.status} ${reply.contentType ?? '(no type)'} ${body}`;
}

const STORE_KEYS: StoreKey[] = [
  'email',
  'userId',
  'profile',
  'notification',
  'accounts',
  'pin',
  'phone',
  'token',
  'pinFailures',
  'knownBalance',
];

export type StoreContent = Partial<Record<StoreKey, JsonValue>>;

export function storeContent(): StoreContent {
  const out: StoreContent = {};
  for (const key of STORE_KEYS) {
    const value = localStore().read(key);
    if (value !== undefined) out[key] = value;
  }
  return out;
}

export interface Endpoint {
  path: string;
  /** The sound reply the bad ones are made from, and how it is served. */
  valid: unknown;
  contentType?: string;
  limitMs: number;
  /** Progress dialogs the flow opens. */
  progress: number;
  /** Starts the flow; `after` checks what it left in its controller. */
  flow: () => { run: () => Promise<unknown>; after?: (o: Outcome) => void };
  /** What the user is shown, as the design has it. */
  seen: (o: Outcome) => Seen[];
  /** False for flows driven through their screen, whose taps the fake clock would hold up. */
  slow?: false;
  /** The store after the flow; by default it keeps what it held. */
  store?: (o: Outcome, before: StoreContent) => StoreContent;
}

/** One bad reply against the endpoint, on a fresh first screen, with every check. */
export async function checkReply(server: ScriptedServer, endpoint: Endpoint, reply: Reply) {
  // Each reply is a purchase of its own: what an earlier one left waiting would be asked about.
  pendingPurchases().clear();
  const { run, after } = endpoint.flow();
  const before = storeContent();
  const got = await replyRun(server, endpoint.path, reply, endpoint.limitMs, run);
  const why = describeReply(reply);
  const o = got.outcome;
  expect({ why, rejections: got.rejections }).toEqual({ why, rejections: [] });
  expect({ why, seen: got.seen }).toEqual({ why, seen: endpoint.seen(o) });
  expect({ why, progress: got.progress }).toEqual({
    why,
    progress: { opened: endpoint.progress, stillOpen: 0 },
  });
  expect({ why, store: storeContent() }).toEqual({
    why,
    store: endpoint.store?.(o, before) ?? before,
  });
  after?.(o);
}

/** The endpoint's property: bad replies, one at a time, each on a fresh first screen. */
export async function checkReplies(server: ScriptedServer, endpoint: Endpoint, numRuns: number) {
  await fc.assert(
    fc.asyncProperty(badReplies(endpoint.valid, endpoint.contentType, endpoint.slow), (reply) =>
      checkReply(server, endpoint, reply),
    ),
    runs(numRuns),
  );
}
